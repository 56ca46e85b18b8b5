import type { Services } from '../services';
import { countAttempt, type BurstRule } from './burstCounter';

/**
 * Every picture a rider stores, parking photographs and ticket pictures alike, takes one slot of the
 * same quota: one counter per rider in Firestore, shared by every instance of the service. Attempts past
 * the quota are counted too, so a flood stays refused until its window ends.
 */
export async function takePictureSlot(
  services: Pick<Services, 'db' | 'clock' | 'config'>,
  uid: string,
): Promise<boolean> {
  const rule = services.config.pictureQuota;
  return (await countAttempt(services.db, `upload:${uid}`, rule, services.clock.now())) === 'ok';
}

export function pictureQuotaText(rule: BurstRule): string {
  return `at most ${rule.limit} pictures in ${Math.round(rule.windowMs / 60_000)} minutes`;
}
