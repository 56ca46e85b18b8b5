import { signInWithCustomToken } from 'firebase/auth';
import { getDoc, onSnapshot, type DocumentData, type DocumentSnapshot } from 'firebase/firestore';

import { done, failed, serviceFailed, thrownText, type ActionResult } from '@/core/actionResult';
import { MAP_SCREEN, VALIDATOR } from '@/core/config';
import {
  accountLoaded,
  userLoading,
  userLoggedIn,
  userLoggedOut,
  userUpdateInfo,
  type AccountState,
  type AppDispatch,
  type AppThunk,
  type RootState,
  type UserState,
} from '@/core/store';

import type { AccountShared } from './accountShared';
import type { AccountActionDependencies, AccountChoice, Navigate, RegistrationFields } from './accountTypes';

/** Viewport spans used when the map jumps to an account's home position. */
const HOME_DELTAS = { latitudeDelta: 0.1, longitudeDelta: 0.15 } as const;

const CITY_FEEDS = ['zones', 'vehicles', 'scooters'] as const;

const hasPosition = (value: unknown): value is { latitude: number; longitude: number } =>
  !!value &&
  typeof value === 'object' &&
  typeof (value as { latitude?: unknown }).latitude === 'number' &&
  typeof (value as { longitude?: unknown }).longitude === 'number';

/** The customer document as read once at sign-in, or why it could not be read. */
type CustomerRead = { snapshot: DocumentSnapshot<DocumentData> } | { error: unknown };

/** What the sign-in uses of the other account actions. */
export interface SignInNeeds {
  toggleAccountSwitcher(open: boolean): AppThunk<Promise<ActionResult>>;
  registerPushNotifications(): AppThunk<Promise<unknown>>;
}

