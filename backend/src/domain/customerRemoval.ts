import type { Failure } from '../contract';
import { BUSY, customerKey, guardedTransaction } from '../firestore/guardedTransaction';
import type { Services } from '../services';
import { deleteUserIfPresent } from './authUsers';
import { USERS } from './customer';
import { ownClaim } from './emailClaims';

/**
 * Deletes a customer's document with everything under it and releases its e-mail claim, then the
 * sign-in user. Refused while a trip runs. The wallet and trip records stay: they are the operator's books.
 */
export async function removeCustomer(
  services: Services,
  uid: string,
): Promise<{ success: 'account_deleted' } | Failure<'ride_in_progress' | 'api_failed'>> {
  const { db, auth } = services;
  const ref = db.collection(USERS).doc(uid);
  const refused = await guardedTransaction(
    db,
    services.guard,
    [customerKey(uid)],
    async (tx): Promise<Failure<'ride_in_progress'> | null> => {
      const snap = await tx.get(ref);
      const customer = snap.data();
      if (customer?.trip) return { error: 'ride_in_progress' };
      const address = await ownClaim(tx, db, uid, customer?.email);
      if (snap.exists) tx.delete(ref);
      if (address) tx.delete(address);
      return null;
    },
  );
  if (refused === BUSY) return { error: 'api_failed' };
  if (refused) return refused;
  await db.recursiveDelete(ref);
  await deleteUserIfPresent(auth, uid);
  return { success: 'account_deleted' };
}
