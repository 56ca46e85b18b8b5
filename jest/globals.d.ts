// Set by jest/nodeFetchEnvironment.js for tests that talk to a real local server.
// eslint-disable-next-line no-var -- a global declaration needs `var`
declare var nodeFetch: typeof fetch;
