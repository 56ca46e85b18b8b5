import { Timestamp } from 'firebase-admin/firestore';

import type { StoredAccount } from '../domain/accountSettings';
import type { PassCover } from './fare';

const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;

/**
 * What the rider's pass covers on a trip of `account`: none when the rider holds no pass, a pass of
 * another account, a paused one, one whose plan the account no longer sells, or one that has run out
 * without renewing. The price beyond the included minutes is the plan's, as the account sells it.
 */
export function passCover(subscription: unknown, account: StoredAccount, now: number): PassCover | null {
  if (!subscription || typeof subscription !== 'object') return null;
  const pass = subscription as Record<string, unknown>;
  if (pass.account !== account.id || pass.pausedAt) return null;
  const plan = account.options.find((option) => option.objectId === pass.objectId);
  if (!plan) return null;
  const ended = pass.rebillAt instanceof Timestamp && pass.rebillAt.toMillis() <= now && pass.rebill !== true;
  if (ended) return null;
  return {
    minutesLeft: count(pass.minutesLeft),
    unlocksLeft: count(pass.unlocksLeft),
    unlimitedUnlocks: plan.unlocksTotal === 0,
    pricePerMin: plan.pricePerMin,
  };
}
