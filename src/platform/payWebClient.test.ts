import { createWebPay, type WebClientLoaders } from './payWebClient';

// Which browser client the web build takes for an account's publishable key. The two clients are
// stand-ins here that only say which one was made; the pages they talk to run in the browser tests.
const loaded: string[] = [];

const stand = (name: string) => ({
  mountCardField: () => () => undefined,
  confirmCardSetup: async () => ({ error: { message: name } }),
  confirmCardPayment: async () => ({ error: { message: name } }),
  platformPaySupported: async () => name === 'local',
  payWithPlatformSheet: async () => ({ error: { message: name } }),
});

const loaders: WebClientLoaders = {
  local: async (address) => {
    loaded.push(`local ${address}`);
    return stand('local');
  },
  stripeJs: async (setup) => {
    loaded.push(`stripe.js ${setup.publishableKey}`);
    return stand('stripe.js');
  },
};

const LOCAL = 'http://localhost:12111';

beforeEach(() => {
  loaded.length = 0;
});

const fresh = () => createWebPay(loaders);

test.each([
  ['a local key with the stand-in’s address', 'pk_test_local_fi', LOCAL, `local ${LOCAL}`, 'local'],
  ['a test key of the service', 'pk_test_51Abc', LOCAL, 'stripe.js pk_test_51Abc', 'stripe.js'],
  ['a live key of the service', 'pk_live_51Abc', undefined, 'stripe.js pk_live_51Abc', 'stripe.js'],
])('%s', async (_name, publishableKey, localServiceUrl, made, answer) => {
  const { pay } = fresh();
  await pay.initPayments({ publishableKey, localServiceUrl });
  expect(await pay.confirmCardSetup('seti_1_secret_2')).toEqual({ error: { message: answer } });
  expect(loaded).toEqual([made]);
});

test.each([
  ['a local key in a build without the stand-in', 'pk_test_local_fi', undefined],
  ['a key of no known kind', 'publishable', LOCAL],
])('%s: every operation is refused, none is made', async (_name, publishableKey, localServiceUrl) => {
  const { pay } = fresh();
  await pay.initPayments({ publishableKey, localServiceUrl });
  const outcome = await pay.confirmCardPayment('pi_1_secret_2', 'pm_1');
  expect(outcome.error?.message).toMatch(/not set up/);
  expect(await pay.platformPaySupported()).toBe(false);
  expect(loaded).toEqual([]);
});

test('nothing is loaded before the shell hands over a key, and one client serves while the key stays', async () => {
  const { pay } = fresh();
  expect((await pay.confirmCardSetup('seti_1_secret_2')).error?.message).toMatch(/not set up yet/);
  await pay.initPayments({ publishableKey: 'pk_test_local_fi', localServiceUrl: LOCAL });
  await pay.platformPaySupported();
  await pay.initPayments({ publishableKey: 'pk_test_local_fi', localServiceUrl: LOCAL });
  await pay.platformPaySupported();
  expect(loaded).toEqual([`local ${LOCAL}`]);
  await pay.initPayments({ publishableKey: 'pk_test_local_se', localServiceUrl: LOCAL });
  await pay.platformPaySupported();
  expect(loaded).toHaveLength(2);
});
