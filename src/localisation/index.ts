export type {
  LanguageCode,
  MenuKey,
  TabKey,
  TextKey,
  TranslationTable,
  ZoneText,
  ZoneType,
} from './translationTable';
export { languages, LANGUAGE_CODES, initialLanguageState, type LanguageSlice } from './languages';
export { translate, groupText, zoneText } from './translate';
export { fillPlaceholders } from './fillPlaceholders';
export { countries, type CountryRow } from './countries';
