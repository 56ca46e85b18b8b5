import { DEFAULT_LANGUAGE } from '@/core/config';
import type { City, Region } from '@/core/store';
import { countries, type CountryRow, type LanguageCode } from '@/localisation';
import type { DeviceLocale } from '@/platform/locale';
import { decodeRecord } from '@/platform/prefs';

/** The preferences read at start-up, as stored: every value a text, null when absent. */
export interface StoredPreferences {
  region: string | null;
  prefix: string | null;
  city: string | null;
  provider: string | null;
}

/** What start-up puts into the store from the stored preferences and the device locale. */
export interface StartupChoice {
  /** "google", or undefined for the platform's default map provider. */
  provider: 'google' | undefined;
  language: LanguageCode;
  prefix: string;
  region: Partial<Region>;
  /** The stored city, when one decodes. */
  city?: City;
}

export const GOOGLE_PROVIDER = 'google';
export const FALLBACK_PREFIX = '+1';

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A stored viewport, or an empty record when the text does not decode to one with a position. */
const decodeRegion = (text: string | null): Partial<Region> => {
  const region = decodeRecord<Partial<Region>>(text);
  return region && isFiniteNumber(region.latitude) && isFiniteNumber(region.longitude) ? region : {};
};

const prefixOfRegion = (regionCode: string | null, table: readonly CountryRow[]): string | undefined => {
  if (!regionCode) return undefined;
  const code = regionCode.toUpperCase();
  return table.find((row) => row.code === code)?.prefix;
};

export function startupPreferences(
  stored: StoredPreferences,
  locale: DeviceLocale,
  languages: readonly LanguageCode[],
  table: readonly CountryRow[] = countries,
): StartupChoice {
  const provider = stored.provider && stored.provider !== GOOGLE_PROVIDER ? undefined : GOOGLE_PROVIDER;
  const offered = languages.find((code) => code === locale.languageCode);
  const language = offered ?? DEFAULT_LANGUAGE;
  const prefix = stored.prefix || prefixOfRegion(locale.regionCode, table) || FALLBACK_PREFIX;
  const city = decodeRecord<City>(stored.city);
  return { provider, language, prefix, region: decodeRegion(stored.region), ...(city ? { city } : {}) };
}
