import { FieldValue, type Firestore, type Transaction } from 'firebase-admin/firestore';

/**
 * Card payments of trips that are booked in the rider's transactions, one document per payment intent,
 * written in the transaction that books the payment; backend only. The reconciliation job books a
 * succeeded intent of a trip that has none (its trip lost with a crash of the database) exactly once.
 * Top-ups and plans keep their own records (`topups`, `passPayments`).
 */
export const CARD_BOOKINGS = 'cardBookings';

export const cardBookingRef = (db: Firestore, intentId: string) => db.collection(CARD_BOOKINGS).doc(intentId);

export interface CardBooking {
  owner: string;
  /** The intent's purpose: `trip` (a hold captured) or `trip-rest`. */
  purpose: string;
  amountMinor: number;
  trip?: string;
}

export function bookCardPayment(db: Firestore, tx: Transaction, intentId: string, booking: CardBooking) {
  tx.set(cardBookingRef(db, intentId), { ...booking, bookedAt: FieldValue.serverTimestamp() });
}
