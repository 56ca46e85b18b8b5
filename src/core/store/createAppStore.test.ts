import { initialLanguageState, languages } from '@/localisation';

import type { ActionType } from './actionTypes';
import { ActionTypes } from './actionTypes';
import { userLoading, type ActionOf } from './actions';
import { createAppStore, type AppThunk, type RootState } from './createAppStore';

const city = { id: 'hel', name: 'Helsinki' };
const car = { objectId: 'C1', class: 'car' as const };
const scooter = { objectId: 'S00001', class: 'scooter' as const, battery: 80 };
const zone = { objectId: 'z1', type: 'operational', path: [{ latitude: 60.1, longitude: 24.9 }] };
const doc = (objectId: string) => ({ objectId });

/** A store some way into a session, so that every action has something to change. */
function storeInUse() {
  return createAppStore({
    vehicles: [car],
    zones: [zone],
    parking: [{ lat: 60.17, lng: 24.94 }],
    trips: { loading: false, list: [doc('trip-1')] },
    transactions: { loading: false, list: [doc('tx-1')] },
    tickets: { loading: false, list: [doc('k1')] },
    replies: { loading: false, list: [doc('r1')] },
  });
}

/** One action of every type; the mapped type makes the table complete. */
const oneOfEach: { [T in ActionType]: ActionOf<T> } = {
  USER_LOGGED_IN: { type: 'USER_LOGGED_IN', data: { objectId: 'uid-1', name: 'Rider' } },
  USER_LOGGED_OUT: { type: 'USER_LOGGED_OUT' },
  USER_LOADING: { type: 'USER_LOADING', data: false },
  USER_UPDATE_INFO: { type: 'USER_UPDATE_INFO', data: { keyboard: 280 } },
  USER_CITY_PICKER: { type: 'USER_CITY_PICKER', data: [city] },
  USER_TOGGLE_MENU: { type: 'USER_TOGGLE_MENU', data: true },
  USER_TOGGLE_TERMS: { type: 'USER_TOGGLE_TERMS', data: true },
  WARNINGS_LOADED: { type: 'WARNINGS_LOADED', data: { active: true, message: 'Break', type: 'info' } },
  ACCOUNT_LOADED: { type: 'ACCOUNT_LOADED', data: { id: 'acc', currency: 'EUR' } },
  ACCOUNT_UPDATED: { type: 'ACCOUNT_UPDATED', data: { switcher: true } },
  VEHICLES_LOADED: { type: 'VEHICLES_LOADED', data: { class: 'scooter', items: [scooter] } },
  VEHICLES_RESET: { type: 'VEHICLES_RESET' },
  ZONES_ADDED: { type: 'ZONES_ADDED', data: { ...zone, objectId: 'z2' } },
  ZONES_MODIFIED: { type: 'ZONES_MODIFIED', data: { ...zone, type: 'no-access' } },
  ZONES_REMOVED: { type: 'ZONES_REMOVED', data: 'z1' },
  ZONES_RESET: { type: 'ZONES_RESET' },
  PARKING_ADDED: { type: 'PARKING_ADDED', data: [{ lat: 59.33, lng: 18.06 }] },
  PARKING_RESET: { type: 'PARKING_RESET' },
  TRIPS_LOADED: { type: 'TRIPS_LOADED', data: [doc('trip-2')] },
  TRIPS_LOADING: { type: 'TRIPS_LOADING' },
  TRIPS_LOADED_MORE: { type: 'TRIPS_LOADED_MORE', data: [doc('trip-0')] },
  TRIPS_LOADED_ALL: { type: 'TRIPS_LOADED_ALL' },
  TRIPS_NEW_ITEM: { type: 'TRIPS_NEW_ITEM', data: doc('trip-3') },
  TRIPS_RESET: { type: 'TRIPS_RESET' },
  TRANSACTIONS_LOADED: { type: 'TRANSACTIONS_LOADED', data: [doc('tx-2')] },
  TRANSACTIONS_LOADING: { type: 'TRANSACTIONS_LOADING' },
  TRANSACTIONS_LOADED_MORE: { type: 'TRANSACTIONS_LOADED_MORE', data: [doc('tx-0')] },
  TRANSACTIONS_LOADED_ALL: { type: 'TRANSACTIONS_LOADED_ALL' },
  TRANSACTIONS_NEW_ITEM: { type: 'TRANSACTIONS_NEW_ITEM', data: doc('tx-3') },
  TRANSACTIONS_RESET: { type: 'TRANSACTIONS_RESET' },
  TICKETS_RESET: { type: 'TICKETS_RESET' },
  TICKETS_CLEANUP: { type: 'TICKETS_CLEANUP', data: { list: [], noMoreToLoad: false } },
  TICKETS_LOADED: { type: 'TICKETS_LOADED', data: [doc('k2')] },
  TICKETS_LOADING: { type: 'TICKETS_LOADING', data: true },
  TICKETS_LOADED_MORE: { type: 'TICKETS_LOADED_MORE', data: [doc('k0')] },
  TICKETS_LOADED_ALL: { type: 'TICKETS_LOADED_ALL' },
  TICKETS_NEW_ITEM: { type: 'TICKETS_NEW_ITEM', data: doc('k3') },
  TICKETS_UPDATED_ITEM: { type: 'TICKETS_UPDATED_ITEM', data: { objectId: 'k1', lastReply: 'Thanks' } },
  TICKETS_REMOVE_ITEM: { type: 'TICKETS_REMOVE_ITEM', data: 'k1' },
  REPLIES_RESET: { type: 'REPLIES_RESET' },
  REPLIES_LOADED: { type: 'REPLIES_LOADED', data: [doc('r2')] },
  REPLIES_LOADING: { type: 'REPLIES_LOADING' },
  REPLIES_NEW_ITEM: { type: 'REPLIES_NEW_ITEM', data: doc('r3') },
  REPLIES_LOADED_ALL: { type: 'REPLIES_LOADED_ALL' },
  REPLIES_LOADED_MORE: { type: 'REPLIES_LOADED_MORE', data: [doc('r0')] },
  LANGUAGE_UPDATED: { type: 'LANGUAGE_UPDATED', data: 'fi' },
};

