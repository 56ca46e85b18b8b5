// Everything that needs the hosted-service SDKs: the shell's account and map parts and the feature screens
// (see the route table). Fetched as one chunk right after the first screen has been drawn; import it only
// through `loadSession`.
export {
  fetchWarnings,
  languageSwitch,
  onLogin,
  toggleAccountSwitcher,
  toggleMenu,
  toggleTerms,
} from '@/account/actions';
export { ConnectScreen } from '@/account/ConnectScreen';
export { LogoutScreen } from '@/account/LogoutScreen';
export { RegisterScreen } from '@/account/RegisterScreen';
export { MapRoutes } from '@/map/MapRoutes';
export { CityPicker } from './CityPicker';
export { CountrySwitcher } from './CountrySwitcher';
export { followSignIn } from './followSignIn';
export { TermsSheet } from './TermsSheet';
