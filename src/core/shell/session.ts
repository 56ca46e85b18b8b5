// Everything of the shell that needs the hosted-service SDKs: fetched as one chunk while the first screen is
// drawn, so that the first screen does not wait for it. Import it only through `loadSession`.
export {
  fetchWarnings,
  languageSwitch,
  onLogin,
  toggleAccountSwitcher,
  toggleMenu,
  toggleTerms,
} from '@/account/actions';
export { CityPicker } from './CityPicker';
export { CountrySwitcher } from './CountrySwitcher';
export { followSignIn } from './followSignIn';
export { TermsSheet } from './TermsSheet';
