import { expect, test, type Page } from '@playwright/test';
import { deleteDoc, doc, setDoc } from 'firebase/firestore';

import { keepScreenshot } from './artifacts';
import { Fleet, openSignedIn, registeredRider, type Rider } from './mapStack';

const HELSINKI = { latitude: 60.1699, longitude: 24.9384 };
const SESSION_CHUNK = /\/session-[0-9a-f]{32}\.js$/;

const drawnMarkers = async (page: Page): Promise<string[]> =>
  ((await page.locator('canvas[data-markers]').getAttribute('data-markers')) ?? '')
    .split(' ')
    .filter(Boolean);

const storedSnapshot = (page: Page) => page.evaluate(() => localStorage.getItem('mapSnapshot'));

/** Holds every download of the session chunk until the returned operation lets them through. */
async function holdSessionChunk(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(SESSION_CHUNK, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe('a returning rider', () => {
  test.use({ geolocation: HELSINKI, permissions: ['geolocation'] });

  let fleet: Fleet;
  test.beforeAll(() => {
    fleet = new Fleet();
  });
  test.afterAll(async () => {
    await fleet.close();
  });

  test('sees the map of the last visit at once, before the session code is in, and then the live one', async ({
    page,
  }) => {
    const rider: Rider = await registeredRider('fi');
    const id = `RET${Date.now().toString(36).toUpperCase()}`.slice(0, 10);
    const scooter = doc(fleet.db, 'scooters', id);
    await setDoc(scooter, {
      objectId: id,
      city: 'helsinki',
      account: 'fi',
      location: { latitude: HELSINKI.latitude + 0.003, longitude: HELSINKI.longitude + 0.004 },
      battery: 77,
      vendor: 'okai',
      status: 0,
    });
    try {
      // First visit: the live map, and the device keeps it.
      await openSignedIn(page, rider);
      await expect(page.getByRole('button', { name: 'Helsinki' })).toBeVisible();
      await expect.poll(() => drawnMarkers(page)).toContain(`vehicle:${id}`);
      await expect.poll(() => storedSnapshot(page), { timeout: 5000 }).toContain(id);

      // While the rider is away, the scooter is taken out of the fleet.
      await deleteDoc(scooter);

      // Second visit with the session code held back: the map is drawn from the device alone.
      const release = await holdSessionChunk(page);
      await page.reload();
      await expect(page.getByRole('button', { name: 'Helsinki' })).toBeVisible();
      await expect.poll(() => drawnMarkers(page)).toContain(`vehicle:${id}`);
      expect(await page.getByRole('progressbar').count()).toBe(0);
      await keepScreenshot(page, 'returning-rider-restored-map');
      const shown = await page.evaluate(() => performance.getEntriesByType('mark').map((mark) => mark.name));
      expect(shown).toContain('startup:restored');
      expect(shown).not.toContain('startup:session');

      // The session code arrives: the live feeds replace the stored vehicles.
      release();
      await expect.poll(() => drawnMarkers(page), { timeout: 10_000 }).not.toContain(`vehicle:${id}`);
      await expect.poll(() => storedSnapshot(page), { timeout: 15_000 }).not.toContain(id);
      await keepScreenshot(page, 'returning-rider-live-map');
    } finally {
      await deleteDoc(scooter);
    }
  });

  test('whose sign-in the service no longer accepts loses the stored map and goes to sign-in', async ({
    page,
  }) => {
    const rider: Rider = await registeredRider('fi');
    await openSignedIn(page, rider);
    await expect(page.getByRole('button', { name: 'Helsinki' })).toBeVisible();
    await expect.poll(() => storedSnapshot(page), { timeout: 5000 }).not.toBeNull();

    // The kept sign-in is spoilt (an expired token that cannot be renewed) in the places the service keeps it.
    await page.evaluate(async () => {
      const spoil = (text: string) => {
        const user = JSON.parse(text) as { stsTokenManager: Record<string, unknown> };
        user.stsTokenManager = { ...user.stsTokenManager, refreshToken: 'revoked', expirationTime: 0 };
        return user;
      };
      for (const key of Object.keys(localStorage).filter((name) => name.startsWith('firebase:authUser:')))
        localStorage.setItem(key, JSON.stringify(spoil(localStorage.getItem(key) ?? '{}')));
      await new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('firebaseLocalStorageDb');
        opening.onerror = () => reject(new Error('no sign-in database'));
        opening.onsuccess = () => {
          const store = opening.result
            .transaction('firebaseLocalStorage', 'readwrite')
            .objectStore('firebaseLocalStorage');
          const all = store.getAll();
          all.onsuccess = () => {
            for (const entry of all.result as { fbase_key: string; value: unknown }[])
              if (entry.fbase_key.startsWith('firebase:authUser:'))
                store.put({ ...entry, value: spoil(JSON.stringify(entry.value)) });
            resolve();
          };
        };
      });
    });

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Enter Phone Number' })).toBeVisible({ timeout: 10_000 });
    await expect(page).toHaveURL(/\/connect$/);
    expect(await storedSnapshot(page)).toBeNull();
  });
});
