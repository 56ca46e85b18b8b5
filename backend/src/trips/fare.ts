/** Every amount here is in integer minor units of the account's currency. */

export interface Prices {
  unlockFee: number;
  pricePerMin: number;
}

/** What the rider's pass still covers, and its price for the minutes beyond. */
export interface PassCover {
  minutesLeft: number;
  /** Unlocks left; ignored when the pass includes unlimited unlocks. */
  unlocksLeft: number;
  unlimitedUnlocks: boolean;
  pricePerMin: number;
}

/** Minutes of riding the wallet must cover at the start, on top of the unlock fee. */
export const PREPAID_MINIMUM_MINUTES = 5;

/** The shortest trip that may be ended: the rider is told 20 seconds. */
export const MIN_TRIP_MS = 20_000;

const passUnlock = (pass: PassCover) => pass.unlimitedUnlocks || pass.unlocksLeft > 0;

/**
 * What the wallet must hold to start: the unlock fee and a few minutes, less what the pass covers. A
 * pass with an unlock and minutes left needs nothing from the wallet.
 */
export function walletNeededToStart(prices: Prices, pass?: PassCover): number {
  if (!pass) return prices.unlockFee + PREPAID_MINIMUM_MINUTES * prices.pricePerMin;
  const unlock = passUnlock(pass) ? 0 : prices.unlockFee;
  const minutes = pass.minutesLeft > 0 ? 0 : PREPAID_MINIMUM_MINUTES * pass.pricePerMin;
  return unlock + minutes;
}

/** Whole minutes charged for a trip of `durationSeconds`: every started minute, at least one. */
export const billedMinutes = (durationSeconds: number) => Math.max(1, Math.ceil(durationSeconds / 60));

export interface Fare {
  /** The whole amount the rider pays. */
  cost: number;
  minutes: number;
  /** Minutes taken from the pass. */
  passMinutes: number;
  /** Whether one of the pass's counted unlocks was used. */
  passUnlock: boolean;
  extra: number;
  /** The unlock fee charged (nothing when the pass covered the unlock). */
  unlockFee: number;
  /** The price of each minute beyond the pass's. */
  pricePerMin: number;
}

/**
 * The cost of a trip: the unlock fee and every started minute at the price per minute, plus the charge
 * for parking outside the area when it applies. With a pass, its unlock and minutes come first, and the
 * minutes beyond are at the pass's price.
 */
export function tripFare(durationSeconds: number, prices: Prices, extra: number, pass?: PassCover): Fare {
  const minutes = billedMinutes(durationSeconds);
  if (!pass) {
    return {
      cost: prices.unlockFee + minutes * prices.pricePerMin + extra,
      minutes,
      passMinutes: 0,
      passUnlock: false,
      extra,
      unlockFee: prices.unlockFee,
      pricePerMin: prices.pricePerMin,
    };
  }
  const covered = passUnlock(pass);
  const passMinutes = Math.min(minutes, Math.max(0, pass.minutesLeft));
  const unlockFee = covered ? 0 : prices.unlockFee;
  const cost = unlockFee + (minutes - passMinutes) * pass.pricePerMin + extra;
  return {
    cost,
    minutes,
    passMinutes,
    passUnlock: covered && !pass.unlimitedUnlocks,
    extra,
    unlockFee,
    pricePerMin: pass.pricePerMin,
  };
}

/** How a card trip's cost is taken: capture of the reserved amount, and a separate charge of the rest. */
export function cardSplit(cost: number, reserved: number): { capture: number; rest: number } {
  const capture = Math.min(cost, reserved);
  return { capture, rest: cost - capture };
}
