import { createWebPay } from './payWebClient';

// Each browser client is a chunk of its own, fetched when a payment screen first needs it, so the first
// screen carries none of it.
const web = createWebPay({
  local: (address, setup) =>
    import('./payLocal.web').then((module) => module.createLocalCardService(address, setup)),
  stripeJs: (setup) => import('./payStripeJs.web').then((module) => module.createStripeJsService(setup)),
});

export const pay = web.pay;

export const initPayments = pay.initPayments;

/** The browser client once the account's key is known, for the card-entry field. */
export const setUpCardService = web.setUpCardService;
