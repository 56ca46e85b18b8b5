import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { StoredCity } from './accountSettings';
import { distanceKm, nearbyCities } from './distance';

describe('cities near a position', () => {
  const city = (id: string, longitude: number): StoredCity => ({
    id,
    name: id,
    account: 'x',
    location: { latitude: 0, longitude },
    radius: 2,
  });
  // 0.5° of longitude on the equator is 55.6 km
  const cities = [city('west', 0), city('east', 0.5)];
  const cases: [string, { latitude: number; longitude: number }, string[]][] = [
    ['both, the nearer first', { latitude: 0, longitude: 0.2 }, ['west', 'east']],
    ['both, the other way round', { latitude: 0, longitude: 0.3 }, ['east', 'west']],
    ['only the one within reach', { latitude: 0, longitude: -0.3 }, ['west']],
    ['none far away', { latitude: 10, longitude: 10 }, []],
  ];
  for (const [name, position, ids] of cases) {
    it(name, () => {
      assert.deepEqual(
        nearbyCities(cities, position).map((c) => c.id),
        ids,
      );
    });
  }
});

describe('great-circle distance', () => {
  const cases: [string, [number, number], [number, number], number][] = [
    ['one degree of latitude', [0, 0], [1, 0], 111.19],
    ['one degree of longitude on the equator', [0, 0], [0, 1], 111.19],
    ['Helsinki to Stockholm', [60.1699, 24.9384], [59.3293, 18.0686], 396.2],
    ['across the date line', [0, 179.5], [0, -179.5], 111.19],
    ['no distance', [60, 25], [60, 25], 0],
  ];
  for (const [label, [aLat, aLng], [bLat, bLng], km] of cases) {
    it(`${label}: ${km} km`, () => {
      const distance = distanceKm({ latitude: aLat, longitude: aLng }, { latitude: bLat, longitude: bLng });
      assert.ok(Math.abs(distance - km) < 0.5, `${distance}`);
    });
  }
});
