/*
 * Defines two staff actions, answering a support ticket and changing a rider's pass. The token and
 * the body's shape are checked before a handler runs, so the handlers check only what the shape
 * leaves open. Each passes the domain function a callback that writes the audit entry with the
 * transaction it is given.
 */
import { PASS_CHANGES, type PassChange } from '../contract';
import { writeAudit } from '../domain/operatorAudit';
import { addOperatorReply } from '../domain/support';
import { operatorRoute, type OperatorRoute } from '../http/operatorRoute';
import { operatorPassChange } from '../subscriptions/passChanges';

/**
 * A plus sign and 6 to 15 digits, the first not zero: +358401234567 passes, 0401234567 does not.
 */
const E164 = /^\+[1-9]\d{5,14}$/;

const isPassChange = (text: string): text is PassChange => (PASS_CHANGES as readonly string[]).includes(text);

const supportReply = operatorRoute('operatorSupportReply', async ({ body, operator, services }) => {
  // Trimmed for this check only; the message is passed on as it was sent.
  if (body.message.trim() === '') return { error: 'all_fields_required' };
  const { db, clock } = services;
  const replyId = await addOperatorReply(db, body.ticketId, body.message, (tx, id) =>
    writeAudit(
      db,
      tx,
      operator,
      { action: 'support-reply', target: { ticket: body.ticketId, reply: id } },
      clock.now(),
    ),
  );
  return replyId === false ? { error: 'unknown_ticket' } : { replyId };
});

/** Riders are found by the number of their Auth user, which is unique. */
async function riderByPhone(services: Parameters<OperatorRoute['handle']>[0]['services'], phone: string) {
  try {
    return (await services.auth.getUserByPhoneNumber(phone)).uid;
  } catch {
    return null;
  }
}

const pass = operatorRoute('operatorPass', async ({ body, operator, services }) => {
  const change = body.change;
  if (!isPassChange(change) || !E164.test(body.phone)) return { error: 'invalid_payload' };
  const uid = await riderByPhone(services, body.phone);
  if (uid === null) return { error: 'unknown_rider' };
  const result = await operatorPassChange(services, uid, change, (tx, now) =>
    writeAudit(services.db, tx, operator, { action: `pass-${change}`, target: { rider: uid } }, now),
  );
  // A refusal of the pass change goes to the caller unchanged.
  return 'error' in result ? result : { uid, change };
});

export const operatorRoutes: readonly OperatorRoute[] = [supportReply, pass];
