/*
 * Feeds plain card objects to the pure label formatter and compares title and expiry together, one
 * test per table row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { cardDisplay } from './cardLinking';

describe('cardDisplay', () => {
  // Brands in either case must come out upper case; 2100 % 100 gives 0, which needs padding to
  // read 01/00 rather than 01/0.
  const cases: [string, Parameters<typeof cardDisplay>[0], { title: string; expiry: string }][] = [
    [
      'a Visa',
      { brand: 'visa', last4: '4242', expMonth: 4, expYear: 2029 },
      { title: 'VISA-4242', expiry: '04/29' },
    ],
    [
      'a Mastercard in December',
      { brand: 'MASTERCARD', last4: '4444', expMonth: 12, expYear: 2031 },
      { title: 'MASTERCARD-4444', expiry: '12/31' },
    ],
    [
      'a year ending in zero',
      { brand: 'amex', last4: '0005', expMonth: 1, expYear: 2100 },
      { title: 'AMEX-0005', expiry: '01/00' },
    ],
  ];
  for (const [label, card, shown] of cases) {
    it(`labels ${label} as the card picture reads it`, () => {
      assert.deepEqual(cardDisplay(card), shown);
    });
  }
});
