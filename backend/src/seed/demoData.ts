import type { StoredAccount, StoredCity } from '../domain/accountSettings';
import { offsetKm } from '../domain/distance';
import { seededRandom } from './seededRandom';

/** The demo service warning, seeded switched off. */
export const DEMO_WARNING_ID = 'service';
export const DEMO_WARNING = {
  active: false,
  message: 'Planned maintenance tonight from 22:00 to 23:00: starting a trip may take longer than usual.',
  type: 'warning',
};

interface LatLng {
  lat: number;
  lng: number;
}

interface Coordinate {
  latitude: number;
  longitude: number;
}

export interface ZoneDoc {
  objectId: string;
  type: 'operational' | 'no-access' | 'speed-limit' | 'no-parking' | 'move';
  path: LatLng[];
  holes?: Record<string, Coordinate[]>;
  city: string;
  account: string;
}

export interface ParkingDoc {
  objectId: string;
  spots: LatLng[];
  city: string;
  account: string;
}

export interface ScooterDoc {
  objectId: string;
  location: Coordinate;
  battery: number;
  vendor: 'segway' | 'okai';
  status: number;
  city: string;
  account: string;
}

export interface CarDoc {
  objectId: string;
  location: Coordinate;
  battery: number;
  status: number;
  city: string;
  account: string;
}

export interface DemoData {
  accounts: StoredAccount[];
  cities: StoredCity[];
  zones: ZoneDoc[];
  parking: ParkingDoc[];
  scooters: ScooterDoc[];
  cars: CarDoc[];
}

function offset(center: Coordinate, northKm: number, eastKm: number): Coordinate {
  const point = offsetKm(center, northKm, eastKm);
  return { latitude: round(point.latitude), longitude: round(point.longitude) };
}

function round(degrees: number): number {
  return Math.round(degrees * 1e6) / 1e6;
}

function ring(center: Coordinate, radiusKm: number, corners: number, stretch = 1): Coordinate[] {
  return Array.from({ length: corners }, (_, i) => {
    const angle = (2 * Math.PI * i) / corners;
    return offset(center, radiusKm * Math.sin(angle), radiusKm * stretch * Math.cos(angle));
  });
}

const toLatLng = (c: Coordinate): LatLng => ({ lat: c.latitude, lng: c.longitude });

const ID_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

interface CityPlan {
  city: StoredCity;
  scooters: number;
  cars: number;
  seed: number;
}

function cityData(plan: CityPlan, usedIds: Set<string>) {
  const { city } = plan;
  const random = seededRandom(plan.seed);
  const center = city.location;
  const r = city.radius;
  const base = { city: city.id, account: city.account };
  const zones: ZoneDoc[] = [
    {
      objectId: `${city.id}-operational`,
      type: 'operational',
      path: ring(center, r, 12, 1.3).map(toLatLng),
      // A park in the middle of the area where riding is allowed but parking counts as outside.
      holes: { '0': ring(offset(center, r * 0.35, -r * 0.4), r * 0.12, 6) },
      ...base,
    },
    {
      objectId: `${city.id}-no-access`,
      type: 'no-access',
      path: ring(offset(center, -r * 0.3, r * 0.45), r * 0.1, 5).map(toLatLng),
      ...base,
    },
    {
      objectId: `${city.id}-speed-limit`,
      type: 'speed-limit',
      path: ring(offset(center, 0, 0), r * 0.22, 8).map(toLatLng),
      ...base,
    },
    {
      objectId: `${city.id}-no-parking`,
      type: 'no-parking',
      path: ring(offset(center, r * 0.5, r * 0.5), r * 0.08, 4).map(toLatLng),
      ...base,
    },
    {
      objectId: `${city.id}-move`,
      type: 'move',
      path: ring(offset(center, -r * 0.6, -r * 0.5), r * 0.1, 4).map(toLatLng),
      ...base,
    },
  ];
  const parking: ParkingDoc[] = [0, 1].map((area) => ({
    objectId: `${city.id}-parking-${area + 1}`,
    spots: Array.from({ length: 6 }, (_, i) => {
      const angle = (2 * Math.PI * (i + area * 0.5)) / 6;
      return toLatLng(
        offset(center, r * (0.25 + 0.3 * area) * Math.sin(angle), r * (0.25 + 0.3 * area) * Math.cos(angle)),
      );
    }),
    ...base,
  }));
  const newId = () => {
    for (;;) {
      const id = Array.from({ length: 6 }, () => ID_CHARS[Math.floor(random() * ID_CHARS.length)]).join('');
      if (!usedIds.has(id)) {
        usedIds.add(id);
        return id;
      }
    }
  };
  const spot = () => {
    const distance = r * 0.8 * Math.sqrt(random());
    const angle = 2 * Math.PI * random();
    return offset(center, distance * Math.sin(angle), distance * 1.3 * Math.cos(angle));
  };
  const scooters: ScooterDoc[] = Array.from({ length: plan.scooters }, () => ({
    objectId: newId(),
    location: spot(),
    battery: 5 + Math.floor(random() * 96),
    vendor: random() < 0.5 ? 'segway' : 'okai',
    status: random() < 0.9 ? 0 : 1,
    ...base,
  }));
  const cars: CarDoc[] = Array.from({ length: plan.cars }, () => ({
    objectId: newId(),
    location: spot(),
    battery: 20 + Math.floor(random() * 81),
    status: 0,
    ...base,
  }));
  return { zones, parking, scooters, cars };
}

