import type { AccountRow, City, Coordinate, OpenRecord, Region, Trip, Warning } from './records';

/** The signed-in customer (the fields of the customer document) and interface flags. */
export interface UserState {
  /** The busy flag shared by every asynchronous action. */
  loading: boolean;
  /** Map provider: "google", or no value for the platform's default one. */
  provider?: string;
  terms: boolean;
  /** The trip that has just ended, or an empty record. */
  endedTrip: Partial<Trip>;
  cityPicker: City[];
  showMenu: boolean;
  warning: Warning | false;
  keyboard: number;
  region: Partial<Region>;
  funds: Record<string, number>;
  /** Present once a customer is signed in. */
  objectId?: string;
  prefix?: string;
  isOffline?: boolean;
  fitToCoordinates?: boolean;
  card?: OpenRecord;
  blocked?: boolean;
  name?: string;
  email?: string;
  phoneNumber?: string;
  language?: string;
  cardLinked?: boolean;
  subscription?: OpenRecord;
  /** Identifier of the running trip. */
  trip?: string;
  optout?: { push?: unknown; email?: unknown };
  pushToken?: string;
  [key: string]: unknown;
}

/** The operator account the customer is attached to: its settings record plus the app's own fields. */
export interface AccountState {
  /** The current city, or an empty record before one is chosen. */
  city: Partial<City>;
  cities: City[];
  currency: string;
  /** The country switcher overlay is shown. */
  switcher: boolean;
  minTripBattery: number;
  /** The switcher is fetching its list. */
  loading?: boolean;
  /** Operator accounts offered by the switcher. */
  list?: AccountRow[];
  id?: string;
  defaultRegion?: Coordinate;
  name?: string;
  countryCode?: string;
  pricePerMin?: number;
  unlockFee?: number;
  options?: OpenRecord[];
  topups?: number[];
  autoTopupAmount?: number;
  stripeKey?: string;
  stripeMerchant?: string;
  termsURL?: string;
  /**
   * The id of the city whose zones, parking and vehicles were drawn from the device's last stored map and
   * whose settings are not yet confirmed by the backend; the first live reports replace them.
   */
  restored?: string;
  [key: string]: unknown;
}
