import { createReducer } from '@reduxjs/toolkit';

import { initialLanguageState, languages, type LanguageCode, type LanguageSlice } from '@/localisation';

import { languageUpdated } from '../actions';

/** The languages on offer (`list`), their display names (`descriptors`) and the current table (`data`). */
export type LanguageState = LanguageSlice;

export { initialLanguageState };

function hasTable(code: string): code is LanguageCode {
  return Object.prototype.hasOwnProperty.call(languages, code);
}

export const languageReducer = createReducer<LanguageState>(initialLanguageState, (builder) =>
  builder.addCase(languageUpdated, (language, { data }) => {
    // A code without a table keeps the current one: every screen reads its texts from here.
    if (hasTable(data)) return { ...language, data: languages[data] };
  }),
);
