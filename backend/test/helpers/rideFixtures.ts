/*
 * Prepares ride data for tests by writing straight to Firestore, without going through the API. A
 * test usually makes a city with `zonedCity`, places a scooter at one of the points it returns,
 * and then moves or reads that scooter by its number. Random names keep test files on the same
 * emulator apart.
 */
import { randomBytes, randomInt } from 'node:crypto';

import { Timestamp } from 'firebase-admin/firestore';

import type { Coordinate } from '../../src/contract';
import { SCOOTERS, ZONES } from '../../src/domain/collections';
import type { TestServer } from './testServer';

const NUMBER_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ2345678';

/** A vehicle number no seeded vehicle has (seeded ones never hold a 0 or a 1) and that answers a beep. */
export function newVehicleNumber(last = ''): string {
  // The result has six characters as long as `last` has at most five: "X7" gives a 0, three random
  // characters and "X7".
  const body = Array.from({ length: 5 - last.length }, () => NUMBER_CHARS[randomInt(NUMBER_CHARS.length)]);
  return `0${body.join('')}${last}`;
}

export const newRequestId = () => `r-${randomBytes(12).toString('hex')}`;

export const at = (latitude: number, longitude: number): Coordinate => ({ latitude, longitude });

/**
 * Zone paths are stored with `lat` and `lng`, while holes keep `latitude` and `longitude`.
 */
const latLng = (points: Coordinate[]) => points.map((p) => ({ lat: p.latitude, lng: p.longitude }));

/**
 * Corners run around the edge from the south-west, and the first is not repeated at the end.
 */
const square = (south: number, west: number, north: number, east: number) => [
  at(south, west),
  at(south, east),
  at(north, east),
  at(north, west),
];

/**
 * A city of its own for a test file, far from the seeded ones: an operational square with a hole, a
 * no-parking square inside it, and the places the tests leave scooters at.
 */
export async function zonedCity(server: TestServer, account = 'fi') {
  const city = `zc-${randomBytes(5).toString('hex')}`;
  // Gives 10 to 19.99 in steps of 0.01, used as both latitude and longitude.
  const base = 10 + randomInt(0, 1000) / 100;
  const p = (north: number, east: number) => at(base + north, base + east);
  const zones = [
    {
      objectId: `${city}-operational`,
      type: 'operational',
      path: latLng(square(base, base, base + 0.02, base + 0.02)),
      holes: { '0': square(base + 0.005, base + 0.005, base + 0.008, base + 0.008) },
    },
    {
      objectId: `${city}-no-parking`,
      type: 'no-parking',
      path: latLng(square(base + 0.012, base + 0.012, base + 0.015, base + 0.015)),
    },
    {
      objectId: `${city}-speed-limit`,
      type: 'speed-limit',
      path: latLng(square(base, base, base + 0.004, base + 0.004)),
    },
  ];
  const db = server.services.db;
  await Promise.all(
    zones.map((zone) =>
      db
        .collection(ZONES)
        .doc(zone.objectId)
        .set({ ...zone, city, account }),
    ),
  );
  // As offsets from `base`, the hole spans 0.005 to 0.008 and the no-parking square 0.012 to
  // 0.015. So 0.01 lies between them, 0.0065 and 0.0135 are their centres, and 0.03 north is
  // beyond the operational edge at 0.02.
  return {
    city,
    account,
    inside: p(0.01, 0.01),
    inSlowZone: p(0.002, 0.002),
    inHole: p(0.0065, 0.0065),
    inNoParking: p(0.0135, 0.0135),
    outside: p(0.03, 0.01),
  };
}

export interface ScooterFields {
  city: string;
  account?: string;
  location: Coordinate;
  battery?: number;
  status?: number;
  number?: string;
}

/**
 * Replaces any scooter with the same number. A battery of 0 is kept, since only a missing value
 * becomes 80.
 */
export async function placeScooter(server: TestServer, fields: ScooterFields): Promise<string> {
  const number = fields.number ?? newVehicleNumber();
  await server.services.db
    .collection(SCOOTERS)
    .doc(number)
    .set({
      objectId: number,
      location: fields.location,
      battery: fields.battery ?? 80,
      vendor: 'segway',
      status: fields.status ?? 0,
      city: fields.city,
      account: fields.account ?? 'fi',
    });
  return number;
}

/**
 * Changes the location alone and fails if the scooter does not exist.
 */
export async function moveScooter(server: TestServer, number: string, location: Coordinate) {
  await server.services.db.collection(SCOOTERS).doc(number).update({ location });
}

export async function scooterOf(server: TestServer, number: string) {
  return (await server.services.db.collection(SCOOTERS).doc(number).get()).data() ?? {};
}

/** A pass of the Finnish "Monthly 100" plan (0.12 EUR a minute beyond its minutes), as passes are kept. */
export function monthlyPass(fields: Record<string, unknown> = {}) {
  // Real time, not the test server's clock: after that clock is advanced by over ten days, the
  // default `rebillAt` has passed for the server. Values in `fields` override the defaults.
  const now = Date.now();
  return {
    objectId: 'fi-month-100',
    name: 'Monthly 100',
    account: 'fi',
    currency: 'EUR',
    rebill: true,
    periodStart: Timestamp.fromMillis(now - 24 * 3600_000),
    rebillAt: Timestamp.fromMillis(now + 10 * 24 * 3600_000),
    minutesTotal: 100,
    minutesLeft: 10,
    minutesBanked: 0,
    unlocksTotal: 30,
    unlocksLeft: 2,
    unlockFee: 0,
    pricePerMin: 0.12,
    paymentId: 'pi_test',
    ...fields,
  };
}
