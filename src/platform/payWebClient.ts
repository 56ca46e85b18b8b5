import type { Pay, PaymentsSetup } from './pay.types';
import type { WebCardService } from './payWeb.types';

/** How the browser clients are fetched: each lives in a chunk of its own, loaded on first use. */
export interface WebClientLoaders {
  local(address: string, setup: PaymentsSetup): Promise<WebCardService>;
  stripeJs(setup: PaymentsSetup): Promise<WebCardService>;
}

const SERVICE_KEY = /^pk_(live|test)_/;
const LOCAL_KEY = /^pk_test_local_/;

const unavailable = (reason: string): WebCardService => {
  const refused = async () => ({ error: { message: reason } });
  return {
    mountCardField: () => () => undefined,
    confirmCardSetup: refused,
    confirmCardPayment: refused,
    platformPaySupported: async () => false,
    payWithPlatformSheet: refused,
  };
};

const failed = (error: unknown) => ({
  error: { message: error instanceof Error ? error.message : String(error) },
});

/**
 * The browser's card client for the account's publishable key: the local stack's stand-in for a local
 * key (pk_test_local_…) when the settings name the stand-in's address, else the service's own script for
 * a key of the service. Nothing is loaded before a payment screen needs it.
 */
export function createWebPay(loaders: WebClientLoaders) {
  let current: PaymentsSetup | undefined;
  let service: Promise<WebCardService> | undefined;
  let setUp: () => void = () => undefined;
  const firstSetup = new Promise<void>((resolve) => {
    setUp = resolve;
  });

  const load = (setup: PaymentsSetup): Promise<WebCardService> => {
    if (LOCAL_KEY.test(setup.publishableKey)) {
      if (!setup.localServiceUrl) {
        return Promise.resolve(unavailable('The local card service is not set up in this build'));
      }
      return loaders.local(setup.localServiceUrl, setup);
    }
    if (SERVICE_KEY.test(setup.publishableKey)) return loaders.stripeJs(setup);
    return Promise.resolve(unavailable('Card payments are not set up for this account'));
  };

  /** The client for the current setup; a client that failed to load is loaded afresh next time. */
  const webCardService = (): Promise<WebCardService> => {
    if (!current) return Promise.resolve(unavailable('Card payments are not set up yet'));
    if (!service) {
      const loading = load(current);
      service = loading;
      loading.catch(() => {
        if (service === loading) service = undefined;
      });
    }
    return service;
  };

  /** The client once the shell has handed over the account's key; a card field drawn earlier waits. */
  const setUpCardService = (): Promise<WebCardService> => firstSetup.then(webCardService);

  const pay: Pay = {
    async initPayments(setup) {
      const same =
        current?.publishableKey === setup.publishableKey &&
        current?.localServiceUrl === setup.localServiceUrl;
      current = setup;
      if (!same) service = undefined;
      setUp();
    },
    paymentsSetup: () => current,
    confirmCardSetup: (secret) => webCardService().then((client) => client.confirmCardSetup(secret), failed),
    confirmCardPayment: (secret, method) =>
      webCardService().then((client) => client.confirmCardPayment(secret, method), failed),
    platformPaySupported: () =>
      webCardService().then(
        (client) => client.platformPaySupported(),
        () => false,
      ),
    payWithPlatformSheet: (secret, order) =>
      webCardService().then((client) => client.payWithPlatformSheet(secret, order), failed),
  };

  return { pay, setUpCardService };
}
