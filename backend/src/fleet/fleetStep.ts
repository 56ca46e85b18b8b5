import { KM_PER_DEGREE, kmPerDegreeOfLongitude, offsetKm } from '../domain/distance';

/** A scooter as the simulator sees it. */
export interface SimScooter {
  id: string;
  city: string;
  latitude: number;
  longitude: number;
  battery: number;
  status: number;
}

export interface SimCity {
  id: string;
  latitude: number;
  longitude: number;
  radiusKm: number;
}

export interface ScooterChange {
  id: string;
  location?: { latitude: number; longitude: number };
  battery?: number;
  status?: number;
}

export const IN_SERVICE = 0;
export const OUT_OF_SERVICE = 1;

export interface FleetRules {
  /** Share of the in-service scooters that move a little on each step. */
  moveShare: number;
  /** Largest move of one step. */
  maxMoveKm: number;
  /** Share of the in-service scooters taken out of service on each step. */
  outShare: number;
  /** Share of the out-of-service scooters put back on each step. */
  backShare: number;
  /** Below this charge a scooter goes out of service to be charged. */
  lowBattery: number;
}

export const DEFAULT_FLEET_RULES: FleetRules = {
  moveShare: 0.08,
  maxMoveKm: 0.05,
  outShare: 0.01,
  backShare: 0.15,
  lowBattery: 10,
};

const round6 = (degrees: number) => Math.round(degrees * 1e6) / 1e6;

function distanceKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  const north = (b.latitude - a.latitude) * KM_PER_DEGREE;
  const east = (b.longitude - a.longitude) * kmPerDegreeOfLongitude(a.latitude);
  return Math.hypot(north, east);
}

/**
 * One step of the demo fleet: some free scooters roll a little (never out of their city's circle) and
 * lose charge, a few leave service and charging ones come back. Only scooters that are free (status 0)
 * or out of service (status 1) are touched; any other status belongs to a trip or to the operator.
 */
export function fleetStep(
  scooters: readonly SimScooter[],
  cities: readonly SimCity[],
  random: () => number,
  rules: FleetRules = DEFAULT_FLEET_RULES,
): ScooterChange[] {
  const cityById = new Map(cities.map((city) => [city.id, city]));
  const changes: ScooterChange[] = [];
  for (const scooter of scooters) {
    if (scooter.status === IN_SERVICE) {
      if (scooter.battery <= rules.lowBattery || random() < rules.outShare) {
        changes.push({ id: scooter.id, status: OUT_OF_SERVICE });
        continue;
      }
      if (random() >= rules.moveShare) continue;
      const change: ScooterChange = { id: scooter.id, battery: Math.max(0, scooter.battery - 1) };
      const angle = 2 * Math.PI * random();
      const km = rules.maxMoveKm * random();
      const step = offsetKm(scooter, km * Math.sin(angle), km * Math.cos(angle));
      const next = { latitude: round6(step.latitude), longitude: round6(step.longitude) };
      const city = cityById.get(scooter.city);
      if (
        !city ||
        distanceKm({ latitude: city.latitude, longitude: city.longitude }, next) <= city.radiusKm
      ) {
        change.location = next;
      }
      changes.push(change);
    } else if (scooter.status === OUT_OF_SERVICE) {
      const battery = Math.min(100, scooter.battery + 10);
      const back = battery > rules.lowBattery * 3 && random() < rules.backShare;
      if (back) changes.push({ id: scooter.id, battery, status: IN_SERVICE });
      else if (battery !== scooter.battery) changes.push({ id: scooter.id, battery });
    }
  }
  return changes;
}
