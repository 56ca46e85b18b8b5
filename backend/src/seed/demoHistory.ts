import type { Auth } from 'firebase-admin/auth';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';

import type { Coordinate } from '../contract';
import { userForPhone } from '../domain/authUsers';
import { TRIPS } from '../domain/collections';
import { distanceKm, KM_PER_DEGREE, kmPerDegreeOfLongitude } from '../domain/distance';
import { TRANSACTIONS } from '../domain/transactions';
import { seededRandom } from './seededRandom';

export const DEMO_TRIP_COUNT = 35;
const DAY_MS = 24 * 3600 * 1000;
const HISTORY_DAYS = 90;

/** The two demo riders: the local stack's test numbers, each in one city of one operator account. */
export const DEMO_RIDERS = [
  {
    phone: '+358401234567',
    account: 'fi',
    city: 'helsinki',
    centre: { latitude: 60.1699, longitude: 24.9384 },
    radiusKm: 3,
    currency: 'EUR',
    unlockFee: 1,
    perMinute: 0.25,
    seed: 11,
  },
  {
    phone: '+46701234567',
    account: 'se',
    city: 'stockholm',
    centre: { latitude: 59.3293, longitude: 18.0686 },
    radiusKm: 3,
    currency: 'SEK',
    unlockFee: 10,
    perMinute: 3,
    seed: 12,
  },
] as const;

type DemoRider = (typeof DEMO_RIDERS)[number];

/** A ride of `points` steps from somewhere in the city, every point within the city's radius. */
function ridePath(random: () => number, rider: DemoRider, points: number): Coordinate[] {
  const { centre, radiusKm } = rider;
  const kmPerDegreeEast = kmPerDegreeOfLongitude(centre.latitude);
  const inside = (point: Coordinate) => distanceKm(point, centre) <= radiusKm * 0.9;
  const start = () => {
    const angle = random() * 2 * Math.PI;
    const reach = Math.sqrt(random()) * radiusKm * 0.7;
    return {
      latitude: centre.latitude + (reach * Math.sin(angle)) / KM_PER_DEGREE,
      longitude: centre.longitude + (reach * Math.cos(angle)) / kmPerDegreeEast,
    };
  };
  const path = [start()];
  let heading = random() * 2 * Math.PI;
  while (path.length < points) {
    heading += (random() - 0.5) * 1.2;
    const stepKm = 0.1 + random() * 0.15;
    const last = path[path.length - 1];
    const next = {
      latitude: last.latitude + (stepKm * Math.sin(heading)) / KM_PER_DEGREE,
      longitude: last.longitude + (stepKm * Math.cos(heading)) / kmPerDegreeEast,
    };
    if (inside(next)) path.push(next);
    else heading += Math.PI / 2;
  }
  return path.map((point) => ({
    latitude: Math.round(point.latitude * 1e6) / 1e6,
    longitude: Math.round(point.longitude * 1e6) / 1e6,
  }));
}

const pathLengthKm = (path: readonly Coordinate[]) =>
  path.slice(1).reduce((sum, point, index) => sum + distanceKm(path[index], point), 0);

const round2 = (value: number) => Math.round(value * 100) / 100;

export interface DemoHistory {
  trips: { id: string; data: Record<string, unknown> }[];
  transactions: { id: string; data: Record<string, unknown> }[];
}

/** 35 ended trips over three months before `now`, the charge of each, two top-ups and one transfer. */
export function demoHistory(rider: DemoRider, owner: string, now: number, newId: () => string): DemoHistory {
  const random = seededRandom(rider.seed);
  const trips: DemoHistory['trips'] = [];
  const transactions: DemoHistory['transactions'] = [];
  const base = { owner, account: rider.account, seeded: true };
  for (let n = 0; n < DEMO_TRIP_COUNT; n += 1) {
    const endedMs =
      now - DAY_MS / 2 - Math.floor(((n + random() * 0.8) * HISTORY_DAYS * DAY_MS) / DEMO_TRIP_COUNT);
    const path = ridePath(random, rider, 6 + Math.floor(random() * 14));
    const distance = round2(pathLengthKm(path));
    const duration = Math.round(distance * 240 + 60 + random() * 180);
    const cancelled = n % 12 === 7;
    const cost = cancelled ? 0 : round2(rider.unlockFee + Math.ceil(duration / 60) * rider.perMinute);
    const id = newId();
    const endedAt = Timestamp.fromMillis(endedMs);
    trips.push({
      id,
      data: {
        ...base,
        objectId: id,
        city: rider.city,
        scooter: `${rider.account.toUpperCase()}${String(1000 + Math.floor(random() * 9000))}`,
        createdAt: Timestamp.fromMillis(endedMs - duration * 1000),
        endedAt,
        duration,
        distance,
        cost,
        currency: rider.currency,
        cancelled,
        path,
      },
    });
    if (!cancelled) {
      const txId = newId();
      transactions.push({
        id: txId,
        data: {
          ...base,
          objectId: txId,
          description: 'trip',
          amount: -cost,
          currency: rider.currency,
          counterparty: '',
          createdAt: endedAt,
          trip: id,
        },
      });
    }
  }
  const extra = (description: string, amount: number, daysAgo: number, counterparty = '') => {
    const txId = newId();
    transactions.push({
      id: txId,
      data: {
        ...base,
        objectId: txId,
        description,
        amount,
        currency: rider.currency,
        counterparty,
        createdAt: Timestamp.fromMillis(now - daysAgo * DAY_MS - 3600 * 1000),
      },
    });
  };
  extra('top-up', rider.unlockFee * 20, 80);
  extra('top-up', rider.unlockFee * 20, 40);
  extra('transfer', -rider.unlockFee * 5, 20, DEMO_RIDERS.find((other) => other !== rider)?.phone ?? '');
  return { trips, transactions };
}

/**
 * Gives each demo rider their history again: the sign-in user of the test number is made when missing,
 * the history an earlier seed run wrote is removed and a fresh one written (ids are random, as the
 * service's own are).
 */
export async function seedDemoHistory(db: Firestore, auth: Auth, now = Date.now()) {
  let trips = 0;
  let transactions = 0;
  for (const rider of DEMO_RIDERS) {
    const user = await userForPhone(auth, rider.phone);
    const writer = db.bulkWriter();
    for (const collection of [TRIPS, TRANSACTIONS]) {
      const old = await db
        .collection(collection)
        .where('owner', '==', user.uid)
        .where('seeded', '==', true)
        .get();
      for (const doc of old.docs) void writer.delete(doc.ref);
    }
    const history = demoHistory(rider, user.uid, now, () => db.collection(TRIPS).doc().id);
    for (const trip of history.trips) void writer.set(db.collection(TRIPS).doc(trip.id), trip.data);
    for (const tx of history.transactions) void writer.set(db.collection(TRANSACTIONS).doc(tx.id), tx.data);
    await writer.close();
    trips += history.trips.length;
    transactions += history.transactions.length;
  }
  return { trips, transactions };
}
