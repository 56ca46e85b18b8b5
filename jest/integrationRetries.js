/* global jest */
// Live queries against the Firestore emulator now and then miss a write made while a listen is still
// being set up, most often on a loaded machine. Each test makes its own rider, so a failed one is run
// again on fresh data; the first failure stays in the log, so a test that fails for real still shows.
jest.retryTimes(2, { logErrorsBeforeRetry: true });
