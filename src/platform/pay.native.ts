import { initStripe } from '@stripe/stripe-react-native';

import type { PaymentsSetup } from './pay.types';

let current: PaymentsSetup | undefined;

export const initPayments = async (setup: PaymentsSetup): Promise<void> => {
  current = setup;
  try {
    await initStripe({
      publishableKey: setup.publishableKey,
      merchantIdentifier: setup.merchantIdentifier || undefined,
    });
  } catch {
    // a client that cannot start reports its own failure when a payment is attempted
  }
};

export const paymentsSetup = (): PaymentsSetup | undefined => current;
