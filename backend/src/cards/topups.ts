import { FieldValue, type DocumentData } from 'firebase-admin/firestore';

import { Paths, type BodyOf, type Failure, type ReplyOf } from '../contract';
import { balanceMinor, balanceUpdate } from '../domain/balance';
import { USERS } from '../domain/customer';
import { toMinor } from '../domain/money';
import { bookMovement } from '../domain/transactions';
import { BUSY, customerKey, guardedTransaction } from '../firestore/guardedTransaction';
import { onceForRequest, type OnceFailure } from '../firestore/idempotentRequest';
import type { Services } from '../services';
import type { IntentView } from './cardService';
import { isPaymentIntentId, withCardService } from './cardFaults';
import { topupKey } from './idempotencyKeys';
import { accountWithCity, riderRefusal } from './riderChecks';

/**
 * The wallet top-ups, one document per payment intent (`topups/<intent id>`): whose it is, what it is
 * worth, and whether the wallet was credited. Written by this service only; crediting flips `credited`
 * in the same transaction as the balance and the transaction record, so a top-up is credited once.
 */
export const TOPUPS = 'topups';

/** What the intents of top-ups carry, so the service's events can be told apart. */
export const TOPUP_PURPOSE = 'topup';

/** The description of a top-up in the rider's transaction list. */
export const TOPUP_DESCRIPTION = 'top-up';

interface TopupRecord {
  owner: string;
  account: string;
  currency: string;
  amountMinor: number;
  credited: boolean;
}

const topupRef = (services: Pick<Services, 'db'>, intentId: string) =>
  services.db.collection(TOPUPS).doc(intentId);

function topupOf(data: DocumentData | undefined): TopupRecord | null {
  if (!data || typeof data.owner !== 'string' || !Number.isSafeInteger(data.amountMinor)) return null;
  return data as TopupRecord;
}

type CreateRefusal = Failure<
  'invalid_payload' | 'invalid_account' | 'no_privileges' | 'account_blocked' | 'api_failed'
>;

/** What is kept of a created top-up for a retry with the same `requestId`. */
type KeptReply = { id: string } | CreateRefusal;

type CreateOutcome = ReplyOf<'stripeCreatePayment'> | CreateRefusal;

/**
 * A payment intent for one of the account's top-up amounts, for the rider to pay with the pay sheet.
 * The same `requestId` again answers the same intent, so one tap never becomes two payments.
 */
export async function createTopup(
  services: Services,
  uid: string,
  body: BodyOf<'stripeCreatePayment'>,
): Promise<CreateOutcome | OnceFailure> {
  const { requestId, ...asked } = body;
  const once = { route: Paths.stripeCreatePayment, uid, requestId, body: asked };
  const made: { intent?: IntentView } = {};
  // The reply kept for retries holds the intent's id only; its client secret is read from the service.
  const kept = await onceForRequest<KeptReply>(services, once, async () => {
    const account = await accountWithCity(services.db, body.account, body.city);
    if (!account) return { error: 'invalid_account' as const };
    const refusal = await riderRefusal(services.db, uid);
    if (refusal) return refusal;
    const amountMinor = toMinor(body.amount, account.currency);
    if (amountMinor === null || !account.topups.includes(amountMinor))
      return { error: 'invalid_payload' as const };
    const intent = await withCardService(services, 'createPayment', async () => {
      const customerId = await services.cards.ensureCustomer(uid);
      return services.cards.createPayment({
        customerId,
        amountMinor,
        currency: account.currency,
        metadata: { uid, purpose: TOPUP_PURPOSE, account: account.id },
        idempotencyKey: topupKey(uid, requestId),
      });
    });
    if ('error' in intent) return intent;
    made.intent = intent;
    const record: TopupRecord = {
      owner: uid,
      account: account.id,
      currency: account.currency,
      amountMinor,
      credited: false,
    };
    return {
      keys: [],
      work: async (tx) => {
        const ref = topupRef(services, intent.id);
        // The service answers a retried creation with the same intent: its record is made once.
        if (!(await tx.get(ref)).exists)
          tx.create(ref, { ...record, createdAt: FieldValue.serverTimestamp() });
        return { id: intent.id };
      },
    };
  });
  if ('error' in kept) return kept;
  const fresh = made.intent;
  if (fresh && fresh.id === kept.id) return { secret: fresh.clientSecret, id: kept.id };
  const again = await withCardService(services, 'createPayment', () =>
    services.cards.retrieveIntent(kept.id),
  );
  if (again === null || 'error' in again) return { error: 'api_failed' };
  return { secret: again.clientSecret, id: again.id };
}

