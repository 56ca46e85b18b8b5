import type { FastifyInstance } from 'fastify';

import { failure } from '../http/reply';
import type { Services } from '../services';
import { cardPassPayments } from '../subscriptions/cardPassPayments';
import { PASS_PURPOSE } from '../subscriptions/passPayments';
import { settleConfirmedPass } from '../subscriptions/passSettlement';
import { creditTopup, TOPUP_PURPOSE } from './topups';

/** Where the card service sends its signed events. */
export const CARD_WEBHOOK_PATH = '/stripe/webhook';

/** The largest event body taken; the service's events are a few kilobytes. */
const MAX_EVENT_BYTES = 512 * 1024;

/**
 * The card service's events. Each is taken only with a valid `Stripe-Signature` made within the last
 * five minutes (others answer 400 and change nothing); a succeeded top-up credits the wallet unless
 * "/stripe/validatePayment" did first. A repeated delivery of an event is answered 200 and changes
 * nothing, since a top-up is credited once. Contention answers 503, so the service sends it again.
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
      : null;
    if (!event) {
      request.log.warn('card event refused: no valid signature');
      return reply.code(400).send(failure('invalid_payload'));
    }
    const intent = event.intent;
    if (event.type === 'payment_intent.succeeded' && intent?.metadata.purpose === PASS_PURPOSE) {
      const settled = await settleConfirmedPass(services, cardPassPayments(services), intent);
      if (settled === 'busy') return reply.code(503).send(failure('api_failed'));
      if (settled === 'refunded')
        request.log.warn({ event: event.id, intent: intent.id }, 'pass payment given back');
      return { received: true };
    }
    if (event.type !== 'payment_intent.succeeded' || intent?.metadata.purpose !== TOPUP_PURPOSE) {
      return { received: true };
    }
    const credited = await creditTopup(services, intent);
    if (credited === 'busy') return reply.code(503).send(failure('api_failed'));
    if (credited === 'mismatch' || credited === 'unknown') {
      request.log.error(
        { event: event.id, intent: intent.id, credited },
        'top-up event does not match a top-up',
      );
    }
    return { received: true };
  });
}
