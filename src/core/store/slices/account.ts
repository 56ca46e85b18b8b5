import { createReducer } from '@reduxjs/toolkit';

import { accountLoaded, accountUpdated } from '../actions';
import type { AccountRow, City, Coordinate, OpenRecord } from '../records';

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

export const initialAccountState: AccountState = {
  city: {},
  cities: [],
  currency: '',
  switcher: false,
  minTripBattery: 20,
};

export const accountReducer = createReducer(initialAccountState, (builder) =>
  builder
    // The city chosen before sign-in stays; everything else of the previous account goes.
    .addCase(accountLoaded, (account, { data }) => ({ ...initialAccountState, ...data, city: account.city }))
    .addCase(accountUpdated, (account, { data }) => {
      Object.assign(account, data);
    }),
);
