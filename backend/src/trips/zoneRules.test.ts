import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Coordinate } from '../contract';
import { parkingVerdict, zoneShape, type ParkingVerdict, type ZoneShape } from './zoneRules';

const at = (latitude: number, longitude: number): Coordinate => ({ latitude, longitude });
const square = (south: number, west: number, north: number, east: number) => [
  at(south, west),
  at(south, east),
  at(north, east),
  at(north, west),
];

/** An area 0..10 with a hole at 2..4, a no-parking square at 6..8 and a no-access square at 6..8 x 1..3. */
const zones: ZoneShape[] = [
  { type: 'operational', outline: square(0, 0, 10, 10), holes: [square(2, 2, 4, 4)] },
  { type: 'no-parking', outline: square(6, 6, 8, 8), holes: [] },
  { type: 'no-access', outline: square(6, 1, 8, 3), holes: [] },
  { type: 'speed-limit', outline: square(0, 0, 5, 5), holes: [] },
];

describe('where a trip may end', () => {
  const cases: [string, Coordinate, ParkingVerdict][] = [
    ['inside the area', at(5, 5), 'allowed'],
    ['inside a slow zone of the area', at(1, 1), 'allowed'],
    ['just inside the edge', at(9.999, 9.999), 'allowed'],
    ['just outside the edge', at(10.001, 5), 'outside_area'],
    ['far away', at(-20, 40), 'outside_area'],
    ['in the hole of the area', at(3, 3), 'outside_area'],
    ['just beside the hole', at(3, 4.01), 'allowed'],
    ['in a no-parking zone', at(7, 7), 'closed_zone'],
    ['just beside the no-parking zone', at(7, 8.01), 'allowed'],
    ['in a no-access zone', at(7, 2), 'closed_zone'],
  ];
  for (const [name, point, verdict] of cases) {
    it(`${name}: ${verdict}`, () => assert.equal(parkingVerdict(point, zones), verdict));
  }

  it('a no-parking zone outside the area still refuses', () => {
    const outside: ZoneShape = { type: 'no-parking', outline: square(20, 20, 21, 21), holes: [] };
    assert.equal(parkingVerdict(at(20.5, 20.5), [...zones, outside]), 'closed_zone');
  });

  it('a city without an operational area has no place to park inside', () => {
    assert.equal(parkingVerdict(at(5, 5), zones.slice(1)), 'outside_area');
  });

  it('any of two operational areas counts', () => {
    const second: ZoneShape = { type: 'operational', outline: square(20, 20, 30, 30), holes: [] };
    assert.equal(parkingVerdict(at(25, 25), [...zones, second]), 'allowed');
  });
});

describe('a zone document', () => {
  it('reads the outline in lat/lng and the holes in latitude/longitude', () => {
    const shape = zoneShape({
      type: 'operational',
      path: [
        { lat: 0, lng: 0 },
        { lat: 0, lng: 1 },
        { lat: 1, lng: 1 },
      ],
      holes: { '0': [at(0.1, 0.5), at(0.1, 0.6), at(0.2, 0.6)], '1': [at(0, 0)] },
    });
    assert.deepEqual(shape, {
      type: 'operational',
      outline: [at(0, 0), at(0, 1), at(1, 1)],
      holes: [[at(0.1, 0.5), at(0.1, 0.6), at(0.2, 0.6)]],
    });
  });

  it('without a usable outline is left out', () => {
    assert.equal(zoneShape({ type: 'no-parking', path: [{ lat: 0, lng: 0 }] }), null);
    assert.equal(zoneShape({ path: square(0, 0, 1, 1) }), null);
  });
});

describe('zone documents of every shape', () => {
  const outline = [
    { lat: 0, lng: 0 },
    { lat: 0, lng: 1 },
    { lat: 1, lng: 1 },
  ];
  const cases: [string, Record<string, unknown>, ZoneShape | null][] = [
    ['no outline at all', { type: 'operational' }, null],
    ['an outline that is no list', { type: 'operational', path: { lat: 0, lng: 0 } }, null],
    ['no type', { path: outline }, null],
    ['a type that is no text', { type: 3, path: outline }, null],
    [
      'an outline with a vertex that is no number (left with too few points)',
      { type: 'operational', path: [...outline.slice(0, 2), { lat: '1', lng: 1 }] },
      null,
    ],
    [
      'no holes',
      { type: 'operational', path: outline },
      { type: 'operational', outline: [at(0, 0), at(0, 1), at(1, 1)], holes: [] },
    ],
    [
      'holes that are no record',
      { type: 'operational', path: outline, holes: 'none' },
      { type: 'operational', outline: [at(0, 0), at(0, 1), at(1, 1)], holes: [] },
    ],
  ];
  for (const [label, data, shape] of cases) {
    it(`reads ${label}`, () => assert.deepEqual(zoneShape(data), shape));
  }

  it('tells the two sides of a slanted edge apart', () => {
    // A triangle whose long edge runs from (0, 0) to (10, 10).
    const triangle: ZoneShape[] = [
      { type: 'operational', outline: [at(0, 0), at(0, 10), at(10, 10)], holes: [] },
    ];
    assert.equal(parkingVerdict(at(4, 4.1), triangle), 'allowed', 'just on the inner side');
    assert.equal(parkingVerdict(at(4.1, 4), triangle), 'outside_area', 'just on the outer side');
  });
});
