import { LANGUAGES } from '@contract/inputRules';

import { DEFAULT_LANGUAGE } from '@/core/config';

import { en } from './en';
import { fi } from './fi';
import { sv } from './sv';
import type { LanguageCode, TranslationTable } from './translationTable';

/** The languages on offer, in the order they are listed. */
export const languages: Readonly<Record<LanguageCode, TranslationTable>> = Object.freeze({ en, fi, sv });

export const LANGUAGE_CODES: readonly LanguageCode[] = LANGUAGES;

export interface LanguageSlice {
  list: LanguageCode[];
  descriptors: Record<LanguageCode, string>;
  data: TranslationTable;
}

export const initialLanguageState: LanguageSlice = {
  list: [...LANGUAGE_CODES],
  descriptors: { en: en.descriptor, fi: fi.descriptor, sv: sv.descriptor },
  data: languages[DEFAULT_LANGUAGE],
};
