import AsyncStorage from '@react-native-async-storage/async-storage';

/** Keys the app keeps in the device key-value store; every value is a text. */
export type PrefKey =
  | 'accountId'
  | 'city'
  | 'region'
  | 'prefix'
  | 'provider'
  | 'language'
  /** The signed-in rider's map as last reported (src/app/mapSnapshot.ts). */
  | 'mapSnapshot';

// AsyncStorage has a native implementation and a localStorage one for the web, behind one import.
export const prefs = {
  async get(key: PrefKey): Promise<string | null> {
    try {
      return await AsyncStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async getMany<K extends PrefKey>(keys: readonly K[]): Promise<Record<K, string | null>> {
    try {
      const pairs = await AsyncStorage.multiGet(keys);
      return Object.fromEntries(pairs) as Record<K, string | null>;
    } catch {
      return Object.fromEntries(keys.map((key) => [key, null])) as Record<K, string | null>;
    }
  },
  async set(key: PrefKey, value: string): Promise<void> {
    try {
      await AsyncStorage.setItem(key, value);
    } catch {
      // a preference that cannot be written is simply not remembered
    }
  },
  async remove(key: PrefKey): Promise<void> {
    try {
      await AsyncStorage.removeItem(key);
    } catch {
      // nothing to forget
    }
  },
};

/** A stored JSON record, or nothing when it is absent or does not decode to a record. */
export const decodeRecord = <T extends object>(text: string | null): T | undefined => {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined;
  } catch {
    return undefined;
  }
};
