import type { StoredAccount } from '../domain/accountSettings';
import { passOf } from '../subscriptions/passRecord';
import type { PassCover } from './fare';

/**
 * What the rider's pass covers on a trip of `account`: none when the rider holds no pass, a pass of
 * another account, a paused one, one that has run out without renewing, or a record that cannot be
 * read. `minutesLeft` are the minutes usable now (a plan with a daily cap banks the rest).
 */
export function passCover(
  customer: Readonly<Record<string, unknown>>,
  account: StoredAccount,
  now: number,
): PassCover | null {
  const pass = passOf(customer);
  if (pass === null || pass === 'unreadable') return null;
  if (pass.account !== account.id || pass.currency !== account.currency || pass.pausedAt !== undefined)
    return null;
  if (pass.rebillAt <= now && !pass.rebill) return null;
  return {
    minutesLeft: pass.minutesLeft,
    unlocksLeft: pass.unlocksLeft,
    unlimitedUnlocks: pass.unlocksTotal === 0,
    pricePerMin: pass.pricePerMinMinor,
  };
}
