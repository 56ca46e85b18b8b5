import { FieldValue, type DocumentData } from 'firebase-admin/firestore';

import { Paths, type BodyOf, type Failure, type ReplyOf } from '../contract';
import { balanceMinor, balanceUpdate } from '../domain/balance';
import { USERS } from '../domain/customer';
import { toMinor } from '../domain/money';
import { bookMovement } from '../domain/transactions';
import { BUSY, customerKey, guardedTransaction } from '../firestore/guardedTransaction';
import { onceForRequest, type OnceFailure } from '../firestore/idempotentRequest';
import type { Services } from '../services';
import { readAccount } from '../domain/accountStore';
import type { IntentView } from './cardService';
import { isPaymentIntentId, withCardService } from './cardFaults';
import {
  finishOperation,
  isAlreadyExists,
  OPERATION_FIELD,
  operationRef,
  recordOperation,
} from './cardOperations';
import { withinCardLimit } from './cardLimit';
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
  /** The record of the call that made the intent (cardOperations), done once the wallet is credited. */
  operation?: string;
}

const topupRef = (services: Pick<Services, 'db'>, intentId: string) =>
  services.db.collection(TOPUPS).doc(intentId);

function topupOf(data: DocumentData | undefined): TopupRecord | null {
  if (!data || typeof data.owner !== 'string' || !Number.isSafeInteger(data.amountMinor)) return null;
  return data as TopupRecord;
}

type CreateRefusal = Failure<
  'invalid_payload' | 'invalid_account' | 'no_privileges' | 'account_blocked' | 'api_failed' | 'card_limit'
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
    if (!(await withinCardLimit(services, uid))) return { error: 'card_limit' as const };
    const key = topupKey(uid, requestId);
    const intent = await withCardService(services, 'createPayment', async () => {
      const customerId = await services.cards.ensureCustomer(uid);
      await recordOperation(services, {
        kind: 'topup',
        owner: uid,
        key,
        details: { account: account.id, currency: account.currency, amountMinor, requestId },
      });
      return services.cards.createPayment({
        customerId,
        amountMinor,
        currency: account.currency,
        metadata: { uid, purpose: TOPUP_PURPOSE, account: account.id, [OPERATION_FIELD]: key },
        idempotencyKey: key,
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
      operation: key,
    };
    return {
      keys: [],
      work: async (tx) => {
        const ref = topupRef(services, intent.id);
        // The service answers a retried creation with the same intent: its record is made once.
        if (!(await tx.get(ref)).exists) {
          tx.create(ref, { ...record, createdAt: FieldValue.serverTimestamp() });
          tx.set(operationRef(services.db, key), { intent: intent.id }, { merge: true });
        }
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
      if (topup.operation) finishOperation(services.db, tx, topup.operation, 'credited');
      return 'credited';
    },
  );
  if (result !== BUSY) return result;
  // Most often the contention was the other report of the same payment crediting it meanwhile.
  return topupOf((await ref.get()).data())?.credited ? 'already' : 'busy';
}

/**
 * Credits a succeeded top-up intent of this backend that has no top-up record (the record was lost
 * with the database's last moments): the record is made again from what the intent carries (its owner
 * and account, written by this backend when it made the intent), then credited once as any other.
 */
export async function creditUnrecorded(services: Services, intent: IntentView): Promise<CreditResult> {
  const { uid: owner, account: accountId, purpose } = intent.metadata;
  if (intent.status !== 'succeeded' || purpose !== TOPUP_PURPOSE || !owner || !accountId) return 'mismatch';
  const account = await readAccount(services.db, accountId);
  if (!account || intent.currency.toLowerCase() !== account.currency.toLowerCase()) return 'mismatch';
  const ref = topupRef(services, intent.id);
  const operation = intent.metadata[OPERATION_FIELD];
  const record: TopupRecord = {
    owner,
    account: account.id,
    currency: account.currency,
    amountMinor: intent.amountReceived,
    credited: false,
    ...(operation ? { operation } : {}),
  };
  try {
    await ref.create({ ...record, createdAt: FieldValue.serverTimestamp() });
  } catch (error) {
    if (!isAlreadyExists(error)) throw error;
  }
  return creditTopup(services, intent);
}

/** Whether a top-up intent is known here, and credited. */
export async function topupState(
  services: Pick<Services, 'db'>,
  intentId: string,
): Promise<'credited' | 'open' | 'missing'> {
  const topup = topupOf((await topupRef(services, intentId).get()).data());
  return topup === null ? 'missing' : topup.credited ? 'credited' : 'open';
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
