import type { Pay, PaymentsSetup } from './pay.types';
import type { WebCardService } from './payWeb.types';

// The browser's card client is loaded when a payment screen first needs it, so the first screen carries
// none of it: the local stack's stand-in for a local key (pk_test_local_…) when the settings name the
// stand-in's address, else the service's own script for a publishable key of the service. Until then only
// the setup is kept.
let current: PaymentsSetup | undefined;
let service: Promise<WebCardService> | undefined;
let setUp: () => void = () => undefined;
const firstSetup = new Promise<void>((resolve) => {
  setUp = resolve;
});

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

const load = (setup: PaymentsSetup): Promise<WebCardService> => {
  if (LOCAL_KEY.test(setup.publishableKey)) {
    const address = setup.localServiceUrl;
    if (!address) return Promise.resolve(unavailable('The local card service is not set up in this build'));
    return import('./payLocal.web').then((module) => module.createLocalCardService(address, setup));
  }
  if (SERVICE_KEY.test(setup.publishableKey)) {
    return import('./payStripeJs.web').then((module) => module.createStripeJsService(setup));
  }
  return Promise.resolve(unavailable('Card payments are not set up for this account'));
};

/** The browser client for the current setup; a client that failed to load is loaded afresh next time. */
export const webCardService = (): Promise<WebCardService> => {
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

const failed = (error: unknown) => ({
  error: { message: error instanceof Error ? error.message : String(error) },
});

/**
 * The browser client once the shell has handed over the account's key: a card field drawn before the
 * account's settings arrived waits for them instead of staying empty.
 */
export const setUpCardService = (): Promise<WebCardService> => firstSetup.then(webCardService);

export const pay: Pay = {
  async initPayments(setup) {
    const same =
      current?.publishableKey === setup.publishableKey && current?.localServiceUrl === setup.localServiceUrl;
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

export const initPayments = pay.initPayments;
