import type { Coordinate } from '@/platform/location.types';

/**
 * Shapes of the records kept in the store. Documents and backend replies flow in with all their fields, so
 * every record is open: the named fields are the ones the app sets or reads.
 */
export type OpenRecord = { [key: string]: unknown };

export type { Coordinate };

/** A map viewport. */
export interface Region extends Coordinate {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** A point as stored in the hosted database (zone paths on arrival, parking spots). */
export interface LatLng {
  lat: number;
  lng: number;
}

/** Any hosted document kept in a list: identified by `objectId`. */
export interface HostedDocument {
  objectId: string;
  [key: string]: unknown;
}

export interface Warning {
  active?: boolean;
  message?: string;
  type?: string;
  [key: string]: unknown;
}

export interface City {
  id: string;
  name: string;
  [key: string]: unknown;
}

export type VehicleClass = 'car' | 'scooter';

export interface Vehicle extends HostedDocument {
  class: VehicleClass;
  location?: Coordinate;
  battery?: number;
  vendor?: string;
  status?: number;
  /** Known from the device's last stored map, not yet reported by the live feed. */
  restored?: true;
}

export interface Zone extends HostedDocument {
  type: string;
  path: Coordinate[];
  holes?: Record<string, Coordinate[]>;
}

export type ParkingSpot = LatLng;

export type Trip = HostedDocument;
export type Transaction = HostedDocument;
export type Reply = HostedDocument;

export interface Ticket extends HostedDocument {
  lastReply?: string;
  lastReplyBy?: string;
  lastReplyAt?: unknown;
}

/** A row of the operator accounts offered by the country switcher. */
export interface AccountRow {
  id: string;
  countryCode: string;
  defaultRegion?: Coordinate;
  city?: City;
  [key: string]: unknown;
}
