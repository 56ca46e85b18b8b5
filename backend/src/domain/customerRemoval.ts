import { withCardService } from '../cards/cardFaults';
import { detachKey } from '../cards/idempotencyKeys';
import { CARD_CUSTOMERS } from '../cards/stripeCardService';
import type { Failure } from '../contract';
import { BUSY, customerKey, guardedTransaction } from '../firestore/guardedTransaction';
import type { Services } from '../services';
import { deleteUserIfPresent } from './authUsers';
import { USERS } from './customer';
import { ownClaim } from './emailClaims';

/**
 * Detaches every card of the rider's customer at the card service. A card service that cannot be
 * reached refuses the removal (`api_failed`), so no card stays saved for an account that is gone.
 */
async function detachCards(services: Services, uid: string): Promise<Failure<'api_failed'> | null> {
  const { cards } = services;
  const detached = await withCardService(services, 'removeCards', async () => {
    const customerId = await cards.findCustomer(uid);
    if (!customerId) return null;
    for (const method of await cards.customerCards(customerId)) {
      await cards.detachCard(method, detachKey(uid, method));
    }
    return null;
  });
  return detached;
}

/**
 * Deletes a customer's document with everything under it and releases its e-mail claim, then the
 * sign-in user; the cards saved at the card service are detached first and the rider's customer record
 * there forgotten (`cardCustomers/<uid>`). Refused while a trip runs. The wallet and trip records stay:
 * they are the operator's books.
 */
export async function removeCustomer(
  services: Services,
  uid: string,
): Promise<{ success: 'account_deleted' } | Failure<'ride_in_progress' | 'api_failed'>> {
  const { db, auth } = services;
  const ref = db.collection(USERS).doc(uid);
  if ((await ref.get()).get('trip')) return { error: 'ride_in_progress' };
  const cardsLeft = await detachCards(services, uid);
  if (cardsLeft) return cardsLeft;
  const cardCustomer = db.collection(CARD_CUSTOMERS).doc(uid);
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
      tx.delete(cardCustomer);
      return null;
    },
  );
  if (refused === BUSY) return { error: 'api_failed' };
  if (refused) return refused;
  await db.recursiveDelete(ref);
  await deleteUserIfPresent(auth, uid);
  return { success: 'account_deleted' };
}
