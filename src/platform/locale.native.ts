/*
 * Reads the device's first preferred locale; language and region are each taken from the locale's
 * own field, and from its parsed tag when that field is missing.
 */
import { getLocales } from 'expo-localization';

import { parseLanguageTag } from './languageTag';
import type { PreferredLocale } from './locale.types';

export type { DeviceLocale } from './locale.types';

export const preferredLocale: PreferredLocale = () => {
  const [first] = getLocales();
  if (!first) return { languageCode: null, regionCode: null };
  const fromTag = parseLanguageTag(first.languageTag);
  return {
    languageCode: first.languageCode?.toLowerCase() ?? fromTag.languageCode,
    regionCode: first.regionCode?.toUpperCase() ?? fromTag.regionCode,
  };
};
