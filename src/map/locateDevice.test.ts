import type { DevicePosition, LocationService } from '@/platform/location.types';

import { locateDevice, type LocateOutcome } from './locateDevice';

const HELSINKI: DevicePosition = { coords: { latitude: 60.17, longitude: 24.94 } };

/** A device whose fix arrives (or fails) after `fixAfterMs`. */
const device = (
  facts: Partial<{ enabled: boolean; granted: boolean; fixAfterMs: number; fix: DevicePosition | Error }>,
): LocationService => ({
  servicesEnabled: async () => facts.enabled ?? true,
  requestPermission: async () => facts.granted ?? true,
  currentPosition: () =>
    new Promise((resolve, reject) =>
      setTimeout(() => {
        const fix = facts.fix ?? HELSINKI;
        if (fix instanceof Error) reject(fix);
        else resolve(fix);
      }, facts.fixAfterMs ?? 100),
    ),
});

describe('locating the device', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, Parameters<typeof device>[0], LocateOutcome]>([
    ['a quick fix', {}, { position: HELSINKI }],
    ['a fix just inside the limit', { fixAfterMs: 2999 }, { position: HELSINKI }],
    ['services off', { enabled: false }, { error: 'location_not_enabled' }],
    ['permission refused', { granted: false }, { error: 'location_no_access' }],
    ['no fix within 3000 ms', { fixAfterMs: 10000 }, { error: 'location_unavailable' }],
    ['a failed fix', { fix: new Error('no satellites') }, { error: 'location_unavailable' }],
    [
      'a fix outside the valid ranges',
      { fix: { coords: { latitude: 91, longitude: 24 } } },
      { error: 'location_unavailable' },
    ],
  ])('%s', async (_case, facts, outcome) => {
    const result = locateDevice(device(facts));
    await jest.advanceTimersByTimeAsync(3000);
    expect(await result).toEqual(outcome);
  });

  it('leaves no timer running once the fix has come', async () => {
    const result = locateDevice(device({ fixAfterMs: 10 }));
    await jest.advanceTimersByTimeAsync(10);
    await result;
    expect(jest.getTimerCount()).toBe(0);
  });

  it('treats a location service that throws as switched off', async () => {
    const broken: LocationService = {
      servicesEnabled: () => Promise.reject(new Error('no module')),
      requestPermission: async () => true,
      currentPosition: async () => HELSINKI,
    };
    expect(await locateDevice(broken)).toEqual({ error: 'location_not_enabled' });
  });
});
