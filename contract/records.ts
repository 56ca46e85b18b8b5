/** Records the backend's replies carry. Amounts are in the account currency's major units (2.5 EUR). */

// Type aliases rather than interfaces, so a record fits the app's open store records (`[key: string]: unknown`).

export type Coordinate = {
  latitude: number;
  longitude: number;
};

export type CityRecord = {
  id: string;
  name: string;
  account: string;
  location: Coordinate;
  /** Kilometres from `location` within which the city's vehicles stand. */
  radius: number;
};

export type PlanRecord = {
  objectId: string;
  name: string;
  unlocksTotal: number;
  minutesTotal: number;
  minutesDaily?: number;
  price: number;
  pricePerMin: number;
  rebillsEvery: number;
};

/** An operator account's settings, as "/settings" answers them. */
export type SettingsRecord = {
  id: string;
  name: string;
  countryCode: string;
  currency: string;
  defaultRegion: Coordinate;
  cities: CityRecord[];
  minTripBattery?: number;
  pricePerMin: number;
  unlockFee: number;
  options: PlanRecord[];
  topups: number[];
  autoTopupAmount: number;
  stripeKey: string;
  stripeMerchant: string;
  /** Always an absolute address. */
  termsURL: string;
  company: string;
  insurer?: string;
};

/** A row of the "/accounts" list: the account and the city a rider starts in. */
export type AccountRowRecord = {
  id: string;
  countryCode: string;
  defaultRegion: Coordinate;
  city?: CityRecord;
};
