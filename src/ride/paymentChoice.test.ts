import { initialPaymentType, paymentTabs, shownPrices, type PaymentFacts } from './paymentChoice';

const account = { id: 'fi', currency: 'EUR', unlockFee: 1, pricePerMin: 0.25 };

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

  it('shows the pass prices only for a pass of this operator account', () => {
    const pass = { account: 'fi', unlockFee: 0, pricePerMin: 0.1 };
    expect(shownPrices({ subscription: pass, funds: {}, account })).toEqual({
      unlockFee: 0,
      pricePerMin: 0.1,
    });
    expect(shownPrices({ subscription: { ...pass, account: 'se' }, funds: {}, account })).toEqual({
      unlockFee: 1,
      pricePerMin: 0.25,
    });
    expect(shownPrices({ funds: {}, account })).toEqual({ unlockFee: 1, pricePerMin: 0.25 });
  });
});
