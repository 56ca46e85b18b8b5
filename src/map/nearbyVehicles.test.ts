/*
 * These tests pin which vehicles the nearby list offers and in what order. Scooters are placed a
 * known number of metres due north of one fixed point, so the expected distances can be read from
 * the test data. Filtering, sorting and cutting to the limit are checked through the resulting
 * ids, and the distance formula is also checked on its own.
 */
import type { Vehicle } from '@/core/store';

import { kilometresBetween, NEARBY_LIMIT, nearbyVehicles } from './nearbyVehicles';

const RIDER = { latitude: 60.17, longitude: 24.94 };
/** A point `metres` north of the rider (a degree of latitude is about 111.2 km). */
const north = (metres: number) => ({
  latitude: RIDER.latitude + metres / 111_195,
  longitude: RIDER.longitude,
});

/**
 * `fields` is spread last, so even an explicit `undefined` replaces a default; the cases without a
 * status or location depend on that.
 */
const scooter = (objectId: string, metres: number, fields: Partial<Vehicle> = {}): Vehicle => ({
  objectId,
  class: 'scooter',
  status: 0,
  battery: 80,
  location: north(metres),
  ...fields,
});

/**
 * An omitted `limit` arrives as `undefined`, which makes the default of `nearbyVehicles` apply.
 */
const numbers = (vehicles: Vehicle[], limit?: number) =>
  nearbyVehicles(vehicles, RIDER, limit).map((row) => row.vehicle.objectId);

describe('the nearby list', () => {
  it('puts the nearest first and measures each from the given point', () => {
    const rows = nearbyVehicles([scooter('FAR', 900), scooter('NEAR', 50), scooter('MID', 300)], RIDER);
    expect(rows.map((row) => row.vehicle.objectId)).toEqual(['NEAR', 'MID', 'FAR']);
    expect(rows.map((row) => Math.round(row.kilometres * 1000))).toEqual([50, 300, 900]);
  });

  // Each rejected record sits 10 m away, nearer than `FREE` at 500 m, so a missing filter would
  // put it first.
  it.each<[string, Vehicle]>([
    ['a scooter that is rented or out of service', scooter('BUSY', 10, { status: 1 })],
    ['a car, which opens no start panel', { objectId: 'CAR', class: 'car', location: north(10) }],
    ['a scooter without a position', scooter('LOST', 10, { location: undefined })],
    ['a scooter at an impossible position', scooter('ODD', 10, { location: { latitude: 91, longitude: 0 } })],
    ['a record without a number', scooter('', 10)],
  ])('leaves out %s', (_, left) => {
    expect(numbers([scooter('FREE', 500), left])).toEqual(['FREE']);
  });

  it('takes a scooter kept from the stored map, which carries no status, as free', () => {
    expect(numbers([scooter('KEPT', 20, { status: undefined, restored: true })])).toEqual(['KEPT']);
  });

  it('orders scooters at the same distance by number, whatever order they arrive in', () => {
    // `A1` is nearer and leads by distance; the other three tie at 100 m and fall back to
    // comparing ids.
    const same = [scooter('B2', 100), scooter('A9', 100), scooter('C1', 100), scooter('A1', 40)];
    expect(numbers(same)).toEqual(['A1', 'A9', 'B2', 'C1']);
    expect(numbers([...same].reverse())).toEqual(['A1', 'A9', 'B2', 'C1']);
  });

  it('keeps only the nearest ones up to the limit', () => {
    // With a limit of 20 this makes 25 scooters, from `S00` at 1000 m to `S24` at 760 m. The
    // nearest come last in the input, so cutting before sorting would keep the wrong ones.
    const fleet = Array.from({ length: NEARBY_LIMIT + 5 }, (_, index) =>
      scooter(`S${String(index).padStart(2, '0')}`, 1000 - index * 10),
    );
    const rows = numbers(fleet);
    expect(rows).toHaveLength(NEARBY_LIMIT);
    expect(rows[0]).toBe(`S${NEARBY_LIMIT + 4}`);
    expect(rows).not.toContain('S00');
    expect(numbers(fleet, 0)).toEqual([]);
  });

  it('measures across the date line the short way', () => {
    // The raw longitude difference is -359.8 degrees, but the squared sine of its half equals that
    // for 0.2 degrees: about 0.2 × 111.195 = 22.24 km.
    expect(
      kilometresBetween({ latitude: 0, longitude: 179.9 }, { latitude: 0, longitude: -179.9 }),
    ).toBeCloseTo(22.24, 1);
  });
});