const finland: StoredAccount = {
  id: 'fi',
  active: true,
  name: 'Virla Finland',
  countryCode: 'FI',
  currency: 'EUR',
  defaultRegion: { latitude: 60.1699, longitude: 24.9384 },
  defaultCity: 'helsinki',
  minTripBattery: 20,
  pricePerMin: 25,
  unlockFee: 100,
  outsideParkingFee: 500,
  options: [
    {
      objectId: 'fi-day',
      name: 'Day Pass',
      unlocksTotal: 0,
      minutesTotal: 120,
      price: 990,
      pricePerMin: 15,
      rebillsEvery: 1,
    },
    {
      objectId: 'fi-month-100',
      name: 'Monthly 100',
      unlocksTotal: 30,
      minutesTotal: 100,
      price: 1990,
      pricePerMin: 12,
      rebillsEvery: 30,
    },
    {
      objectId: 'fi-month-300',
      name: 'Monthly 300',
      unlocksTotal: 0,
      minutesTotal: 300,
      minutesDaily: 60,
      price: 4490,
      pricePerMin: 10,
      rebillsEvery: 30,
    },
  ],
  topups: [1000, 2000, 5000, 10000],
  autoTopupAmount: 1000,
  stripeKey: 'pk_test_local_fi',
  stripeMerchant: 'merchant.local.rider.fi',
  termsURL: '/terms/fi',
  company: 'Virla AS',
  insurer: 'Nordhav Mutual Insurance',
  timeZone: 'Europe/Helsinki',
};

const sweden: StoredAccount = {
  id: 'se',
  active: true,
  name: 'Virla Sverige',
  countryCode: 'SE',
  currency: 'SEK',
  defaultRegion: { latitude: 59.3293, longitude: 18.0686 },
  defaultCity: 'stockholm',
  minTripBattery: 15,
  pricePerMin: 300,
  unlockFee: 1000,
  outsideParkingFee: 5000,
  options: [
    {
      objectId: 'se-week',
      name: 'Week Pass',
      unlocksTotal: 0,
      minutesTotal: 200,
      price: 14900,
      pricePerMin: 200,
      rebillsEvery: 7,
    },
    {
      objectId: 'se-month-100',
      name: 'Monthly 100',
      unlocksTotal: 30,
      minutesTotal: 100,
      price: 19900,
      pricePerMin: 150,
      rebillsEvery: 30,
    },
    {
      objectId: 'se-month-300',
      name: 'Monthly 300',
      unlocksTotal: 0,
      minutesTotal: 300,
      minutesDaily: 60,
      price: 44900,
      pricePerMin: 120,
      rebillsEvery: 30,
    },
  ],
  topups: [10000, 20000, 50000, 100000],
  autoTopupAmount: 10000,
  stripeKey: 'pk_test_local_se',
  stripeMerchant: 'merchant.local.rider.se',
  termsURL: '/terms/se',
  company: 'Virla AS',
  timeZone: 'Europe/Stockholm',
};

const cityPlans: CityPlan[] = [
  {
    city: {
      id: 'helsinki',
      name: 'Helsinki',
      account: 'fi',
      location: { latitude: 60.1699, longitude: 24.9384 },
      radius: 3,
    },
    scooters: 150,
    cars: 8,
    seed: 1,
  },
  {
    city: {
      id: 'tampere',
      name: 'Tampere',
      account: 'fi',
      location: { latitude: 61.4978, longitude: 23.761 },
      radius: 2,
    },
    scooters: 60,
    cars: 0,
    seed: 2,
  },
  {
    city: {
      id: 'stockholm',
      name: 'Stockholm',
      account: 'se',
      location: { latitude: 59.3293, longitude: 18.0686 },
      radius: 3,
    },
    scooters: 120,
    cars: 5,
    seed: 3,
  },
];

/** Two operator accounts (Finland in EUR, Sweden in SEK), three cities and their fleets. */
export function demoData(): DemoData {
  const usedIds = new Set<string>();
  const perCity = cityPlans.map((plan) => cityData(plan, usedIds));
  return {
    accounts: [finland, sweden],
    cities: cityPlans.map((plan) => plan.city),
    zones: perCity.flatMap((c) => c.zones),
    parking: perCity.flatMap((c) => c.parking),
    scooters: perCity.flatMap((c) => c.scooters),
    cars: perCity.flatMap((c) => c.cars),
  };
}
