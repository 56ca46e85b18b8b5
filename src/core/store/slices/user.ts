/*
 * Keeps the signed-in customer together with interface flags and a few device-side fields. Sign-in
 * and logout both rebuild the slice from the initial value, so nothing of the previous session
 * stays except the device fields, which are copied over from the current slice. The other actions
 * write into the existing slice.
 */
import { createReducer } from '@reduxjs/toolkit';

import {
  userCityPicker,
  userLoading,
  userLoggedIn,
  userLoggedOut,
  userToggleMenu,
  userToggleTerms,
  userUpdateInfo,
  warningsLoaded,
} from '../actions';
import type { UserState } from '../stateShapes';

export type { UserState };

export const initialUserState: UserState = {
  loading: true,
  provider: 'google',
  terms: false,
  endedTrip: {},
  cityPicker: [],
  showMenu: false,
  warning: false,
  keyboard: 0,
  region: {},
  funds: {},
};

/** Device-side fields that survive sign-in and logout; the customer document never overrides them. */
const DEVICE_FIELDS = ['prefix', 'region', 'warning', 'provider', 'isOffline'] as const;

function deviceFields(user: UserState): Partial<UserState> {
  const kept: Partial<UserState> = {};
  for (const key of DEVICE_FIELDS) {
    // Tests for the key, not the value: a `provider` held as undefined must still replace the
    // initial 'google'.
    if (key in user) Object.assign(kept, { [key]: user[key] });
  }
  return kept;
}

function withoutDeviceFields(fields: Partial<UserState>): Partial<UserState> {
  // Works on a copy, so the deletes below leave the action's payload intact.
  const rest: Partial<UserState> = { ...fields };
  for (const key of DEVICE_FIELDS) delete rest[key];
  return rest;
}

/**
 * Later spreads win, so the device fields come last: with '+358' held and '+46' in the document,
 * `prefix` stays '+358'.
 */
export const userReducer = createReducer(initialUserState, (builder) =>
  builder
    .addCase(userLoggedIn, (user, { data }) => ({
      ...initialUserState,
      ...withoutDeviceFields(data),
      loading: false,
      ...deviceFields(user),
    }))
    .addCase(userLoggedOut, (user) => ({ ...initialUserState, loading: false, ...deviceFields(user) }))
    .addCase(userLoading, (user, { data }) => {
      user.loading = data;
    })
    .addCase(userUpdateInfo, (user, { data }) => {
      Object.assign(user, data);
    })
    .addCase(userCityPicker, (user, { data }) => {
      user.cityPicker = data;
    })
    .addCase(userToggleMenu, (user, { data }) => {
      user.showMenu = data;
    })
    .addCase(userToggleTerms, (user, { data }) => {
      user.terms = data;
    })
    .addCase(warningsLoaded, (user, { data }) => {
      user.warning = data;
    }),
);
