import type { ErrorKey } from '@contract/errors';

import type { TextKey, TranslationTable, ZoneText } from './translationTable';

const has = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/**
 * Backend refusals that the tables word with a text they already hold: the rate limits on pictures, the
 * bell and card-service objects all read as "too many attempts, try again later".
 */
const SHOWN_AS: Readonly<Partial<Record<ErrorKey, TextKey>>> = {
  picture_limit: 'auth/too-many-requests',
  too_many_rings: 'auth/too-many-requests',
  card_limit: 'auth/too-many-requests',
};

/**
 * The text for `key`, or the key itself when the table has no text under it. Backend replies name their
 * messages by key, and a message the app does not know is shown as it came.
 */
// `string & {}` keeps editor completion for the known keys while accepting any string.
export const translate = (table: TranslationTable, key: TextKey | (string & {})): string => {
  const textKey = has(SHOWN_AS, key) ? (SHOWN_AS[key as ErrorKey] ?? key) : key;
  const text: unknown = has(table, textKey)
    ? (table as Readonly<Record<string, unknown>>)[textKey]
    : undefined;
  return typeof text === 'string' ? text : key;
};

/** An entry of the `tabs` or `menu` group by name, or undefined when the group has none. */
export const groupText = (
  table: TranslationTable,
  group: 'tabs' | 'menu',
  name: string,
): string | undefined => {
  const entries: Readonly<Record<string, string>> = table[group];
  return has(entries, name) ? entries[name] : undefined;
};

/** The legend texts of a zone type, or undefined for a type that has none. */
export const zoneText = (table: TranslationTable, type: string): ZoneText | undefined => {
  const zones: Readonly<Record<string, ZoneText>> = table.zones;
  return has(zones, type) ? zones[type] : undefined;
};
