import type { PaymentsSetup } from './pay.types';

// The browser's card client (Stripe.js for a live key, the local stack's payment double otherwise) is
// loaded when a payment screen first needs it; until then only the setup is kept.
let current: PaymentsSetup | undefined;

export const initPayments = async (setup: PaymentsSetup): Promise<void> => {
  current = setup;
};

export const paymentsSetup = (): PaymentsSetup | undefined => current;
