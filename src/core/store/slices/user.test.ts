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
import { initialUserState, userReducer, type UserState } from './user';

const region = { latitude: 60.17, longitude: 24.94, latitudeDelta: 0.05, longitudeDelta: 0.05 };
const warning = { active: true, message: 'Service break at 22:00', type: 'info' };
const helsinki = { id: 'hel', name: 'Helsinki' };

/** A signed-in session with every interface flag raised. */
const busySession: UserState = {
  ...initialUserState,
  loading: true,
  objectId: 'old-uid',
  name: 'Old Rider',
  prefix: '+358',
  region,
  warning,
  provider: undefined,
  isOffline: true,
  terms: true,
  showMenu: true,
  keyboard: 300,
  endedTrip: { objectId: 'trip-1', cost: 120 },
  cityPicker: [helsinki],
  card: { title: 'VISA-4242', expiry: '12/30' },
  fitToCoordinates: true,
  funds: { EUR: 500 },
};

describe('user slice', () => {
  test('starts busy until the first sign-in report, signed out, with no overlay or warning shown', () => {
    const fresh = userReducer(undefined, { type: '@@init' });
    expect(fresh).toMatchObject({ loading: true, terms: false, showMenu: false, warning: false });
    expect(fresh.objectId).toBeUndefined();
    expect(fresh.cityPicker).toEqual([]);
    expect(fresh.endedTrip).toEqual({});
    expect(fresh.funds).toEqual({});
    // The first report clears the busy flag, whoever it reports.
    expect(userReducer(fresh, userLoggedOut()).loading).toBe(false);
    expect(userReducer(fresh, userLoggedIn({ objectId: 'uid-1' })).loading).toBe(false);
  });

  test.each([
    ['USER_LOADING', userLoading(false), { loading: false }],
    ['USER_CITY_PICKER', userCityPicker([helsinki]), { cityPicker: [helsinki] }],
    ['USER_TOGGLE_MENU', userToggleMenu(true), { showMenu: true }],
    ['USER_TOGGLE_TERMS', userToggleTerms(true), { terms: true }],
    ['WARNINGS_LOADED with a warning', warningsLoaded(warning), { warning }],
    [
      'USER_UPDATE_INFO',
      userUpdateInfo({ keyboard: 250, trip: 'trip-9' }),
      { keyboard: 250, trip: 'trip-9' },
    ],
  ])('%s sets only its fields', (_name, action, changed) => {
    const before = { ...initialUserState, objectId: 'uid-1' };
    expect(userReducer(before, action)).toEqual({ ...before, ...changed });
  });

  test('WARNINGS_LOADED with false clears the warning', () => {
    expect(userReducer({ ...initialUserState, warning }, warningsLoaded(false)).warning).toBe(false);
  });

  test('USER_UPDATE_INFO stores a field given without a value as present but empty', () => {
    const next = userReducer(busySession, userUpdateInfo({ fitToCoordinates: undefined }));
    expect(next).toHaveProperty('fitToCoordinates', undefined);
    expect(Object.keys(next)).toContain('fitToCoordinates');
    expect(next.name).toBe('Old Rider');
  });

  describe('USER_LOGGED_IN', () => {
    const document = {
      objectId: 'uid-2',
      name: 'New Rider',
      funds: { EUR: 1000 },
      cardLinked: true,
      region: { latitude: 1, longitude: 2, latitudeDelta: 3, longitudeDelta: 4 },
      prefix: '+46',
      provider: 'google',
      warning: false as const,
      isOffline: false,
    };

    test('builds the customer from the document, not busy, keeping the device fields', () => {
      expect(userReducer(busySession, userLoggedIn(document))).toEqual({
        ...initialUserState,
        objectId: 'uid-2',
        name: 'New Rider',
        funds: { EUR: 1000 },
        cardLinked: true,
        loading: false,
        prefix: '+358',
        region,
        warning,
        provider: undefined,
        isOffline: true,
      });
    });

    test.each(['endedTrip', 'cityPicker', 'showMenu', 'terms', 'keyboard', 'card', 'fitToCoordinates'])(
      'resets %s of the previous session',
      (field) => {
        const next = userReducer(busySession, userLoggedIn({ objectId: 'uid-2' }));
        expect(next[field]).toEqual(initialUserState[field]);
      },
    );

    test('with only an identifier (no document yet) drops the previous customer fields', () => {
      const next = userReducer(busySession, userLoggedIn({ objectId: 'uid-3' }));
      expect(next.objectId).toBe('uid-3');
      expect(next).not.toHaveProperty('name');
      expect(next.funds).toEqual({});
    });

    test('a device field the current slice does not hold is not taken from the document either', () => {
      const next = userReducer(initialUserState, userLoggedIn(document));
      expect(next).not.toHaveProperty('prefix');
      expect(next).not.toHaveProperty('isOffline');
      expect(next.region).toEqual({});
      expect(next.provider).toBe('google');
    });
  });

  test('USER_LOGGED_OUT goes back to the initial value, not busy, keeping the device fields', () => {
    expect(userReducer(busySession, userLoggedOut())).toEqual({
      ...initialUserState,
      loading: false,
      prefix: '+358',
      region,
      warning,
      provider: undefined,
      isOffline: true,
    });
  });

  test('leaves the slice untouched for an action it does not handle', () => {
    expect(userReducer(busySession, { type: 'ZONES_RESET' })).toBe(busySession);
  });

  test('never changes the record it was given', () => {
    const before = structuredClone(busySession);
    userReducer(busySession, userLoggedIn({ objectId: 'x' }));
    userReducer(busySession, userUpdateInfo({ name: 'Changed' }));
    expect(busySession).toEqual(before);
  });
});
