/**
 * The backend answers failures and some successes with a key that the app looks up in its translation
 * tables; each key of the API contract must have a text in all three, or the rider sees the bare key.
 */
import { ERROR_KEYS, SUCCESS_KEYS } from '@contract/errors';

import { en } from './en';
import { translate } from './translate';
import { fi } from './fi';
import { sv } from './sv';

const tables = { en, fi, sv };

// What the rider sees for a key: its text, or the bare key when the table words it nowhere.
const textOf = (table: typeof en, key: string): string => translate(table, key);

describe.each(Object.entries(tables))('the %s table', (_language, table) => {
  test.each([...ERROR_KEYS])('has a text for the error key %s', (key) => {
    expect(textOf(table, key)).not.toBe(key);
    expect(textOf(table, key)).not.toBe('');
  });

  test.each([...SUCCESS_KEYS])('has a text for the success key %s', (key) => {
    expect(textOf(table, key)).not.toBe(key);
    expect(textOf(table, key)).not.toBe('');
  });
});
