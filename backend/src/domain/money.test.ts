import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { toMajor, toMinor } from './money';

describe('money', () => {
  const majorCases: [number, string, number][] = [
    [250, 'EUR', 2.5],
    [25, 'EUR', 0.25],
    [0, 'SEK', 0],
    [1999, 'SEK', 19.99],
    [500, 'ISK', 500],
    [-100, 'EUR', -1],
  ];
  for (const [minor, currency, major] of majorCases) {
    it(`shows ${minor} ${currency} minor units as ${major}`, () =>
      assert.equal(toMajor(minor, currency), major));
  }

  it('refuses a fractional minor amount', () => assert.throws(() => toMajor(2.5, 'EUR'), RangeError));

  const minorCases: [number, string, number | null][] = [
    [2.5, 'EUR', 250],
    [0.1 + 0.2, 'EUR', 30],
    [19.99, 'SEK', 1999],
    [10, 'ISK', 10],
    [0.001, 'EUR', null],
    [1.5, 'ISK', null],
    [Number.NaN, 'EUR', null],
    [Number.POSITIVE_INFINITY, 'EUR', null],
  ];
  for (const [major, currency, minor] of minorCases) {
    it(`reads ${major} ${currency} as ${minor} minor units`, () =>
      assert.equal(toMinor(major, currency), minor));
  }
});
