import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { billedMinutes, cardSplit, tripFare, walletNeededToStart, type PassCover } from './fare';

const prices = { unlockFee: 100, pricePerMin: 25 };
const pass = (fields: Partial<PassCover> = {}): PassCover => ({
  minutesLeft: 10,
  unlocksLeft: 3,
  unlimitedUnlocks: false,
  pricePerMin: 15,
  ...fields,
});

describe('billed minutes', () => {
  const cases: [number, number][] = [
    [0, 1],
    [20, 1],
    [60, 1],
    [61, 2],
    [119, 2],
    [120, 2],
    [3601, 61],
  ];
  for (const [seconds, minutes] of cases) {
    it(`${seconds} s is ${minutes} min`, () => assert.equal(billedMinutes(seconds), minutes));
  }
});

describe('the cost of a trip', () => {
  const cases: [string, number, number, PassCover | undefined, number, number, boolean][] = [
    // name, seconds, extra, pass, cost, pass minutes, pass unlock used
    ['wallet, 1 min', 30, 0, undefined, 125, 0, false],
    ['wallet, 3 min with the outside charge', 150, 500, undefined, 675, 0, false],
    ['pass covers it all', 300, 0, pass(), 0, 5, true],
    ['pass minutes run out: the rest at the pass price', 720, 0, pass(), 2 * 15, 10, true],
    ['pass with no minutes left', 120, 0, pass({ minutesLeft: 0 }), 30, 0, true],
    ['pass with no unlocks left pays the unlock fee', 60, 0, pass({ unlocksLeft: 0 }), 100, 1, false],
    [
      'pass with unlimited unlocks counts none',
      60,
      0,
      pass({ unlocksLeft: 0, unlimitedUnlocks: true }),
      0,
      1,
      false,
    ],
    ['pass and the outside charge', 60, 500, pass(), 500, 1, true],
  ];
  for (const [name, seconds, extra, cover, cost, passMinutes, passUnlock] of cases) {
    it(name, () => {
      const fare = tripFare(seconds, prices, extra, cover);
      assert.deepEqual(
        { cost: fare.cost, passMinutes: fare.passMinutes, passUnlock: fare.passUnlock },
        { cost, passMinutes, passUnlock },
      );
    });
  }
});

describe('what the wallet must hold to start', () => {
  const cases: [string, PassCover | undefined, number][] = [
    ['without a pass: the unlock fee and five minutes', undefined, 100 + 5 * 25],
    ['a pass with an unlock and minutes', pass(), 0],
    ['a pass without unlocks left', pass({ unlocksLeft: 0 }), 100],
    ['a pass with unlimited unlocks', pass({ unlocksLeft: 0, unlimitedUnlocks: true }), 0],
    ['a pass without minutes left', pass({ minutesLeft: 0 }), 5 * 15],
  ];
  for (const [name, cover, needed] of cases) {
    it(name, () => assert.equal(walletNeededToStart(prices, cover), needed));
  }
});

describe('a card trip', () => {
  const cases: [number, number, { capture: number; rest: number }][] = [
    [300, 1000, { capture: 300, rest: 0 }],
    [1000, 1000, { capture: 1000, rest: 0 }],
    [1250, 1000, { capture: 1000, rest: 250 }],
    [0, 1000, { capture: 0, rest: 0 }],
  ];
  for (const [cost, reserved, split] of cases) {
    it(`costing ${cost} with ${reserved} reserved`, () => assert.deepEqual(cardSplit(cost, reserved), split));
  }
});
