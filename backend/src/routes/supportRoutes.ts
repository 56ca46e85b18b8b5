import { MAX_ATTACHMENT_LENGTH } from '../contract';
import { addOperatorReply, createTicket, replyToTicket } from '../domain/support';
import { apiRoute, type ApiRoute } from '../http/apiRoute';
import type { Services } from '../services';

/** Room for one attached picture and the few short fields beside it. */
const SUPPORT_BODY_LIMIT = MAX_ATTACHMENT_LENGTH + 16 * 1024;

export const DEMO_ANSWER =
  'Thank you for your message. Our support team has received it and will get back to you here shortly.';

/** On the demo stack the operator answers every new ticket by itself a moment later. */
function scheduleDemoAnswer(services: Services, ticketId: string): void {
  const delay = services.config.supportAutoReplyMs;
  if (delay === undefined) return;
  setTimeout(() => {
    addOperatorReply(services.db, ticketId, DEMO_ANSWER).catch((error: unknown) =>
      services.log.error({ err: error, ticketId }, 'demo answer failed'),
    );
  }, delay).unref();
}

const create = apiRoute(
  'supportCreate',
  async ({ body, uid, services }) => {
    const outcome = await createTicket(services, uid, body);
    if ('ticketId' in outcome) scheduleDemoAnswer(services, outcome.ticketId);
    return outcome;
  },
  { bodyLimit: SUPPORT_BODY_LIMIT },
);

const reply = apiRoute('supportReply', ({ body, uid, services }) => replyToTicket(services, uid, body), {
  bodyLimit: SUPPORT_BODY_LIMIT,
});

export const supportRoutes = {
  supportCreate: create,
  supportReply: reply,
} satisfies Record<string, ApiRoute>;
