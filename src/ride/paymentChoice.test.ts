import { initialPaymentType, paymentTabs, shownPrices, type PaymentFacts } from './paymentChoice';
import type { PaymentType } from './rideActions';

const account = { id: 'fi', currency: 'EUR', unlockFee: 1, pricePerMin: 0.25 };
const accountPrices = { unlockFee: 1, pricePerMin: 0.25 };
const pass = { account: 'fi', unlockFee: 0, pricePerMin: 0.1 };

describe('payment choice', () => {
  it.each<[string, PaymentFacts, string, string[]]>([
    [
      'a pass',
      { subscription: { account: 'fi' }, funds: { EUR: 5 }, account },
      'subscription',
      ['subscription', 'funds'],
    ],
    [
      'money in the account currency',
      { funds: { EUR: 5 }, account },
      'funds',
      ['subscription', 'onthego', 'funds'],
    ],
    [
      'money in another currency only',
      { funds: { SEK: 50 }, account },
      'onthego',
      ['subscription', 'onthego', 'funds'],
    ],
    ['an empty wallet', { funds: { EUR: 0 }, account }, 'onthego', ['subscription', 'onthego', 'funds']],
    ['no wallet', { funds: {}, account }, 'onthego', ['subscription', 'onthego', 'funds']],
  ])('a rider with %s opens on %s', (_name, facts, type, tabs) => {
    expect(initialPaymentType(facts)).toBe(type);
    expect(paymentTabs(facts)).toEqual(tabs);
  });

  it.each<[string, PaymentFacts['subscription'], PaymentType, { unlockFee: number; pricePerMin: number }]>([
    ['a pass of this account, on the pass tab', pass, 'subscription', { unlockFee: 0, pricePerMin: 0.1 }],
    ['a pass of this account, on Prepaid', pass, 'funds', { unlockFee: 1, pricePerMin: 0.25 }],
    ['a pass of this account, on Card', pass, 'onthego', { unlockFee: 1, pricePerMin: 0.25 }],
    ['a pass of another account, on the pass tab', { ...pass, account: 'se' }, 'subscription', accountPrices],
    ['no pass, on the pass tab', undefined, 'subscription', accountPrices],
    ['no pass, on Prepaid', undefined, 'funds', accountPrices],
  ])('shows the prices charged: %s', (_name, subscription, type, prices) => {
    expect(shownPrices({ subscription, funds: { EUR: 5 }, account }, type)).toEqual(prices);
  });
});
