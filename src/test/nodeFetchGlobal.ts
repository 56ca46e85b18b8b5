// The Firebase Auth SDK takes the global fetch when it is first loaded, and the Expo preset has replaced
// that with one that cannot leave jest. Imported before the SDK by the tests that talk to the local stack.
globalThis.fetch = nodeFetch;
