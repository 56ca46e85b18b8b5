// The account feature as the rest of the app sees it: its actions, the screens the route table shows and the
// overlays the shell places. Other features import from here only.
export {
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
export type { AccountChoice, Navigate, RegistrationFields, TransferBody } from './actions';
export { ConnectScreen } from './ConnectScreen';
export { CountrySwitcher } from './CountrySwitcher';
export { LogoutScreen } from './LogoutScreen';
export { RegisterScreen } from './RegisterScreen';
export { SettingsScreen } from './SettingsScreen';
export { TermsSheet } from './TermsSheet';
