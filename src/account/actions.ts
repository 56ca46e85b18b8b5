import { reloadAppAsync } from 'expo';
import * as StoreReview from 'expo-store-review';

import { request } from '@/core/api';
import { feeds } from '@/core/feeds';
import { showMessage } from '@/core/message';
import { auth, db } from '@/core/services';
import { fetchParkingAreas, fetchVehicles, fetchZones, getNearbyCities, onRegionChange } from '@/map';
import { prefs } from '@/platform/prefs';
import { push } from '@/platform/push';

import { createAccountActions } from './accountActions';

export type { AccountChoice, Navigate, RegistrationFields, TransferBody } from './accountActions';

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
  cityFeeds: { onRegionChange, fetchZones, fetchVehicles, fetchParkingAreas, getNearbyCities },
});
