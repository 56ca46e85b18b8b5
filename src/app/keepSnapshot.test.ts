import {
  accountLoaded,
  accountUpdated,
  createAppStore,
  userLoggedIn,
  userLoggedOut,
  vehiclesLoaded,
  type AppStore,
} from '@/core/store';
import type { PrefKey } from '@/platform/prefs';

import { FIRST_WRITE_MS, keepSnapshot, WRITE_EVERY_MS } from './keepSnapshot';
import { decodeSnapshot } from './mapSnapshot';

const city = { id: 'helsinki', name: 'Helsinki' };

function scooterAt(latitude: number) {
  return vehiclesLoaded({
    class: 'scooter',
    items: [{ objectId: 'S1', class: 'scooter', location: { latitude, longitude: 24.94 } }],
  });
}

function signedIn(): { store: AppStore; writes: string[]; stop: () => void } {
  jest.useFakeTimers({ now: 0 });
  const store = createAppStore();
  const writes: string[] = [];
  const stop = keepSnapshot(
    store,
    {
      set: async (key: PrefKey, value: string) => {
        if (key === 'mapSnapshot') writes.push(value);
      },
    },
    () => Date.now(),
  );
  store.dispatch(accountUpdated({ city }));
  store.dispatch(accountLoaded({ id: 'fi' }));
  store.dispatch(userLoggedIn({ objectId: 'rider-1' }));
  return { store, writes, stop };
}

const latitudes = (writes: string[]) =>
  writes.map((text) => decodeSnapshot(text)?.vehicles[0]?.location?.latitude);

afterEach(() => jest.useRealTimers());

describe('keeping the map snapshot', () => {
  test('writes soon after the first change, then at most once a period, with the latest state', () => {
    const { store, writes } = signedIn();
    store.dispatch(scooterAt(60.1));
    jest.advanceTimersByTime(FIRST_WRITE_MS - 1);
    expect(writes).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(latitudes(writes)).toEqual([60.1]);

    for (let step = 1; step <= 50; step += 1) {
      store.dispatch(scooterAt(60.1 + step / 1000));
      jest.advanceTimersByTime(100);
    }
    // 5 s of changes after the first write: the next one waits for the end of its period.
    expect(writes).toHaveLength(1);
    jest.advanceTimersByTime(WRITE_EVERY_MS - 5000 - FIRST_WRITE_MS - 1);
    expect(writes).toHaveLength(1);
    jest.advanceTimersByTime(FIRST_WRITE_MS + 1);
    expect(latitudes(writes)).toEqual([60.1, 60.15]);

    // Nothing changed since: nothing more is written.
    jest.advanceTimersByTime(3 * WRITE_EVERY_MS);
    expect(writes).toHaveLength(2);
  });

  test('writes nothing while nobody is signed in, and drops a pending write when the rider goes', () => {
    const { store, writes } = signedIn();
    store.dispatch(scooterAt(60.1));
    store.dispatch(userLoggedOut());
    jest.advanceTimersByTime(3 * WRITE_EVERY_MS);
    store.dispatch(scooterAt(60.2));
    jest.advanceTimersByTime(3 * WRITE_EVERY_MS);
    expect(writes).toEqual([]);
  });

  test('stops writing once stopped', () => {
    const { store, writes, stop } = signedIn();
    store.dispatch(scooterAt(60.1));
    stop();
    jest.advanceTimersByTime(3 * WRITE_EVERY_MS);
    expect(writes).toEqual([]);
  });
});
