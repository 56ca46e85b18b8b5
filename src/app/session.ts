// Everything that needs the hosted-service SDKs: the features' screens and overlays and the shell's account
// parts (see the route table). Fetched as one chunk right after the first screen has been drawn; import it
// only through `loadSession`.
import { wireFeatures } from './wireFeatures';

export {
  ConnectScreen,
  CountrySwitcher,
  fetchWarnings,
  languageSwitch,
  LogoutScreen,
  onLogin,
  RegisterScreen,
  SettingsScreen,
  TermsSheet,
  toggleAccountSwitcher,
  toggleMenu,
  toggleTerms,
} from '@/account';
export { HistoryRoutes } from '@/history';
export { CityPicker } from '@/map';
export { BuyRoutes, PaymentRoutes } from '@/payments';
export { ScanScreen } from '@/ride';
export { AboutScreen, FaqRoutes, SafetyScreen, SupportRoutes } from '@/support';
export { followSignIn } from './followSignIn';

wireFeatures();
