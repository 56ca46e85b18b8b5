// The account feature as src/app sees it: its actions, the screens the route table shows, the overlays the
// shell places and the slot for the city feeds a sign-in starts.
export {
  cityFeeds,
  createAccount,
  deleteAccount,
  fetchWarnings,
  languageSwitch,
  logout,
  onLogin,
  rateApp,
  registerPushNotifications,
  sendOTP,
  toggleAccountSwitcher,
  toggleMenu,
  toggleTerms,
  transferFunds,
  updateUserInfo,
  verifyOTP,
} from './actions';
export type { AccountChoice, CityFeedActions, Navigate, RegistrationFields, TransferBody } from './actions';
export { ConnectScreen } from './ConnectScreen';
export { CountrySwitcher } from './CountrySwitcher';
export { LogoutScreen } from './LogoutScreen';
export { RegisterScreen } from './RegisterScreen';
export { SettingsScreen } from './SettingsScreen';
export { TermsSheet } from './TermsSheet';
