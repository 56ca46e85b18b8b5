import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { balanceMinor, balanceUpdate } from './balance';

describe('wallet balances', () => {
  const readable: [string, Record<string, unknown>, string, number][] = [
    ['an amount in major units', { funds: { EUR: 20.5 } }, 'EUR', 2050],
    ['a currency without fraction digits', { funds: { ISK: 500 } }, 'ISK', 500],
    ['a currency without an entry', { funds: { SEK: 3 } }, 'EUR', 0],
    ['an empty wallet', { funds: {} }, 'EUR', 0],
    ['a document without a wallet', {}, 'EUR', 0],
    ['a negative balance', { funds: { EUR: -1.25 } }, 'EUR', -125],
  ];
  for (const [label, customer, currency, minor] of readable) {
    it(`reads ${label} as ${minor} minor units`, () => assert.equal(balanceMinor(customer, currency), minor));
  }

  const unreadable: [string, Record<string, unknown>, string][] = [
    ['an amount as text', { funds: { EUR: '20' } }, 'EUR'],
    ['more fraction digits than the currency has', { funds: { EUR: 0.001 } }, 'EUR'],
    ['a fraction of a currency without fraction digits', { funds: { ISK: 1.5 } }, 'ISK'],
    ['null', { funds: { EUR: null } }, 'EUR'],
  ];
  for (const [label, customer, currency] of unreadable) {
    it(`refuses to read ${label}`, () => assert.throws(() => balanceMinor(customer, currency), /unreadable/));
  }

  it('writes a balance back in major units under its currency', () => {
    assert.deepEqual(balanceUpdate('EUR', 2050), { 'funds.EUR': 20.5 });
    assert.deepEqual(balanceUpdate('ISK', 500), { 'funds.ISK': 500 });
  });
});
