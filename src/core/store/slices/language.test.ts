import { languages } from '@/localisation';

import { languageUpdated } from '../actions';
import { languageReducer } from './language';

describe('language slice', () => {
  const initial = languageReducer(undefined, { type: '@@init' });

  test('starts in English, offering the three languages by their own names', () => {
    expect(initial.data).toBe(languages.en);
    expect(initial.list).toEqual(['en', 'fi', 'sv']);
    expect(initial.descriptors).toEqual({ en: 'English', fi: 'Suomi', sv: 'Svenska' });
  });

  test.each(['fi', 'sv', 'en'] as const)(
    'LANGUAGE_UPDATED %s switches the table and keeps the offer',
    (code) => {
      const next = languageReducer(initial, languageUpdated(code));
      expect(next.data).toBe(languages[code]);
      expect(next.list).toBe(initial.list);
      expect(next.descriptors).toBe(initial.descriptors);
    },
  );

  test.each([
    ['a code without a table', { type: 'LANGUAGE_UPDATED', data: 'de' }],
    ['an inherited property name', { type: 'LANGUAGE_UPDATED', data: 'toString' }],
    ['an action it does not handle', { type: 'USER_LOADING', data: false }],
  ])('%s leaves the slice as it was', (_name, action) => {
    const finnish = languageReducer(initial, languageUpdated('fi'));
    expect(languageReducer(finnish, action)).toBe(finnish);
  });
});
