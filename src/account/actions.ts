import { reloadAppAsync } from 'expo';
import * as StoreReview from 'expo-store-review';

import { request } from '@/core/api';
import { feeds } from '@/core/feeds';
import { showMessage } from '@/core/message';
import { auth, db } from '@/core/services';
import { createLink } from '@/core/link';
import { prefs } from '@/platform/prefs';
import { push } from '@/platform/push';

import { createAccountActions, type CityFeedActions } from './accountActions';

/** The map feature's city feeds a sign-in starts, provided by src/app. */
export const cityFeeds = createLink<CityFeedActions>("the account's city feeds");

export type {
  AccountChoice,
  CityFeedActions,
  Navigate,
  RegistrationFields,
  TransferBody,
} from './accountActions';

/** Sign-in, the customer document, the operator account, language, push and service warnings. */
export const {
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
} = createAccountActions({
  auth,
  db,
  request,
  feeds,
  prefs,
  showMessage,
  reload: () => reloadAppAsync(),
  push,
  review: { isAvailable: () => StoreReview.isAvailableAsync(), request: () => StoreReview.requestReview() },
  cityFeeds: {
    onRegionChange: (region) => cityFeeds().onRegionChange(region),
    fetchZones: (account) => cityFeeds().fetchZones(account),
    fetchVehicles: (account) => cityFeeds().fetchVehicles(account),
    fetchParkingAreas: (account) => cityFeeds().fetchParkingAreas(account),
    getNearbyCities: () => cityFeeds().getNearbyCities(),
  },
});
