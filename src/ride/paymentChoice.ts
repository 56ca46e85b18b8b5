import type { PaymentType } from './rideActions';

export interface PaymentFacts {
  subscription?: { account?: unknown; unlockFee?: unknown; pricePerMin?: unknown } | undefined;
  funds: Record<string, number>;
  account: { id?: string; currency?: string; unlockFee?: number; pricePerMin?: number };
}

const ALL_TABS: readonly PaymentType[] = ['subscription', 'onthego', 'funds'];
const PASS_TABS: readonly PaymentType[] = ['subscription', 'funds'];

/** The wallet's amount in the account's currency, 0 when there is none. */
export const walletAmount = ({ funds, account }: PaymentFacts): number =>
  (account.currency ? funds?.[account.currency] : undefined) ?? 0;

/** The payment type a start panel opens with: the pass, else the wallet when it holds money, else the card. */
export function initialPaymentType(facts: PaymentFacts): PaymentType {
  if (facts.subscription) return 'subscription';
  return walletAmount(facts) ? 'funds' : 'onthego';
}

/** The payment tabs offered: a rider with a pass pays with it or from the wallet. */
export const paymentTabs = (facts: PaymentFacts): readonly PaymentType[] =>
  facts.subscription ? PASS_TABS : ALL_TABS;

const numberOr = (value: unknown, fallback: number) => (typeof value === 'number' ? value : fallback);

/**
 * The unlock fee and price per minute of the chosen way of paying: a trip on the pass is charged the pass's
 * prices (when the pass belongs to this operator account), a trip by card or from the wallet the account's,
 * whether a pass is held or not.
 */
export function shownPrices({ subscription, account }: PaymentFacts, type: PaymentType) {
  const unlockFee = account.unlockFee ?? 0;
  const pricePerMin = account.pricePerMin ?? 0;
  const onPass = type === 'subscription' && subscription && subscription.account === account.id;
  return onPass
    ? {
        unlockFee: numberOr(subscription.unlockFee, unlockFee),
        pricePerMin: numberOr(subscription.pricePerMin, pricePerMin),
      }
    : { unlockFee, pricePerMin };
}