export type CreditResult = 'credited' | 'already' | 'unknown' | 'mismatch' | 'busy';

/**
 * Credits the wallet with a succeeded top-up intent, once: the balance, its transaction record and the
 * top-up's `credited` mark in one transaction. `already` when it was credited before (by the event or
 * an earlier call), `unknown` when it is no top-up of this service, `mismatch` when the intent does not
 * match its record (amount, currency, owner), `busy` when the transaction met too much contention.
 */
export async function creditTopup(services: Services, intent: IntentView): Promise<CreditResult> {
  const owner = intent.metadata.uid;
  if (intent.status !== 'succeeded' || !owner) return 'mismatch';
  const ref = topupRef(services, intent.id);
  const riderRef = services.db.collection(USERS).doc(owner);
  const result = await guardedTransaction(
    services.db,
    services.guard,
    [customerKey(owner)],
    async (tx): Promise<CreditResult> => {
      const [topupSnap, riderSnap] = await tx.getAll(ref, riderRef);
      const topup = topupOf(topupSnap.data());
      if (!topup) return 'unknown';
      if (topup.credited) return 'already';
      const matches =
        topup.owner === owner &&
        intent.amountReceived === topup.amountMinor &&
        intent.currency.toLowerCase() === topup.currency.toLowerCase();
      const rider = riderSnap.data();
      if (!matches || !rider) return 'mismatch';
      const balance = balanceMinor(rider, topup.currency) + topup.amountMinor;
      tx.update(riderRef, balanceUpdate(topup.currency, balance));
      bookMovement(services.db, tx, {
        owner,
        account: topup.account,
        description: TOPUP_DESCRIPTION,
        amountMinor: topup.amountMinor,
        currency: topup.currency,
        counterparty: '',
      });
      tx.update(ref, { credited: true, creditedAt: FieldValue.serverTimestamp() });
      return 'credited';
    },
  );
  if (result !== BUSY) return result;
  // Most often the contention was the other report of the same payment crediting it meanwhile.
  return topupOf((await ref.get()).data())?.credited ? 'already' : 'busy';
}

type ValidateOutcome =
  | ReplyOf<'stripeValidatePayment'>
  | Failure<'invalid_payload' | 'invalid_account' | 'failed_threeds' | 'api_failed'>;

/**
 * The app's report that the pay sheet took a top-up: the intent is read from the service and, once it
 * succeeded, the wallet credited (if the service's event has not done it already). Only the rider's
 * own top-ups, of the account named, are taken.
 */
export async function validateTopup(
  services: Services,
  uid: string,
  body: BodyOf<'stripeValidatePayment'>,
): Promise<ValidateOutcome> {
  if (!isPaymentIntentId(body.identifier)) return { error: 'invalid_payload' };
  const account = await accountWithCity(services.db, body.account, body.city);
  if (!account) return { error: 'invalid_account' };
  const topup = topupOf((await topupRef(services, body.identifier).get()).data());
  if (!topup || topup.owner !== uid) return { error: 'invalid_payload' };
  if (topup.account !== account.id) return { error: 'invalid_account' };
  const intent = await withCardService(services, 'validatePayment', () =>
    services.cards.retrieveIntent(body.identifier),
  );
  if (intent === null || 'error' in intent) return intent ?? { error: 'invalid_payload' };
  if (intent.metadata.uid !== uid) return { error: 'invalid_payload' };
  if (intent.status === 'requires_action') return { error: 'failed_threeds' };
  if (intent.status !== 'succeeded') return { error: 'api_failed' };
  const credited = await creditTopup(services, intent);
  if (credited === 'credited' || credited === 'already') return { success: 'topped_up' };
  if (credited === 'mismatch') services.log.error({ intent: intent.id }, 'top-up does not match its intent');
  return { error: 'api_failed' };
}
