/**
 * The backend answers failures and some successes with a key that the app looks up in its translation
 * tables; each key of the API contract must have a text in all three, or the rider sees the bare key.
 */
import { ERROR_KEYS, SUCCESS_KEYS } from '@contract/errors';

import { en } from './en';
import { fi } from './fi';
import { sv } from './sv';

const tables = { en, fi, sv };

const textOf = (table: object, key: string): unknown => (table as Record<string, unknown>)[key];

describe.each(Object.entries(tables))('the %s table', (_language, table) => {
  test.each([...ERROR_KEYS])('has a text for the error key %s', (key) => {
    expect(typeof textOf(table, key)).toBe('string');
    expect(textOf(table, key)).not.toBe('');
  });

  test.each([...SUCCESS_KEYS])('has a text for the success key %s', (key) => {
    expect(typeof textOf(table, key)).toBe('string');
    expect(textOf(table, key)).not.toBe('');
  });
});
