/*
 * Holds the operator account's settings: a load rebuilds them from the initial values, while an
 * update is laid over the current ones.
 */
import { createReducer } from '@reduxjs/toolkit';

import { accountLoaded, accountUpdated } from '../actions';
import type { AccountState } from '../stateShapes';

export type { AccountState };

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
      // The merge is shallow: a nested value such as `city` is replaced whole, not field by field.
      Object.assign(account, data);
    }),
);
