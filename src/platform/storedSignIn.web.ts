import { signInKey, uidOfStoredUser } from './storedSignInEntry';
import type { StoredSignInUid } from './storedSignIn.types';

// Where the authentication service's IndexedDB persistence keeps its entries.
const DATABASE = 'firebaseLocalStorageDb';
const STORE = 'firebaseLocalStorage';

/** The stored entry's value from the service's database; never creates the database when it is absent. */
function fromDatabase(key: string): Promise<unknown> {
  return new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') {
      resolve(undefined);
      return;
    }
    let opening: IDBOpenDBRequest;
    try {
      opening = indexedDB.open(DATABASE);
    } catch {
      resolve(undefined);
      return;
    }
    // No database yet: leave its creation to the service, which builds its own store in it.
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onerror = () => resolve(undefined);
    opening.onblocked = () => resolve(undefined);
    opening.onsuccess = () => {
      const database = opening.result;
      try {
        if (!database.objectStoreNames.contains(STORE)) {
          database.close();
          resolve(undefined);
          return;
        }
        const reading = database.transaction(STORE, 'readonly').objectStore(STORE).get(key);
        reading.onsuccess = () => {
          database.close();
          resolve((reading.result as { value?: unknown } | undefined)?.value);
        };
        reading.onerror = () => {
          database.close();
          resolve(undefined);
        };
      } catch {
        database.close();
        resolve(undefined);
      }
    };
  });
}

// The service prefers IndexedDB and falls back to the page's local storage (where it may also find a user
// to move into IndexedDB at its start).
export const storedSignInUid: StoredSignInUid = async (apiKey) => {
  const key = signInKey(apiKey);
  const stored = uidOfStoredUser(await fromDatabase(key));
  if (stored) return stored;
  try {
    return uidOfStoredUser(globalThis.localStorage?.getItem(key) ?? null);
  } catch {
    return undefined;
  }
};
