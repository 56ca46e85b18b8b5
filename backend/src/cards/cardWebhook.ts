import type { FastifyInstance } from 'fastify';

import { failure } from '../http/reply';
import type { Services } from '../services';
import { cardPassPayments } from '../subscriptions/cardPassPayments';
import { PASS_PURPOSE } from '../subscriptions/passPayments';
import { settleConfirmedPass } from '../subscriptions/passSettlement';
import { withCardService } from './cardFaults';
import { creditTopup, TOPUP_PURPOSE } from './topups';

/** Where the card service sends its signed events. */
export const CARD_WEBHOOK_PATH = '/stripe/webhook';

/** The largest event body taken; the service's events are a few kilobytes. */
const MAX_EVENT_BYTES = 512 * 1024;

/**
 * The card service's events. Each is taken only with a valid `Stripe-Signature` made within five
 * minutes of now, either way; others, and signed bodies that are no event of an intent, answer 400 and
 * change nothing. What an event says of its intent is never believed: the intent is read back from the
 * service, and a succeeded top-up credits the wallet unless "/stripe/validatePayment" did first, a
 * succeeded plan payment buys its period or is given back. A repeated delivery is answered 200 and
 * changes nothing. An event no redelivery can help (an unknown intent, one that did not succeed, a
 * top-up that does not match its record) is answered 200 with the reason logged; contention and an
 * unreachable card service answer 503, so the service sends the event again.
 */
export async function cardWebhookRoutes(app: FastifyInstance, services: Services): Promise<void> {
  // The signature covers the exact bytes sent: the body is kept as it came.
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit: MAX_EVENT_BYTES },
    (_request, body, done) => done(null, body),
  );
  app.post(CARD_WEBHOOK_PATH, { bodyLimit: MAX_EVENT_BYTES }, async (request, reply) => {
    const payload = request.body;
    const signature = request.headers['stripe-signature'];
    const event = Buffer.isBuffer(payload)
      ? services.cards.verifyEvent(
          payload,
          typeof signature === 'string' ? signature : undefined,
          services.clock.now(),
        )
      : 'malformed';
    if (typeof event === 'string') {
      request.log.warn({ reason: event }, 'card event refused');
      return reply.code(400).send(failure('invalid_payload'));
    }
    if (event.type !== 'payment_intent.succeeded' || !event.intentId) return { received: true };
    const intentId = event.intentId;
    const intent = await withCardService(services, 'webhookIntent', () =>
      services.cards.retrieveIntent(intentId),
    );
    if (intent !== null && 'error' in intent) return reply.code(503).send(failure('api_failed'));
    const ignored = (reason: string) => {
      request.log.error({ event: event.id, intent: intentId, reason }, 'card event not booked');
      return { received: true };
    };
    if (intent === null) return ignored('unknown intent');
    if (intent.status !== 'succeeded') return ignored(`intent is ${intent.status}`);
    if (intent.metadata.purpose === PASS_PURPOSE) {
      const settled = await settleConfirmedPass(services, cardPassPayments(services), intent);
      if (settled === 'busy') return reply.code(503).send(failure('api_failed'));
      if (settled === 'refunded')
        request.log.warn({ event: event.id, intent: intent.id }, 'pass payment given back');
      return { received: true };
    }
    if (intent.metadata.purpose !== TOPUP_PURPOSE) return { received: true };
    const credited = await creditTopup(services, intent);
    if (credited === 'busy') return reply.code(503).send(failure('api_failed'));
    if (credited === 'mismatch' || credited === 'unknown') return ignored(`top-up ${credited}`);
    return { received: true };
  });
}
