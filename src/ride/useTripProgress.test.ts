import { act, renderHook } from '@testing-library/react-native';

import { done, failed } from '@/core/actionResult';
import type { ForegroundState } from '@/platform/foreground';

import { useTripProgress, type ReadTrip } from './useTripProgress';

const START = Date.UTC(2026, 0, 5, 8, 0, 0);

/** A trip store the hook reads from, a foreground that the test moves, and what the hook was told. */
async function setup(createdAtMs: number | undefined, exists = true) {
  const reads: string[] = [];
  const unbound: number[] = [];
  const updates: ((fields: Record<string, unknown>) => void)[] = [];
  let found = exists;
  let listener: ((state: ForegroundState) => void) | undefined;
  let stopped = 0;
  const failures: number[] = [];
  const read: ReadTrip = async (tripId, onUpdate) => {
    reads.push(tripId);
    updates.push(onUpdate);
    if (!found) return failed('failed_trip_fetch');
    const index = reads.length;
    return done({
      trip: {
        objectId: tripId,
        scooter: 'AB12CD',
        createdAt: createdAtMs === undefined ? undefined : { toMillis: () => createdAtMs },
      },
      unbind: () => {
        unbound.push(index);
      },
    });
  };
  const platform = {
    currentForeground: () => 'active' as const,
    onForegroundChange: (next: (state: ForegroundState) => void) => {
      listener = next;
      return () => {
        stopped += 1;
      };
    },
  };
  const hook = await renderHook(
    ({ tripId }: { tripId: string | undefined }) =>
      useTripProgress(tripId, read, platform, () => failures.push(Date.now())),
    { initialProps: { tripId: 'trip-1' as string | undefined } },
  );
  return {
    hook,
    reads,
    unbound,
    updates,
    failures,
    stopped: () => stopped,
    setFound: (value: boolean) => {
      found = value;
    },
    foreground: (state: ForegroundState) => act(async () => listener?.(state)),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useTripProgress', () => {
  it.each([
    [59_200, '00:01:00'],
    [59_000, '00:00:59'],
    [1, '00:00:01'],
    [25 * 3600 * 1000 + 5000, '01:00:05'],
  ])('a trip started %d ms ago shows %s, then one second more per tick', async (ago, text) => {
    jest.setSystemTime(START + ago);
    const { hook } = await setup(START);
    await act(async () => undefined);
    expect(hook.result.current).toMatchObject({ loading: false, elapsed: text });
    const [h, m, s] = text.split(':').map(Number);
    const next = (h * 3600 + m * 60 + s + 1) % 86_400;
    await act(async () => jest.advanceTimersByTime(1000));
    const two = (n: number) => String(n).padStart(2, '0');
    expect(hook.result.current.elapsed).toBe(
      `${two(Math.floor(next / 3600))}:${two(Math.floor((next % 3600) / 60))}:${two(next % 60)}`,
    );
  });

  it('recomputes the time on return to the foreground and keeps one timer', async () => {
    jest.setSystemTime(START + 10_000);
    const probe = await setup(START);
    await act(async () => undefined);
    expect(probe.hook.result.current.elapsed).toBe('00:00:10');

    // The phone sleeps for ten minutes: timers stand still, the clock on the wall does not.
    await probe.foreground('background');
    jest.setSystemTime(START + 10_000 + 600_000);
    await probe.foreground('active');
    expect(probe.reads).toHaveLength(2);
    expect(probe.hook.result.current).toMatchObject({ loading: false, elapsed: '00:10:10' });
    expect(probe.unbound).toEqual([1]);

    await act(async () => jest.advanceTimersByTime(3000));
    expect(probe.hook.result.current.elapsed).toBe('00:10:13');
  });

  it('takes modifications of the trip without resetting the clock', async () => {
    jest.setSystemTime(START + 5000);
    const probe = await setup(START);
    await act(async () => undefined);
    await act(async () => jest.advanceTimersByTime(2000));
    await act(async () =>
      probe.updates[0]({ objectId: 'trip-1', scooter: 'ZZ99ZZ', createdAt: { toMillis: () => START } }),
    );
    expect(probe.hook.result.current.trip.scooter).toBe('ZZ99ZZ');
    expect(probe.hook.result.current.elapsed).toBe('00:00:07');
  });

  it('keeps the spinner and tells the rider when the trip cannot be read, until a later read finds it', async () => {
    jest.setSystemTime(START + 3000);
    const probe = await setup(START, false);
    await act(async () => undefined);
    expect(probe.failures).toHaveLength(1);
    expect(probe.hook.result.current).toMatchObject({ loading: true, elapsed: undefined });
    probe.setFound(true);
    await probe.foreground('background');
    await probe.foreground('active');
    expect(probe.hook.result.current).toMatchObject({ loading: false, elapsed: '00:00:03' });
  });

  it('stops the feed and the foreground listener when closed', async () => {
    jest.setSystemTime(START + 1000);
    const probe = await setup(START);
    await act(async () => undefined);
    await probe.hook.unmount();
    expect(probe.unbound).toEqual([1]);
    expect(probe.stopped()).toBe(1);
  });
});