describe('application store', () => {
  test('holds the ten slices at their initial values', () => {
    const state: RootState = createAppStore().getState();
    expect(Object.keys(state).sort()).toEqual([
      'account',
      'language',
      'parking',
      'replies',
      'tickets',
      'transactions',
      'trips',
      'user',
      'vehicles',
      'zones',
    ]);
    expect(state).toEqual({
      transactions: { loading: false, list: [] },
      language: initialLanguageState,
      vehicles: [],
      account: { city: {}, cities: [], currency: '', switcher: false, minTripBattery: 20 },
      tickets: { loading: true, list: [] },
      parking: [],
      replies: { list: [], loading: false },
      zones: [],
      trips: { loading: false, list: [] },
      user: {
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
      },
    });
    expect(state.language.data).toBe(languages.en);
  });

  test('the table of actions covers every action type', () => {
    expect(Object.keys(oneOfEach).sort()).toEqual(Object.keys(ActionTypes).sort());
  });

  test.each(Object.values(oneOfEach))('a plain $type action changes the root record', (action) => {
    const store = storeInUse();
    const before = store.getState();
    expect(store.dispatch(action)).toBe(action);
    expect(store.getState()).not.toEqual(before);
  });

  test('an action no slice handles leaves the root record as it was', () => {
    const store = storeInUse();
    const before = store.getState();
    store.dispatch({ type: 'SOMETHING_ELSE', data: { objectId: 'k1' } });
    expect(store.getState()).toBe(before);
  });

  test('an asynchronous action runs with dispatch and the state reader and returns its own result', async () => {
    const store = createAppStore();
    const finishLoading: AppThunk<Promise<{ wasLoading: boolean; isLoading: boolean }>> = async (
      dispatch,
      getState,
    ) => {
      const wasLoading = getState().user.loading;
      await Promise.resolve();
      dispatch(userLoading(false));
      return { wasLoading, isLoading: getState().user.loading };
    };
    await expect(store.dispatch(finishLoading)).resolves.toEqual({ wasLoading: true, isLoading: false });
    expect(store.getState().user.loading).toBe(false);
  });

  test('documents carrying time stamp objects pass without complaint', () => {
    class Timestamp {
      constructor(readonly seconds: number) {}
    }
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = createAppStore();
    store.dispatch({ type: 'TRIPS_NEW_ITEM', data: { objectId: 't1', createdAt: new Timestamp(1) } });
    expect(store.getState().trips.list[0].createdAt).toBeInstanceOf(Timestamp);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
