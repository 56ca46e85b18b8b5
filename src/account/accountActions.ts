import { signInWithCustomToken, signOut, type Auth } from 'firebase/auth';
import {
  collection,
  doc,
  getDoc,
  limit,
  onSnapshot,
  query,
  runTransaction,
  updateDoc,
  where,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import type { BodyOf } from '@contract/endpoints';

import type { RequestFn } from '@/core/api/createRequest';
import { requestOnce } from '@/core/api/requestOnce';
import { EMAILS, MAP_SCREEN, USERS, VALIDATOR, WARNINGS } from '@/core/config';
import type { FeedRegistry } from '@/core/feeds';
import type { BannerType } from '@/core/message/bannerStore';
import {
  accountLoaded,
  accountUpdated,
  languageUpdated,
  userLoading,
  userLoggedIn,
  userLoggedOut,
  userToggleMenu,
  userToggleTerms,
  userUpdateInfo,
  warningsLoaded,
  type AccountRow,
  type AppDispatch,
  type AppThunk,
  type Region,
  type RootState,
  type UserState,
} from '@/core/store';
import { translate, type LanguageCode } from '@/localisation';
import type { PrefKey } from '@/platform/prefs';
import type { PushService } from '@/platform/push.types';

/** The navigate operation of the router, as the actions use it. */
export type Navigate = (path: string, options?: { replace?: boolean }) => void;

/** The operator account to sign in with: a switcher row, or only its `id`, or nothing at all. */
export type AccountChoice = Partial<AccountRow>;

/** The registration form's fields; the operator account is added by the action. */
export type RegistrationFields = Omit<BodyOf<'customerCreate'>, 'account'>;

/** A transfer as the settings screen sends it. */
/** What the rider typed; the action adds the transfer's `requestId`. */
export type TransferBody = Omit<BodyOf<'customerTransfer'>, 'requestId'> & { [field: string]: unknown };

/** The city and map-feed actions that a sign-in starts. */
export interface CityFeedActions {
  onRegionChange(region: Region): AppThunk;
  /** `account`: the operator account's id while its settings are not in the store yet. */
  fetchZones(account?: string): AppThunk<unknown>;
  fetchVehicles(account?: string): AppThunk<unknown>;
  fetchParkingAreas(account?: string): AppThunk<unknown>;
  getNearbyCities(): AppThunk<unknown>;
}

export interface AccountActionDependencies {
  auth: Auth;
  db: Firestore;
  request: RequestFn;
  feeds: FeedRegistry;
  prefs: { set(key: PrefKey, value: string): Promise<void>; remove(key: PrefKey): Promise<void> };
  showMessage: (message: string, type?: BannerType, onPress?: () => void) => void;
  /** Restarts the whole application from its stored preferences; may fail. */
  reload: () => Promise<void>;
  push: PushService;
  review: { isAvailable(): Promise<boolean>; request(): Promise<void> };
  cityFeeds: CityFeedActions;
}

/** Viewport spans used when the map jumps to an account's home position. */
const HOME_DELTAS = { latitudeDelta: 0.1, longitudeDelta: 0.15 } as const;

const errorText = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : String(error);

const hasPosition = (value: unknown): value is { latitude: number; longitude: number } =>
  !!value &&
  typeof value === 'object' &&
  typeof (value as { latitude?: unknown }).latitude === 'number' &&
  typeof (value as { longitude?: unknown }).longitude === 'number';

/** The sign-in, customer and account actions, bound to the services they talk to. */
export function createAccountActions(deps: AccountActionDependencies) {
  const text = (state: RootState, key: string) => translate(state.language.data, key);
  const danger = (state: RootState, key: string) => deps.showMessage(text(state, key), 'danger');
  const userRef = (uid: string) => doc(deps.db, USERS, uid);
  const customerFields = (uid: string, data: DocumentData): Partial<UserState> & { objectId: string } => ({
    ...data,
    objectId: uid,
  });

  const blockedCustomer = (state: RootState, navigate: Navigate) => {
    danger(state, 'account_blocked');
    navigate('/logout');
  };

  /** Stops every live feed, signs out and restarts the application; false when nobody is signed in. */
  const logout = async (navigate: Navigate): Promise<boolean> => {
    if (!deps.auth.currentUser) return false;
    deps.feeds.cancelAll();
    try {
      await signOut(deps.auth);
    } catch {
      // the local sign-in state is gone even when the service could not be told
    }
    // The rider's last map stays with the rider: the next start on this device draws nothing of it.
    await deps.prefs.remove('mapSnapshot');
    try {
      await deps.reload();
    } catch {
      navigate('/connect');
    }
    return true;
  };

  const toggleMenu =
    (open: boolean): AppThunk =>
    (dispatch) => {
      dispatch(userToggleMenu(open));
    };

  const toggleTerms =
    (show: boolean): AppThunk =>
    (dispatch) => {
      dispatch(userToggleTerms(show));
    };

  /** Shows or hides the country switcher; opening it fetches the operator accounts on offer. */
  const toggleAccountSwitcher =
    (open: boolean): AppThunk<Promise<void>> =>
    async (dispatch) => {
      dispatch(accountUpdated({ loading: open, switcher: open }));
      if (!open) return;
      const reply = await deps.request('accounts');
      dispatch(accountUpdated({ loading: false }));
      dispatch(userLoading(false));
      if (reply.error !== undefined) return;
      dispatch(accountUpdated({ list: Array.isArray(reply.list) ? reply.list : [] }));
    };

  /**
   * A new address is claimed (`emails`/address, owned by the customer) and the previous one released in
   * the same write as the customer document, so no two customers hold one address.
   */
  const updateWithEmail = (uid: string, email: string, fields: Record<string, unknown>) =>
    runTransaction(deps.db, async (tx) => {
      const ref = userRef(uid);
      const previous: unknown = (await tx.get(ref)).data()?.email;
      tx.update(ref, fields);
      if (previous === email) return;
      tx.set(doc(deps.db, EMAILS, email), { owner: uid });
      if (typeof previous === 'string' && previous) tx.delete(doc(deps.db, EMAILS, previous));
    });

  /** Writes customer-document fields; the store learns them from the customer feed. */
  const updateUserInfo =
    (fields: Record<string, unknown>): AppThunk<Promise<boolean>> =>
    async (dispatch) => {
      const user = deps.auth.currentUser;
      if (!user) return false;
      dispatch(userLoading(true));
      try {
        await (typeof fields.email === 'string'
          ? updateWithEmail(user.uid, fields.email, fields)
          : updateDoc(userRef(user.uid), fields));
        return true;
      } catch {
        return false;
      } finally {
        dispatch(userLoading(false));
      }
    };

  const languageSwitch =
    (code: LanguageCode): AppThunk =>
    (dispatch) => {
      void deps.prefs.set('language', code);
      deps.auth.languageCode = code;
      void dispatch(updateUserInfo({ language: code }));
      dispatch(languageUpdated(code));
    };

  /**
   * Asks for the push permission and the device's token. Interactive: reports failures and yields the
   * token for the caller to store. Silent: writes the token into the customer document itself.
   */
  const registerPushNotifications =
    (interactive = false): AppThunk<Promise<string | false | undefined>> =>
    async (_dispatch, getState) => {
      const user = deps.auth.currentUser;
      if (!user) return false;
      let permission = await deps.push.permission();
      if (permission !== 'granted') permission = await deps.push.requestPermission();
      if (permission !== 'granted') {
        if (interactive)
          deps.showMessage(text(getState(), 'notifications_disabled'), 'danger', () => {
            void deps.push.openSettings();
          });
        return false;
      }
      const token = await deps.push.deviceToken();
      if (interactive) {
        if (!token) danger(getState(), 'push_token_failed');
        return token ?? undefined;
      }
      if (token) {
        try {
          await updateDoc(userRef(user.uid), { pushToken: token });
        } catch {
          // the token is written again at the next sign-in
        }
      }
      return undefined;
    };

  /** Follows the one active service warning. */
  const fetchWarnings = (): AppThunk => (dispatch) => {
    deps.feeds.follow('warnings', (onError) =>
      onSnapshot(
        query(collection(deps.db, WARNINGS), where('active', '==', true), limit(1)),
        (snapshot) => {
          const first = snapshot.docs[0];
          dispatch(warningsLoaded(first ? first.data() : false));
        },
        onError,
      ),
    );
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

  /**
   * Attaches the signed-in customer to an operator account and loads the customer: run at start, on every
   * change of the signed-in state, when the rider picks an account, and after registration.
   */
  const CITY_FEEDS = ['zones', 'vehicles', 'scooters'] as const;
  const startCityFeeds = (dispatch: AppDispatch, account?: string) => {
    dispatch(deps.cityFeeds.fetchZones(account));
    dispatch(deps.cityFeeds.fetchVehicles(account));
    dispatch(deps.cityFeeds.fetchParkingAreas(account));
  };

  const onLogin =
    (choice: AccountChoice, navigate: Navigate): AppThunk<Promise<void>> =>
    async (dispatch, getState) => {
      const user = deps.auth.currentUser;
      if (!user) {
        dispatch(userLoggedOut());
        return;
      }
      const { account } = getState();
      // Settings restored from the device's last map stand in until the backend's answer replaces them.
      const settled = Boolean(account.id) && !account.restored;
      if (!choice.id) {
        await dispatch(toggleAccountSwitcher(true));
        return;
      }

      if (account.id && account.id !== choice.id) {
        if (hasPosition(choice.defaultRegion)) {
          const { latitude, longitude } = choice.defaultRegion;
          dispatch(deps.cityFeeds.onRegionChange({ latitude, longitude, ...HOME_DELTAS }));
        }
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
        return;
      }

      // The operator account and its city are known from the last start: the city's feeds need nothing
      // more, so they start now, while the settings and the customer document are on their way. A blocked
      // customer's logout stops them again.
      const storedCity = account.city;
      let feedsStarted = false;
      if (!settled && storedCity?.id && (storedCity.account ?? choice.id) === choice.id) {
        startCityFeeds(dispatch, choice.id);
        feedsStarted = true;
      }
      // The customer document is read while the account's settings load; neither waits for the other. It is
      // asked for after the city's feeds: the client hands answers over in the order they were asked for,
      // so the vehicles are in the store when the customer's answer opens the map, which draws them at once
      // instead of a render later.
      const customerRead = getDoc(userRef(user.uid)).then(
        (snapshot) => ({ snapshot }),
        (error: unknown) => ({ error }),
      );
      if (!settled) {
        dispatch(userLoading(true));
        const reply = await deps.request('settings', {
          accountId: choice.id,
        });
        if (reply.error !== undefined || !reply.settings || typeof reply.settings.id !== 'string') {
          if (feedsStarted) for (const name of CITY_FEEDS) deps.feeds.cancel(name);
          dispatch(userLoading(false));
          danger(getState(), reply.error ?? 'api_failed');
          return;
        }
        const { settings } = reply;
        if (hasPosition(settings.defaultRegion)) {
          const { latitude, longitude } = settings.defaultRegion;
          dispatch(deps.cityFeeds.onRegionChange({ latitude, longitude, ...HOME_DELTAS }));
        }
        void deps.prefs.set('accountId', settings.id as string);
        dispatch(accountLoaded(settings));
      }

      try {
        const read = await customerRead;
        if ('error' in read) throw read.error;
        const { snapshot } = read;
        const data = snapshot.data();
        if (!snapshot.exists() || !data) {
          navigate('/register', { replace: true });
          dispatch(userLoggedIn({ objectId: user.uid }));
          return;
        }
        if (data.blocked) {
          blockedCustomer(getState(), navigate);
          return;
        }
        dispatch(userLoggedIn(customerFields(user.uid, data)));
        if (!feedsStarted) {
          if (getState().account.city?.id) startCityFeeds(dispatch);
          else dispatch(deps.cityFeeds.getNearbyCities());
        }
        const optout = data.optout as UserState['optout'];
        if (!optout?.push) void dispatch(registerPushNotifications());
        dispatch(followCustomer(user.uid, navigate));
      } catch (error) {
        deps.showMessage(errorText(error), 'danger');
        dispatch(userLoading(false));
      }
    };

  /** Requests an SMS code for a number (prefix and local number) and a human-verification token. */
  const sendOTP =
    (number: string, token: string, onSent: (verificationId: string) => void): AppThunk<Promise<boolean>> =>
    async (dispatch, getState) => {
      if (getState().user.loading) return false;
      if (!number) {
        danger(getState(), 'all_fields_required');
        return false;
      }
      dispatch(userLoading(true));
      const reply = await deps.request('customerOtp', { number, token });
      dispatch(userLoading(false));
      if (reply.error !== undefined || typeof reply.verificationId !== 'string') {
        danger(getState(), reply.error ?? 'api_failed');
        return false;
      }
      onSent(reply.verificationId);
      return true;
    };

  /** Checks the SMS code; a good code signs the rider in, and the sign-in listener carries on. */
  const verifyOTP =
    (code: string, verificationId: string): AppThunk<Promise<boolean>> =>
    async (dispatch, getState) => {
      if (getState().user.loading) return false;
      if (code.length !== VALIDATOR.sms.length) {
        danger(getState(), 'invalid_otp');
        return false;
      }
      dispatch(userLoading(true));
      const reply = await deps.request('customerAuth', { code, verificationId });
      if (reply.error !== undefined || typeof reply.token !== 'string') {
        dispatch(userLoading(false));
        danger(getState(), reply.error ?? 'api_failed');
        return false;
      }
      try {
        await signInWithCustomToken(deps.auth, reply.token);
        return true;
      } catch (error) {
        deps.showMessage(errorText(error), 'danger');
        dispatch(userLoading(false));
        return false;
      }
    };

  /** Registers the signed-in customer with the operator account. */
  const createAccount =
    (fields: RegistrationFields, navigate: Navigate): AppThunk<Promise<boolean>> =>
    async (dispatch, getState) => {
      const { user, account } = getState();
      if (!deps.auth.currentUser || user.loading) return false;
      if (user.name) {
        navigate(MAP_SCREEN, { replace: true });
        return true;
      }
      dispatch(userLoading(true));
      const reply = await deps.request('customerCreate', { ...fields, account: account.id ?? '' });
      if (reply.error !== undefined) {
        dispatch(userLoading(false));
        danger(getState(), reply.error);
        return false;
      }
      deps.showMessage(text(getState(), 'successful_register'), 'success');
      navigate(MAP_SCREEN, { replace: true });
      await dispatch(onLogin({ id: account.id }, navigate));
      return true;
    };

  /**
   * Moves wallet funds to another rider of the same operator account. One transfer the rider asked for
   * is one request id: a retry after a lost reply or a busy service cannot move the money twice.
   */
  const transferFunds =
    (body: TransferBody): AppThunk<Promise<void>> =>
    async (dispatch, getState) => {
      dispatch(userLoading(true));
      const reply = await requestOnce(deps.request, 'customerTransfer', body);
      dispatch(userLoading(false));
      if (reply.error !== undefined) danger(getState(), reply.error);
      else deps.showMessage(text(getState(), 'transfer_successful'), 'success');
    };

  /** Deletes the rider's account and data with the operator, then signs out. */
  const deleteAccount =
    (navigate: Navigate): AppThunk<Promise<void>> =>
    async (dispatch, getState) => {
      dispatch(userLoading(true));
      const reply = await deps.request('customerRemove');
      dispatch(userLoading(false));
      if (reply.error !== undefined) {
        danger(getState(), reply.error);
        return;
      }
      await logout(navigate);
    };

  const rateApp = (): AppThunk<Promise<void>> => async (_dispatch, getState) => {
    try {
      if (await deps.review.isAvailable()) {
        await deps.review.request();
        return;
      }
    } catch {
      // counts as unavailable
    }
    danger(getState(), 'cannot_rate');
  };

  return {
    onLogin,
    sendOTP,
    verifyOTP,
    createAccount,
    transferFunds,
    deleteAccount,
    updateUserInfo,
    toggleAccountSwitcher,
    logout,
    languageSwitch,
    toggleMenu,
    toggleTerms,
    rateApp,
    registerPushNotifications,
    fetchWarnings,
  };
}

export type AccountActions = ReturnType<typeof createAccountActions>;
