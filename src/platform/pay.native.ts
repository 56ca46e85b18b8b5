import {
  confirmPayment,
  confirmPlatformPayPayment,
  confirmSetupIntent,
  initStripe,
  isPlatformPaySupported,
  PlatformPay,
} from '@stripe/stripe-react-native';

import type { Pay, PaymentOutcome, PaymentsSetup, SetupOutcome } from './pay.types';

let current: PaymentsSetup | undefined;

const failure = (error: { message?: string; localizedMessage?: string; code?: string }) => ({
  error: { message: error.localizedMessage || error.message || String(error.code ?? ''), code: error.code },
});

const thrown = (error: unknown) => ({
  error: { message: error instanceof Error ? error.message : String(error) },
});

export const pay: Pay = {
  async initPayments(setup) {
    current = setup;
    try {
      await initStripe({
        publishableKey: setup.publishableKey,
        merchantIdentifier: setup.merchantIdentifier || undefined,
      });
    } catch {
      // a client that cannot start reports its own failure when a payment is attempted
    }
  },

  paymentsSetup: () => current,

  async confirmCardSetup(clientSecret): Promise<SetupOutcome> {
    try {
      const { setupIntent, error } = await confirmSetupIntent(clientSecret, { paymentMethodType: 'Card' });
      if (error) return failure(error);
      if (!setupIntent) return { error: { message: 'no setup intent' } };
      return {
        setupIntent: {
          status: setupIntent.status,
          paymentMethod: setupIntent.paymentMethod,
          paymentMethodId: setupIntent.paymentMethodId,
        },
      };
    } catch (error) {
      return thrown(error);
    }
  },

  async confirmCardPayment(clientSecret, paymentMethodId): Promise<PaymentOutcome> {
    try {
      const { paymentIntent, error } = await confirmPayment(clientSecret, {
        paymentMethodType: 'Card',
        paymentMethodData: { paymentMethodId },
      });
      if (error) return failure(error);
      return { paymentIntent: { id: paymentIntent.id, status: paymentIntent.status } };
    } catch (error) {
      return thrown(error);
    }
  },

  async platformPaySupported() {
    try {
      return await isPlatformPaySupported({ googlePay: { testEnv: false } });
    } catch {
      return false;
    }
  },

  async payWithPlatformSheet(clientSecret, order): Promise<PaymentOutcome> {
    try {
      const { paymentIntent, error } = await confirmPlatformPayPayment(clientSecret, {
        googlePay: {
          testEnv: false,
          merchantName: order.merchantName,
          merchantCountryCode: order.merchantCountryCode,
          currencyCode: order.currencyCode,
        },
        applePay: {
          merchantCountryCode: order.merchantCountryCode,
          currencyCode: order.currencyCode,
          cartItems: [
            {
              label: order.merchantName,
              amount: order.amountText,
              paymentType: PlatformPay.PaymentType.Immediate,
            },
          ],
        },
      });
      if (error) return failure(error);
      if (!paymentIntent) return { error: { message: 'no payment intent' } };
      return { paymentIntent: { id: paymentIntent.id, status: paymentIntent.status } };
    } catch (error) {
      return thrown(error);
    }
  },
};

export const initPayments = pay.initPayments;
