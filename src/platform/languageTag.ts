import type { DeviceLocale } from './locale.types';

/**
 * Splits a language tag ("fi-FI", "zh_Hant_TW", "sv") into its language and region. The region is the first
 * subtag after the language of two letters or three digits; script and variant subtags are skipped.
 */
export const parseLanguageTag = (tag: string): DeviceLocale => {
  const [language, ...rest] = tag.trim().split(/[-_]/);
  const languageCode = /^[a-z]{2,3}$/i.test(language ?? '') ? language.toLowerCase() : null;
  const region = rest.find((part) => /^([a-z]{2}|\d{3})$/i.test(part));
  return { languageCode, regionCode: languageCode && region ? region.toUpperCase() : null };
};
