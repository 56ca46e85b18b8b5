import { createHash } from 'node:crypto';

import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';

import { toMajor } from '../domain/money';
import { TRANSACTIONS } from '../domain/transactions';
import type { Pass } from './passRules';

/** What a pass payment is listed as among the rider's transactions. */
export const PASS_DESCRIPTION = 'subscription';

/**
 * The transaction record of a card payment for a pass. Its id comes from the payment's, so a payment
 * is booked, and buys a period, at most once: whoever finds the record already there knows that.
 */
export function passPaymentRef(db: Firestore, paymentId: string): DocumentReference {
  const id = createHash('sha256').update(`pass-payment:${paymentId}`).digest('hex').slice(0, 32);
  return db.collection(TRANSACTIONS).doc(id);
}

/** Books the payment of the period `pass` begins, as part of `tx`; the money came from the card. */
export function bookPassPayment(
  tx: Transaction,
  ref: DocumentReference,
  owner: string,
  pass: Pass,
  amountMinor: number,
): void {
  tx.create(ref, {
    objectId: ref.id,
    owner,
    account: pass.account,
    description: PASS_DESCRIPTION,
    amount: toMajor(-amountMinor, pass.currency),
    currency: pass.currency,
    counterparty: '',
    plan: pass.objectId,
    payment: pass.paymentId,
    period: Timestamp.fromMillis(pass.periodStart),
    createdAt: FieldValue.serverTimestamp(),
  });
}
