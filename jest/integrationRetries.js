/* global jest, beforeEach */
// Live queries against the Firestore emulator now and then miss a write made while a listen is still
// being set up, most often on a loaded machine. Each test makes its own rider, so a failed one is run
// again on fresh data; the first failure stays in the log, so a test that fails for real still shows.
jest.retryTimes(2, { logErrorsBeforeRetry: true });

// Now and then the emulator breaks a client's listen stream with a message whose length is garbage
// ("RESOURCE_EXHAUSTED: Received message larger than max"); the client then waits its longest back-off
// (up to 90 s) before it listens again, and every test meanwhile waits in vain. The test that met it fails
// and is run again, but only once the client listens again.
const { onLog } = require('firebase/app');
require('firebase/firestore'); // its logger must exist before the handler is set

const LISTEN_BACKOFF_MS = 90_000;
let streamBrokenAt = 0;
onLog(
  ({ message }) => {
    if (/RESOURCE_EXHAUSTED/.test(message)) streamBrokenAt = Date.now();
  },
  { level: 'debug' },
);
beforeEach(async () => {
  const wait = streamBrokenAt + LISTEN_BACKOFF_MS - Date.now();
  if (streamBrokenAt === 0 || wait <= 0) return;
  console.warn(
    `the emulator broke a listen stream: waiting ${Math.ceil(wait / 1000)} s for it to listen again`,
  );
  await new Promise((resolve) => setTimeout(resolve, wait));
}, LISTEN_BACKOFF_MS + 30_000);
