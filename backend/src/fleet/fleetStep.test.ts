import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fleetStep, type SimCity, type SimScooter } from './fleetStep';

const city: SimCity = { id: 'c', latitude: 60, longitude: 25, radiusKm: 1 };
const scooter = (fields: Partial<SimScooter>): SimScooter => ({
  id: 's',
  city: 'c',
  latitude: 60,
  longitude: 25,
  battery: 50,
  status: 0,
  ...fields,
});
/** Hands out the given draws in turn, then 0.99 (nothing happens). */
const draws =
  (...values: number[]) =>
  () =>
    values.shift() ?? 0.99;

describe('a step of the demo fleet', () => {
  const cases: [string, SimScooter, number[], object[]][] = [
    ['a quiet scooter stays as it is', scooter({}), [0.5, 0.5], []],
    ['a flat battery takes it out of service', scooter({ battery: 10 }), [], [{ id: 's', status: 1 }]],
    ['now and then one leaves service', scooter({}), [0.001], [{ id: 's', status: 1 }]],
    ['a charging scooter gains charge', scooter({ status: 1, battery: 12 }), [0], [{ id: 's', battery: 22 }]],
    [
      'a charged scooter comes back',
      scooter({ status: 1, battery: 80 }),
      [0.01],
      [{ id: 's', battery: 90, status: 0 }],
    ],
    ['a scooter on a trip is left alone', scooter({ status: 2, battery: 1 }), [0, 0, 0], []],
    [
      'a move that would leave the city only drains',
      scooter({ latitude: 60.00895 }), // 0.996 km north of the centre
      [0.5, 0.01, 0.25, 1],
      [{ id: 's', battery: 49 }],
    ],
  ];
  for (const [name, sim, values, changes] of cases) {
    it(name, () => {
      assert.deepEqual(fleetStep([sim], [city], draws(...values)), changes);
    });
  }

  it('moves a scooter a little and drains it', () => {
    const [change] = fleetStep([scooter({})], [city], draws(0.5, 0.01, 0.25, 1));
    assert.equal(change.battery, 49);
    assert.ok(change.location);
    // a quarter turn is due north, by the full 50 m
    assert.equal(change.location.longitude, 25);
    assert.ok(Math.abs((change.location.latitude - 60) * 111.32 - 0.05) < 0.001);
  });
});
