import { CARD_OBJECTS_PER_HOUR } from '../contract';
import { countAttempt } from '../limits/burstCounter';
import type { Services } from '../services';

const HOUR_MS = 60 * 60_000;

/**
 * Counts one setup or payment intent the rider asks the card service to make (a card set-up, a
 * top-up, a trip's hold), in Firestore so that every instance shares the count; false past the hourly
 * limit. Attempts past it count too, so a flood stays refused until its hour ends.
 */
export async function withinCardLimit(
  services: Pick<Services, 'db' | 'clock'>,
  uid: string,
): Promise<boolean> {
  const rule = { limit: CARD_OBJECTS_PER_HOUR, windowMs: HOUR_MS };
  return (await countAttempt(services.db, `card-objects:${uid}`, rule, services.clock.now())) === 'ok';
}
