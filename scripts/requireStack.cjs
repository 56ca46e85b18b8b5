// Set-up of the suites that run against a stack started around them (the app's actions under Jest, the
// browser tests under Playwright): they refuse to start unless the environment names the stack, and
// check that the backend there belongs to the same run, never falling back to `./dev up`'s addresses.
// `node scripts/stack.mjs test` sets all of these.
const REQUIRED = [
  'STACK_RUN_ID',
  'STACK_BACKEND_URL',
  'FIRESTORE_EMULATOR_HOST',
  'FIREBASE_AUTH_EMULATOR_HOST',
];

module.exports = async function requireStack() {
  const missing = REQUIRED.filter((name) => !process.env[name]);
  if (missing.length > 0) {
    throw new Error(
      `${missing.join(', ')} not set: these tests run against a stack of their own; ` +
        'start them with `./dev test` (or `node scripts/stack.mjs test`).',
    );
  }
  const url = `${process.env.STACK_BACKEND_URL.replace(/\/+$/, '')}/health`;
  let reply;
  try {
    reply = await (await fetch(url, { signal: AbortSignal.timeout(5000) })).json();
  } catch (error) {
    throw new Error(`the test stack's backend does not answer at ${url}: ${error.message}`);
  }
  if (reply?.run !== process.env.STACK_RUN_ID) {
    throw new Error(
      `${url} belongs to another stack run (${reply?.run ?? 'none'}, expected ${process.env.STACK_RUN_ID})`,
    );
  }
};
