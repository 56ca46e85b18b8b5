/*
 * Parses the browser's first preferred language; without a navigator or a listed language both
 * parts are null.
 */
import { parseLanguageTag } from './languageTag';
import type { PreferredLocale } from './locale.types';

export type { DeviceLocale } from './locale.types';

export const preferredLocale: PreferredLocale = () => {
  const tags = typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]);
  return parseLanguageTag(tags[0] ?? '');
};
