import type { DocumentSnapshot, Firestore } from 'firebase-admin/firestore';

import type { Coordinate } from '../contract';
import { CITIES } from '../domain/accountSettings';
import { SCOOTERS, ZONES } from '../domain/collections';
import { pathOf, TRIPS } from '../trips/tripRecord';
import { locationOf, RIDDEN, vehicleNumber } from '../trips/vehicleStore';
import { zoneShape, type ZoneShape } from '../trips/zoneRules';
import { rideStep, steerPoint, type RideCity, type SteerTarget } from './rideStep';

/** A city of no known extent: a ride there is bounded by its zones alone. */
const UNBOUNDED_KM = 1000;

async function rideCity(db: Firestore, city: string, account: string): Promise<RideCity> {
  const [citySnap, zoneSnap] = await Promise.all([
    db.collection(CITIES).doc(city).get(),
    db.collection(ZONES).where('city', '==', city).where('account', '==', account).get(),
  ]);
  const data = citySnap.data() ?? {};
  const centre = locationOf(data.location);
  const radius = typeof data.radius === 'number' && data.radius > 0 ? data.radius : UNBOUNDED_KM;
  return {
    centre: centre ?? { latitude: 0, longitude: 0 },
    radiusKm: centre ? radius : UNBOUNDED_KM * 100,
    zones: zoneSnap.docs.map((doc) => zoneShape(doc.data())).filter((z): z is ZoneShape => z !== null),
  };
}

/** The point before the scooter's position on the route, which gives its heading. */
function previousOf(path: readonly Coordinate[], position: Coordinate): Coordinate | undefined {
  const last = path[path.length - 1];
  const atLast = last && last.latitude === position.latitude && last.longitude === position.longitude;
  return atLast ? path[path.length - 2] : last;
}

async function rideOne(db: Firestore, scooter: DocumentSnapshot, city: RideCity, random: () => number) {
  const tripId = scooter.get('trip');
  if (typeof tripId !== 'string' || !tripId) return false;
  const tripRef = db.collection(TRIPS).doc(tripId);
  return db.runTransaction(
    async (tx) => {
      const [scooterNow, tripNow] = await tx.getAll(scooter.ref, tripRef);
      const trip = tripNow.data();
      // A trip that ended since the query, or a scooter taken off it, is left alone.
      if (!trip || trip.endedAt || scooterNow.get('status') !== RIDDEN || scooterNow.get('trip') !== tripId) {
        return false;
      }
      const path = pathOf(trip.path);
      const position = locationOf(scooterNow.get('location')) ?? path[path.length - 1];
      if (!position) return false;
      const steer = (trip.steer ?? {}) as { target?: unknown; arrived?: unknown };
      // Sent somewhere by hand and there: it waits for its rider, so the end can be tried at that place.
      if (steer.arrived === true) return false;
      const target = locationOf(steer.target) ?? undefined;
      const move = rideStep({ position, previous: previousOf(path, position), target }, city, random);
      const battery = Number(scooterNow.get('battery'));
      const drained = random() < 0.05 && battery > 1 ? { battery: battery - 1 } : {};
      tx.update(scooter.ref, { location: move.position, ...drained });
      tx.update(tripRef, {
        path: [...path, move.position],
        ...(move.arrived ? { 'steer.arrived': true } : {}),
      });
      return true;
    },
    { maxAttempts: 1 },
  );
}

/**
 * Moves every ridden scooter one step along its route and adds the point to its trip's `path`. Each
 * scooter and its trip change in one transaction, so a trip that ends meanwhile gets no point after its
 * end; a scooter whose transaction meets another (the rider ending the trip) waits for the next step.
 */
export async function runRideStep(db: Firestore, random: () => number = Math.random): Promise<number> {
  const ridden = await db.collection(SCOOTERS).where('status', '==', RIDDEN).get();
  const cities = new Map<string, Promise<RideCity>>();
  let moved = 0;
  for (const scooter of ridden.docs) {
    const key = `${scooter.get('account')}/${scooter.get('city')}`;
    if (!cities.has(key))
      cities.set(key, rideCity(db, String(scooter.get('city')), String(scooter.get('account'))));
    try {
      if (await rideOne(db, scooter, await (cities.get(key) as Promise<RideCity>), random)) moved += 1;
    } catch {
      // contended or changed: the next step tries again
    }
  }
  return moved;
}

export type SteerResult = { target: Coordinate; trip: string } | { error: string };

/**
 * Sends the ride on `vehicle` to a place of the given kind: outside the operational area, into a
 * no-parking zone or a hole of the area, or back to where the trip started. The simulator then rides
 * there over its next steps and leaves it there (`steer.arrived`) until it is sent somewhere else.
 */
export async function steerRide(db: Firestore, vehicle: string, kind: SteerTarget): Promise<SteerResult> {
  const number = vehicleNumber(vehicle);
  if (!number) return { error: `"${vehicle}" is no vehicle number` };
  const scooter = await db.collection(SCOOTERS).doc(number).get();
  const tripId = scooter.get('trip');
  if (scooter.get('status') !== RIDDEN || typeof tripId !== 'string')
    return { error: `${number} is not ridden` };
  const trip = await db.collection(TRIPS).doc(tripId).get();
  const path = pathOf(trip.get('path'));
  const position = locationOf(scooter.get('location')) ?? path[path.length - 1];
  const city = await rideCity(db, String(scooter.get('city')), String(scooter.get('account')));
  const target = position && steerPoint(kind, position, city.zones, path[0]);
  if (!target) return { error: `the city of ${number} has no place of the kind "${kind}"` };
  await trip.ref.update({ steer: { kind, target } });
  return { target, trip: tripId };
}
