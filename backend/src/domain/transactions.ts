import { FieldValue, type Firestore, type Transaction } from 'firebase-admin/firestore';

import { toMajor } from './money';

/** Wallet movements, one document per customer and movement; written only by this service. */
export const TRANSACTIONS = 'transactions';

export interface Movement {
  owner: string;
  account: string;
  description: string;
  /** Signed, in minor units: negative when money leaves the owner's wallet. */
  amountMinor: number;
  currency: string;
  /** Whom the money came from or went to, as the owner's list shows it. */
  counterparty: unknown;
  /** The trip the movement paid for. */
  trip?: string;
}

/** Books one wallet movement as part of `tx`. */
export function bookMovement(db: Firestore, tx: Transaction, movement: Movement): void {
  const ref = db.collection(TRANSACTIONS).doc();
  tx.create(ref, {
    objectId: ref.id,
    owner: movement.owner,
    account: movement.account,
    description: movement.description,
    amount: toMajor(movement.amountMinor, movement.currency),
    currency: movement.currency,
    counterparty: typeof movement.counterparty === 'string' ? movement.counterparty : '',
    createdAt: FieldValue.serverTimestamp(),
    ...(movement.trip === undefined ? {} : { trip: movement.trip }),
  });
}
