import type { DocumentSnapshot, Firestore } from 'firebase-admin/firestore';

import { CITIES } from '../domain/accountSettings';
import { SCOOTERS } from '../domain/collections';
import type { Services } from '../services';
import { DEFAULT_FLEET_RULES, fleetStep, type FleetRules, type SimCity, type SimScooter } from './fleetStep';
import { runRideStep } from './rideSimulator';

export const FLEET_STEP_MS = 4000;

const number = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

function simScooter(doc: DocumentSnapshot): SimScooter | undefined {
  const data = doc.data() ?? {};
  const location = (data.location ?? {}) as { latitude?: unknown; longitude?: unknown };
  const latitude = number(location.latitude);
  const longitude = number(location.longitude);
  const battery = number(data.battery);
  const status = number(data.status);
  if (latitude === undefined || longitude === undefined || battery === undefined || status === undefined) {
    return undefined;
  }
  return { id: doc.id, city: String(data.city ?? ''), latitude, longitude, battery, status };
}

function simCity(doc: DocumentSnapshot): SimCity | undefined {
  const data = doc.data() ?? {};
  const location = (data.location ?? {}) as { latitude?: unknown; longitude?: unknown };
  const latitude = number(location.latitude);
  const longitude = number(location.longitude);
  const radiusKm = number(data.radius);
  if (latitude === undefined || longitude === undefined || radiusKm === undefined) return undefined;
  return { id: doc.id, latitude, longitude, radiusKm };
}

export interface FleetStepOptions {
  random?: () => number;
  /** Only this city's scooters; every city when not given. */
  city?: string;
  /** The collection whose vehicles move: the scooters unless told (a benchmark moves the cars too). */
  collection?: string;
  rules?: FleetRules;
}

/** Reads the fleet, applies one step and writes the changes; a scooter changed meanwhile is left alone. */
export async function runFleetStep(db: Firestore, options: FleetStepOptions = {}): Promise<number> {
  const random = options.random ?? Math.random;
  let scooterQuery = db.collection(options.collection ?? SCOOTERS).where('status', 'in', [0, 1]);
  if (options.city !== undefined) scooterQuery = scooterQuery.where('city', '==', options.city);
  const [scooterSnap, citySnap] = await Promise.all([scooterQuery.get(), db.collection(CITIES).get()]);
  const byId = new Map(scooterSnap.docs.map((doc) => [doc.id, doc]));
  const scooters = scooterSnap.docs.map(simScooter).filter((s): s is SimScooter => s !== undefined);
  const cities = citySnap.docs.map(simCity).filter((c): c is SimCity => c !== undefined);
  const changes = fleetStep(scooters, cities, random, options.rules ?? DEFAULT_FLEET_RULES);
  let written = 0;
  // One write at a time: the stack's other work (sign-in, trips) is not held up behind a burst of writes.
  for (const { id, ...fields } of changes) {
    const doc = byId.get(id);
    if (!doc) continue;
    try {
      // The precondition keeps a trip that started since the read from being overwritten.
      await doc.ref.update(fields, { lastUpdateTime: doc.updateTime });
      written += 1;
    } catch {
      // changed since the read: the next step sees it as it is now
    }
  }
  return written;
}

/**
 * Moves and drains the demo fleet while the local stack runs (FLEET_SIMULATOR=on), so a person watching
 * the map sees it live, and rides every ridden scooter along its route. Gives back the operation that stops it.
 */
export function startFleetSimulator(services: Services, stepMs: number = FLEET_STEP_MS): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    Promise.all([runFleetStep(services.db), runRideStep(services.db)])
      .then(([written, ridden]) => services.log.debug({ written, ridden }, 'fleet step'))
      .catch((error: unknown) => services.log.warn({ err: error }, 'fleet step failed'))
      .finally(() => {
        running = false;
      });
  }, stepMs);
  services.log.info({ stepMs }, 'fleet simulator on');
  return () => clearInterval(timer);
}
