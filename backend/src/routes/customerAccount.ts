import { FieldValue, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import { readAccount } from '../domain/accountStore';
import { USERS } from '../domain/customer';
import { toMajor, toMinor } from '../domain/money';
import { isPhoneNumber } from '../domain/validators';
import { apiRoute, type ApiRoute, type RouteReply } from '../http/apiRoute';
import { failure } from '../http/reply';

/** Wallet movements, one document per customer and movement; written only by this service. */
export const TRANSACTIONS = 'transactions';

/** The most the app's amount field can hold: four digits. */
export const MAX_TRANSFER = 9999;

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

/** A balance as the customer document holds it (major units), in minor units; absent counts as 0. */
function balanceMinor(customer: DocumentData, currency: string): number {
  const funds: unknown = customer.funds;
  const value: unknown =
    funds && typeof funds === 'object' ? (funds as Record<string, unknown>)[currency] : 0;
  if (value === undefined) return 0;
  const minor = typeof value === 'number' ? toMinor(value, currency) : null;
  if (minor === null) throw new Error(`unreadable ${currency} balance`);
  return minor;
}

function recipientQuery(db: Firestore, phoneNumber: string) {
  return db.collection(USERS).where('phoneNumber', '==', phoneNumber).limit(2);
}

/**
 * Moves wallet funds from the caller to another rider of the same operator account: both balances and
 * both transaction records in one transaction, so the money neither appears nor vanishes.
 */
const transfer = apiRoute('customerTransfer', async ({ body, uid, services }) => {
  const { db } = services;
  const amount = transferAmount(body.amount);
  if (amount === null) return failure('invalid_payload');
  const phoneNumber = recipientNumber(body.phone);
  if (!phoneNumber) return failure('invalid_phone_number');
  const account = await readAccount(db, body.accountId);
  if (!account) return failure('invalid_account');
  const { currency } = account;
  const amountMinor = toMinor(amount, currency);
  if (amountMinor === null) return failure('invalid_payload');

  const senderRef = db.collection(USERS).doc(uid);
  return db.runTransaction(async (tx): Promise<RouteReply<'customerTransfer'>> => {
    const [senderSnap, recipients] = await Promise.all([
      tx.get(senderRef),
      tx.get(recipientQuery(db, phoneNumber)),
    ]);
    const sender = senderSnap.data();
    if (!sender) return failure('no_privileges');
    if (sender.blocked) return failure('account_blocked');
    // A number held by two documents cannot say which rider is meant.
    if (recipients.size !== 1) return failure('invalid_phone_number');
    const recipientSnap = recipients.docs[0];
    const recipient = recipientSnap.data();
    if (recipientSnap.id === uid) return failure('forbidden_method');
    if (recipient.account !== account.id) return failure('invalid_phone_number');

    const senderBalance = balanceMinor(sender, currency);
    if (senderBalance < amountMinor) return failure('not_enough_funds');
    const recipientBalance = balanceMinor(recipient, currency);

    tx.update(senderRef, { [`funds.${currency}`]: toMajor(senderBalance - amountMinor, currency) });
    tx.update(recipientSnap.ref, {
      [`funds.${currency}`]: toMajor(recipientBalance + amountMinor, currency),
    });
    const record = (owner: string, signedMinor: number, counterparty: unknown) => {
      const ref = db.collection(TRANSACTIONS).doc();
      tx.create(ref, {
        objectId: ref.id,
        owner,
        account: account.id,
        description: 'transfer',
        amount: toMajor(signedMinor, currency),
        currency,
        counterparty: typeof counterparty === 'string' ? counterparty : '',
        createdAt: FieldValue.serverTimestamp(),
      });
    };
    record(uid, -amountMinor, recipient.phoneNumber);
    record(recipientSnap.id, amountMinor, sender.phoneNumber);
    return { success: 'transfer_successful' };
  });
});

function authErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/**
 * Deletes the caller's customer document with everything under it, then the sign-in user. Refused while
 * a trip runs. The wallet and trip records stay: they are the operator's books.
 */
const remove = apiRoute('customerRemove', async ({ uid, services }) => {
  const { db, auth } = services;
  const ref = db.collection(USERS).doc(uid);
  const refused = await db.runTransaction(async (tx): Promise<RouteReply<'customerRemove'> | null> => {
    const snap = await tx.get(ref);
    const customer = snap.data();
    if (customer?.trip) return failure('ride_in_progress');
    if (snap.exists) tx.delete(ref);
    return null;
  });
  if (refused) return refused;
  await db.recursiveDelete(ref);
  try {
    await auth.deleteUser(uid);
  } catch (error) {
    if (authErrorCode(error) !== 'auth/user-not-found') throw error;
  }
  return { success: 'account_deleted' };
});

export const customerAccountRoutes = { customerTransfer: transfer, customerRemove: remove } satisfies Record<
  string,
  ApiRoute
>;
