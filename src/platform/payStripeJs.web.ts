import type { PaymentRequestPaymentMethodEvent, Stripe, StripeCardElement } from '@stripe/stripe-js';
import { loadStripe } from '@stripe/stripe-js/pure';

import type { PaymentOutcome, PaymentsSetup, PaySheetOrder, SetupOutcome } from './pay.types';
import { NO_CARD_FIELD, type CardFieldLook, type WebCardService } from './payWeb.types';

const failure = (error: { message?: string; code?: string }) => ({
  error: { message: error.message ?? String(error.code ?? ''), code: error.code },
});

/** Minor units of an amount in a two-decimal currency. */
const minorUnits = (amount: number) => Math.round(amount * 100);

/** The service's own script: its card element, its verification dialogs, the browser's payment request. */
export async function createStripeJsService(setup: PaymentsSetup): Promise<WebCardService> {
  const stripe: Stripe | null = await loadStripe(setup.publishableKey);
  if (!stripe) throw new Error('The card service could not be loaded');
  let card: StripeCardElement | undefined;

  return {
    mountCardField(host: HTMLElement, look: CardFieldLook, onCompleteChange) {
      const element = stripe.elements().create('card', {
        hidePostalCode: true,
        style: {
          base: {
            color: look.textColor,
            fontSize: `${look.fontSize}px`,
            backgroundColor: look.backgroundColor,
          },
        },
      });
      element.on('change', (event) => onCompleteChange(event.complete));
      element.mount(host);
      card = element;
      return () => {
        if (card === element) card = undefined;
        element.destroy();
      };
    },

    async confirmCardSetup(clientSecret): Promise<SetupOutcome> {
      if (!card) return { error: { message: NO_CARD_FIELD } };
      const { setupIntent, error } = await stripe.confirmCardSetup(clientSecret, {
        payment_method: { card },
      });
      if (error) return failure(error);
      const method = setupIntent.payment_method;
      return {
        setupIntent: {
          status: setupIntent.status,
          paymentMethod: method && typeof method === 'object' ? { id: method.id } : null,
          paymentMethodId: typeof method === 'string' ? method : null,
        },
      };
    },

    async confirmCardPayment(clientSecret, paymentMethodId): Promise<PaymentOutcome> {
      const { paymentIntent, error } = await stripe.confirmCardPayment(clientSecret, {
        payment_method: paymentMethodId,
      });
      if (error) return failure(error);
      return { paymentIntent: { id: paymentIntent.id, status: paymentIntent.status } };
    },

    async platformPaySupported() {
      const request = stripe.paymentRequest({
        country: 'US',
        currency: 'usd',
        total: { label: 'check', amount: 100 },
      });
      return Boolean(await request.canMakePayment());
    },

    payWithPlatformSheet(clientSecret, order: PaySheetOrder): Promise<PaymentOutcome> {
      const request = stripe.paymentRequest({
        country: order.merchantCountryCode,
        currency: order.currencyCode.toLowerCase(),
        total: { label: order.merchantName, amount: minorUnits(order.amount) },
      });
      return new Promise<PaymentOutcome>((resolve) => {
        request.on('cancel', () =>
          resolve({ error: { message: 'The payment was cancelled', code: 'Canceled' } }),
        );
        request.on('paymentmethod', async (event: PaymentRequestPaymentMethodEvent) => {
          const first = await stripe.confirmCardPayment(
            clientSecret,
            { payment_method: event.paymentMethod.id },
            { handleActions: false },
          );
          if (first.error) {
            event.complete('fail');
            resolve(failure(first.error));
            return;
          }
          event.complete('success');
          const intent =
            first.paymentIntent.status === 'requires_action'
              ? await stripe.confirmCardPayment(clientSecret)
              : first;
          if (intent.error) resolve(failure(intent.error));
          else
            resolve({ paymentIntent: { id: intent.paymentIntent.id, status: intent.paymentIntent.status } });
        });
        void request.canMakePayment().then((able) => {
          if (able) request.show();
          else resolve({ error: { message: 'Payments through the browser are not available' } });
        });
      });
    },
  };
}