/** Signing in: the SMS code, the operator account, the customer document and its feed, registration. */
export function createSignInActions(
  deps: AccountActionDependencies,
  { text, danger, userRef, customerFields, blockedCustomer, logout }: AccountShared,
  needs: SignInNeeds,
) {
  const startCityFeeds = (dispatch: AppDispatch, account?: string) => {
    dispatch(deps.cityFeeds.fetchZones(account));
    dispatch(deps.cityFeeds.fetchVehicles(account));
    dispatch(deps.cityFeeds.fetchParkingAreas(account));
  };

  const moveMapHome = (dispatch: AppDispatch, home: unknown) => {
    if (!hasPosition(home)) return;
    const { latitude, longitude } = home;
    dispatch(deps.cityFeeds.onRegionChange({ latitude, longitude, ...HOME_DELTAS }));
  };

  const followCustomer =
    (uid: string, navigate: Navigate): AppThunk =>
    (dispatch, getState) => {
      if (deps.feeds.has('userData')) return;
      // The backend removes fields as well as writing them (the running trip's id when it ends, a pass
      // that ran out): a field the last delivery held and this one lacks is removed from the store too.
      let delivered: string[] = [];
      deps.feeds.follow('userData', (onError) =>
        onSnapshot(
          userRef(uid),
          (snapshot) => {
            const data = snapshot.data();
            if (!snapshot.exists() || !data) {
              void logout(navigate);
            } else if (data.blocked) {
              blockedCustomer(getState(), navigate);
            } else {
              const removed = delivered.filter((field) => !(field in data));
              delivered = Object.keys(data);
              dispatch(
                userUpdateInfo({
                  ...Object.fromEntries(removed.map((field) => [field, undefined])),
                  ...customerFields(uid, data),
                }),
              );
            }
          },
          onError,
        ),
      );
    };

  /** Another operator account was chosen: it is stored, and the application starts again in it. */
  const switchAccount = async (dispatch: AppDispatch, choice: AccountChoice & { id: string }) => {
    moveMapHome(dispatch, choice.defaultRegion);
    dispatch(userLoading(true));
    await Promise.all([
      deps.prefs.set('accountId', choice.id),
      deps.prefs.set('city', JSON.stringify(choice.city ?? {})),
    ]);
    try {
      await deps.reload();
    } catch {
      // the rider stays where they are; the choice is stored for the next start
    }
  };

  /**
   * The operator account and its city are known from the last start: the city's feeds need nothing more,
   * so they start now, while the settings and the customer document are on their way. True when started;
   * a blocked customer's logout stops them again.
   */
  const startStoredCityFeeds = (
    dispatch: AppDispatch,
    account: AccountState,
    accountId: string,
    settled: boolean,
  ): boolean => {
    const storedCity = account.city;
    if (settled || !storedCity?.id || (storedCity.account ?? accountId) !== accountId) return false;
    startCityFeeds(dispatch, accountId);
    return true;
  };

  /** The account's settings into the store; refused, with the city's feeds stopped again. */
  const loadAccountSettings = async (
    dispatch: AppDispatch,
    getState: () => RootState,
    accountId: string,
    feedsStarted: boolean,
  ): Promise<ActionResult> => {
    dispatch(userLoading(true));
    const reply = await deps.request('settings', { accountId });
    if (reply.error !== undefined || !reply.settings || typeof reply.settings.id !== 'string') {
      if (feedsStarted) for (const name of CITY_FEEDS) deps.feeds.cancel(name);
      dispatch(userLoading(false));
      const key = reply.error ?? 'api_failed';
      danger(getState(), key);
      return failed(key);
    }
    const { settings } = reply;
    moveMapHome(dispatch, settings.defaultRegion);
    void deps.prefs.set('accountId', settings.id);
    dispatch(accountLoaded(settings));
    return done();
  };

  /**
   * The customer as read: a new one registers, a blocked one is let out, any other is signed in with the
   * city's feeds, push notices and the customer's own feed.
   */
  const openCustomer = (
    dispatch: AppDispatch,
    getState: () => RootState,
    uid: string,
    read: CustomerRead,
    feedsStarted: boolean,
    navigate: Navigate,
  ) => {
    if ('error' in read) throw read.error;
    const { snapshot } = read;
    const data = snapshot.data();
    if (!snapshot.exists() || !data) {
      navigate('/register', { replace: true });
      dispatch(userLoggedIn({ objectId: uid }));
      return;
    }
    if (data.blocked) {
      blockedCustomer(getState(), navigate);
      return;
    }
    dispatch(userLoggedIn(customerFields(uid, data)));
    if (!feedsStarted) {
      if (getState().account.city?.id) startCityFeeds(dispatch);
      else dispatch(deps.cityFeeds.getNearbyCities());
    }
    const optout = data.optout as UserState['optout'];
    if (!optout?.push) void dispatch(needs.registerPushNotifications());
    dispatch(followCustomer(uid, navigate));
  };

  /**
   * The account, its city and the last map region are known from the device and the city's feeds run: a
   * registered customer's map opens as soon as the customer is read, while the account's settings are
   * still on their way (it draws the city's vehicles, asked for first, and the customer's own record; the
   * settings only fill in). Without a stored region the map has no place to open before the settings
   * bring the account's home. A new customer (registration) or a blocked one waits for the settings as
   * before. When the settings are refused, a customer let onto the map is let out again.
   */
  const openBeforeSettings = async (
    dispatch: AppDispatch,
    getState: () => RootState,
    uid: string,
    customerRead: Promise<CustomerRead>,
    settingsLoaded: Promise<ActionResult>,
  ): Promise<void> => {
    if (!hasPosition(getState().user.region)) return;
    const first = await Promise.race([customerRead, settingsLoaded.then(() => undefined)]);
    if (!first || 'error' in first) return;
    const data = first.snapshot.data();
    if (!first.snapshot.exists() || !data || data.blocked) return;
    dispatch(userLoggedIn(customerFields(uid, data)));
    if (!(await settingsLoaded).ok) dispatch(userLoggedOut());
  };

  /**
   * Attaches the signed-in customer to an operator account and loads the customer: run at start, on every
   * change of the signed-in state, when the rider picks an account, and after registration.
   */
  const onLogin =
    (choice: AccountChoice, navigate: Navigate): AppThunk<Promise<ActionResult>> =>
    async (dispatch, getState) => {
      const user = deps.auth.currentUser;
      if (!user) {
        dispatch(userLoggedOut());
        return failed('not_authenticated');
      }
      const { account } = getState();
      // Settings restored from the device's last map stand in until the backend's answer replaces them.
      const settled = Boolean(account.id) && !account.restored;
      const accountId = choice.id;
      // With no account chosen the rider picks one; the choice signs in again.
      if (!accountId) return dispatch(needs.toggleAccountSwitcher(true));
      if (account.id && account.id !== accountId) {
        await switchAccount(dispatch, { ...choice, id: accountId });
        return done();
      }
      const feedsStarted = startStoredCityFeeds(dispatch, account, accountId, settled);
      // The customer document is read while the account's settings load; neither waits for the other. It is
      // asked for after the city's feeds: the client hands answers over in the order they were asked for,
      // so the vehicles are in the store when the customer's answer opens the map, which draws them at once
      // instead of a render later.
      const customerRead: Promise<CustomerRead> = getDoc(userRef(user.uid)).then(
        (snapshot) => ({ snapshot }),
        (error: unknown) => ({ error }),
      );
      if (!settled) {
        const settingsLoaded = loadAccountSettings(dispatch, getState, accountId, feedsStarted);
        if (feedsStarted)
          await openBeforeSettings(dispatch, getState, user.uid, customerRead, settingsLoaded);
        const loaded = await settingsLoaded;
        if (!loaded.ok) return loaded;
      }
      try {
        openCustomer(dispatch, getState, user.uid, await customerRead, feedsStarted, navigate);
        return done();
      } catch (error) {
        deps.showMessage(thrownText(error), 'danger');
        dispatch(userLoading(false));
        return serviceFailed(error);
      }
    };

  /**
   * Requests an SMS code for a number (prefix and local number) and a human-verification token; done with
   * the verification id the code is checked against.
   */
  const sendOTP =
    (number: string, token: string): AppThunk<Promise<ActionResult<string>>> =>
    async (dispatch, getState) => {
      if (getState().user.loading) return failed('busy');
      if (!number) {
        danger(getState(), 'all_fields_required');
        return failed('all_fields_required');
      }
      dispatch(userLoading(true));
      const reply = await deps.request('customerOtp', { number, token });
      dispatch(userLoading(false));
      if (reply.error !== undefined || typeof reply.verificationId !== 'string') {
        const key = reply.error ?? 'api_failed';
        danger(getState(), key);
        return failed(key);
      }
      return done(reply.verificationId);
    };

  /** Checks the SMS code; a good code signs the rider in, and the sign-in listener carries on. */
  const verifyOTP =
    (code: string, verificationId: string): AppThunk<Promise<ActionResult>> =>
    async (dispatch, getState) => {
      if (getState().user.loading) return failed('busy');
      if (code.length !== VALIDATOR.sms.length) {
        danger(getState(), 'invalid_otp');
        return failed('invalid_otp');
      }
      dispatch(userLoading(true));
      const reply = await deps.request('customerAuth', { code, verificationId });
      if (reply.error !== undefined || typeof reply.token !== 'string') {
        dispatch(userLoading(false));
        const key = reply.error ?? 'api_failed';
        danger(getState(), key);
        return failed(key);
      }
      try {
        await signInWithCustomToken(deps.auth, reply.token);
        return done();
      } catch (error) {
        deps.showMessage(thrownText(error), 'danger');
        dispatch(userLoading(false));
        return serviceFailed(error);
      }
    };

  /** Registers the signed-in customer with the operator account. */
  const createAccount =
    (fields: RegistrationFields, navigate: Navigate): AppThunk<Promise<ActionResult>> =>
    async (dispatch, getState) => {
      const { user, account } = getState();
      if (!deps.auth.currentUser) return failed('not_authenticated');
      if (user.loading) return failed('busy');
      if (user.name) {
        navigate(MAP_SCREEN, { replace: true });
        return done();
      }
      dispatch(userLoading(true));
      const reply = await deps.request('customerCreate', { ...fields, account: account.id ?? '' });
      if (reply.error !== undefined) {
        dispatch(userLoading(false));
        danger(getState(), reply.error);
        return failed(reply.error);
      }
      deps.showMessage(text(getState(), 'successful_register'), 'success');
      navigate(MAP_SCREEN, { replace: true });
      // Registered, whatever the sign-in that follows meets: that one tells its own failures.
      await dispatch(onLogin({ id: account.id }, navigate));
      return done();
    };

  return { onLogin, sendOTP, verifyOTP, createAccount };
}
