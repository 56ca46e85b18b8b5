import type { Transaction } from 'firebase-admin/firestore';

import { Paths, type BodyOf, type Failure } from '../contract';
import { customerKey } from '../firestore/guardedTransaction';
import { onceForRequest, type OnceFailure, type OnceServices } from '../firestore/idempotentRequest';
import { readAccount } from './accountStore';
import { balanceMinor, balanceUpdate } from './balance';
import { USERS } from './customer';
import { toMinor } from './money';
import { bookMovement } from './transactions';
import { isPhoneNumber } from './validators';

/** The most the app's amount field can hold: four digits. */
export const MAX_TRANSFER = 9999;

export type TransferRequest = BodyOf<'customerTransfer'>;

export type TransferRefusal = Failure<
  | 'invalid_payload'
  | 'invalid_phone_number'
  | 'invalid_account'
  | 'no_privileges'
  | 'account_blocked'
  | 'forbidden_method'
  | 'not_enough_funds'
  | 'ride_in_progress'
>;

export type TransferOutcome = { success: 'transfer_successful' } | TransferRefusal;

/** A whole amount of 1 to 9999 major units, sent as digits or as a number; null for anything else. */
export function transferAmount(amount: string | number): number | null {
  const value = typeof amount === 'number' ? amount : /^\d{1,4}$/.test(amount) ? Number(amount) : NaN;
  return Number.isInteger(value) && value >= 1 && value <= MAX_TRANSFER ? value : null;
}

/** The number as typed, without the blanks and dashes people put in; null when it is no full number. */
export function recipientNumber(phone: string): string | null {
  const compact = phone.replace(/[\s\-()]/g, '');
  return isPhoneNumber(compact) ? compact : null;
}

type CustomerData = Readonly<Record<string, unknown>>;

export interface TransferParties {
  senderId: string;
  /** The sender's customer document; undefined when there is none. */
  sender: CustomerData | undefined;
  /** Every customer document holding the recipient's number. */
  recipients: readonly { id: string; data: CustomerData }[];
  accountId: string;
  currency: string;
  amountMinor: number;
}

export interface TransferPlan {
  recipientId: string;
  /** Both balances after the transfer, in minor units. */
  senderBalance: number;
  recipientBalance: number;
}

/** The rules between two riders' wallets: who may send to whom, and the balances after the transfer. */
export function planTransfer(parties: TransferParties): TransferPlan | TransferRefusal {
  const { sender, recipients, currency, amountMinor } = parties;
  if (!sender) return { error: 'no_privileges' };
  if (sender.blocked) return { error: 'account_blocked' };
  // The wallet stands behind a running trip until it ends: the start checked it, the end charges it. Both
  // the start and this check run in a transaction on the sender's document, so only one of the two passes.
  if (typeof sender.trip === 'string' && sender.trip !== '') return { error: 'ride_in_progress' };
  // A number held by two documents cannot say which rider is meant.
  if (recipients.length !== 1) return { error: 'invalid_phone_number' };
  const [recipient] = recipients;
  if (recipient.id === parties.senderId) return { error: 'forbidden_method' };
  if (recipient.data.account !== parties.accountId) return { error: 'invalid_phone_number' };
  const senderBalance = balanceMinor(sender, currency);
  if (senderBalance < amountMinor) return { error: 'not_enough_funds' };
  return {
    recipientId: recipient.id,
    senderBalance: senderBalance - amountMinor,
    recipientBalance: balanceMinor(recipient.data, currency) + amountMinor,
  };
}

/**
 * Moves wallet funds from `senderId` to another rider of the same operator account: both balances, both
 * transaction records and the call's reply in one transaction, so the money neither appears nor
 * vanishes, and a repeat with the same `requestId` answers the first reply and moves nothing.
 */
export async function transferFunds(
  services: OnceServices,
  senderId: string,
  request: TransferRequest,
): Promise<TransferOutcome | OnceFailure> {
  const { db } = services;
  const { requestId, ...asked } = request;
  const once = { route: Paths.customerTransfer, uid: senderId, requestId, body: asked };
  return onceForRequest(services, once, async () => {
    const amount = transferAmount(request.amount);
    if (amount === null) return { error: 'invalid_payload' };
    const phoneNumber = recipientNumber(request.phone);
    if (!phoneNumber) return { error: 'invalid_phone_number' };
    const account = await readAccount(db, request.accountId);
    if (!account) return { error: 'invalid_account' };
    const { currency } = account;
    const amountMinor = toMinor(amount, currency);
    if (amountMinor === null) return { error: 'invalid_payload' };

    const users = db.collection(USERS);
    const senderRef = users.doc(senderId);
    // The recipient is looked up before the transaction: a query inside it would lock a range of the
    // index against every other transfer. The transaction reads the documents again and checks them.
    const found = await users.where('phoneNumber', '==', phoneNumber).limit(2).get();
    const recipientRefs = found.docs.map((doc) => doc.ref);

    const work = async (tx: Transaction): Promise<TransferOutcome> => {
      const [senderSnap, ...recipientSnaps] = await tx.getAll(senderRef, ...recipientRefs);
      const sender = senderSnap.data();
      const recipients = recipientSnaps
        .map((snap) => ({ id: snap.id, data: snap.data() }))
        .filter(
          (recipient): recipient is { id: string; data: Record<string, unknown> } =>
            recipient.data?.phoneNumber === phoneNumber,
        );
      const plan = planTransfer({
        senderId,
        sender,
        recipients,
        accountId: account.id,
        currency,
        amountMinor,
      });
      if ('error' in plan) return plan;
      const recipient = recipients[0].data;

      tx.update(senderRef, balanceUpdate(currency, plan.senderBalance));
      tx.update(users.doc(plan.recipientId), balanceUpdate(currency, plan.recipientBalance));
      const movement = { account: account.id, description: 'transfer', currency };
      bookMovement(db, tx, {
        ...movement,
        owner: senderId,
        amountMinor: -amountMinor,
        counterparty: recipient.phoneNumber,
      });
      bookMovement(db, tx, {
        ...movement,
        owner: plan.recipientId,
        amountMinor,
        counterparty: sender?.phoneNumber,
      });
      return { success: 'transfer_successful' };
    };
    return { keys: recipientRefs.map((ref) => customerKey(ref.id)), work };
  });
}
