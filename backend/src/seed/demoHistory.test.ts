import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { distanceKm } from '../domain/distance';
import { DEMO_RIDERS, DEMO_TRIP_COUNT, demoHistory } from './demoHistory';

const NOW = Date.UTC(2026, 11, 20, 12);
const DAY = 24 * 3600 * 1000;

describe('demo history', () => {
  for (const rider of DEMO_RIDERS) {
    it(`${rider.city}: 35 ended trips over three months inside the city, each paid by a transaction`, () => {
      let n = 0;
      const { trips, transactions } = demoHistory(rider, 'uid', NOW, () => `id${(n += 1)}`);
      assert.equal(trips.length, DEMO_TRIP_COUNT);
      const ended = trips.map((trip) => (trip.data.endedAt as { toMillis(): number }).toMillis());
      assert.ok(
        ended.every((at, i) => i === 0 || at < ended[i - 1]),
        'newest first, no two at once',
      );
      assert.ok(NOW - ended[ended.length - 1] <= 91 * DAY && NOW - ended[ended.length - 1] > 60 * DAY);
      for (const trip of trips) {
        const path = trip.data.path as { latitude: number; longitude: number }[];
        assert.ok(path.length >= 6);
        for (const point of path) assert.ok(distanceKm(point, rider.centre) <= rider.radiusKm);
        assert.equal(trip.data.owner, 'uid');
      }
      const paid = trips.filter((trip) => trip.data.cancelled !== true);
      const charges = transactions.filter((tx) => tx.data.description === 'trip');
      assert.deepEqual(
        charges.map((tx) => tx.data.trip),
        paid.map((trip) => trip.id),
      );
      for (const charge of charges) {
        const trip = paid.find((t) => t.id === charge.data.trip);
        assert.equal(charge.data.amount, -(trip?.data.cost as number));
        assert.equal(charge.data.currency, rider.currency);
      }
      assert.equal(transactions.filter((tx) => tx.data.description === 'transfer').length, 1);
      assert.equal(
        new Set([...trips, ...transactions].map((doc) => doc.id)).size,
        trips.length + transactions.length,
      );
    });
  }
});
