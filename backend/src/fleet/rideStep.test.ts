import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Coordinate } from '../contract';
import { distanceKm } from '../domain/distance';
import { parkingVerdict, type ZoneShape } from '../trips/zoneRules';
import { rideable, rideStep, steerPoint, type RideCity } from './rideStep';

const at = (latitude: number, longitude: number): Coordinate => ({ latitude, longitude });
const square = (south: number, west: number, north: number, east: number) => [
  at(south, west),
  at(south, east),
  at(north, east),
  at(north, west),
];

const zones: ZoneShape[] = [
  {
    type: 'operational',
    outline: square(60, 25, 60.02, 25.04),
    holes: [square(60.005, 25.005, 60.007, 25.009)],
  },
  { type: 'no-parking', outline: square(60.012, 25.02, 60.014, 25.024), holes: [] },
  { type: 'no-access', outline: square(60.012, 25.03, 60.016, 25.036), holes: [] },
];
const city: RideCity = { centre: at(60.01, 25.02), radiusKm: 5, zones };

/** A steady stream of pseudo-random draws. */
function draws(seed: number) {
  let state = seed;
  return () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

describe('a ridden scooter', () => {
  it('rides a plausible route that never leaves the area nor enters a no-access zone', () => {
    const random = draws(7);
    let previous: Coordinate | undefined;
    let position = at(60.01, 25.01);
    for (let step = 0; step < 500; step += 1) {
      const { position: next } = rideStep({ position, previous }, city, random);
      const leg = distanceKm(position, next);
      assert.ok(leg <= 0.036, `step ${step}: a leg of ${leg} km`);
      assert.ok(rideable(next, city), `step ${step}: ${JSON.stringify(next)} is off the rideable area`);
      if (leg > 0) previous = position;
      position = next;
    }
    assert.ok(distanceKm(at(60.01, 25.01), position) > 0.05, 'it went somewhere');
  });

  it('rides towards a target asked for, and stops on it', () => {
    const target = at(60.03, 25.01);
    let state = { position: at(60.01, 25.01), target };
    const path: Coordinate[] = [];
    for (let step = 0; step < 30; step += 1) {
      const move = rideStep(state, city, Math.random);
      path.push(move.position);
      if (move.arrived) break;
      state = { position: move.position, target };
    }
    assert.deepEqual(path[path.length - 1], target);
    assert.equal(path.length, 15, '2.2 km at 150 m a step');
  });
});

describe('a place asked for by hand', () => {
  const from = at(60.01, 25.01);
  it('outside: beyond the nearest corner, and outside the area', () => {
    const point = steerPoint('outside', from, zones);
    assert.ok(point);
    assert.equal(parkingVerdict(point, zones), 'outside_area');
  });

  it('no-parking: inside the no-parking zone', () => {
    const point = steerPoint('no-parking', from, zones);
    assert.ok(point);
    assert.equal(parkingVerdict(point, zones), 'closed_zone');
  });

  it('hole: inside the hole of the area', () => {
    const point = steerPoint('hole', from, zones);
    assert.deepEqual(point, at(60.006, 25.007));
    assert.equal(parkingVerdict(point, zones), 'outside_area');
  });

  it('start: where the trip began; none in a city without such a place', () => {
    assert.deepEqual(steerPoint('start', from, zones, at(60.001, 25.001)), at(60.001, 25.001));
    assert.equal(steerPoint('hole', from, zones.slice(1)), null);
    assert.equal(steerPoint('outside', from, []), null);
  });
});
