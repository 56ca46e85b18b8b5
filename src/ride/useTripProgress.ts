import { useEffect, useRef, useState } from 'react';

import type { ActionResult } from '@/core/actionResult';
import type { Unsubscribe } from '@/core/feeds';
import type { Trip } from '@/core/store';
import type { ForegroundState } from '@/platform/foreground';

import { CLOCK_TICK_MS, clockText, elapsedSeconds, timeOf } from './tripClock';

/** Reads the running trip once and follows its modifications. */
export type ReadTrip = (
  tripId: string,
  onUpdate: (fields: Partial<Trip>) => void,
) => Promise<ActionResult<{ trip: Partial<Trip>; unbind: Unsubscribe }>>;

export interface TripProgressPlatform {
  currentForeground: () => ForegroundState;
  onForegroundChange: (listener: (state: ForegroundState) => void) => Unsubscribe;
  now?: () => number;
}

export interface TripProgress {
  trip: Partial<Trip>;
  loading: boolean;
  /** The running time, HH:MM:SS, hours of one day. */
  elapsed: string | undefined;
}

/**
 * The running trip and its clock. The clock counts on the phone, one second per tick, and is set again from
 * the trip's start whenever the application comes back to the foreground (the phone may have slept); the
 * one timer keeps running through those re-reads.
 */
export function useTripProgress(
  tripId: string | undefined,
  read: ReadTrip,
  platform: TripProgressPlatform,
  onReadFailed: () => void,
): TripProgress {
  const [trip, setTrip] = useState<Partial<Trip>>({});
  const [loading, setLoading] = useState(true);
  const [elapsed, setElapsed] = useState<string | undefined>(undefined);
  const inputs = useRef({ read, platform, onReadFailed });
  useEffect(() => {
    inputs.current = { read, platform, onReadFailed };
  });

  useEffect(() => {
    if (!tripId) return;
    let open = true;
    let seconds = 0;
    let timer: ReturnType<typeof setInterval> | undefined;
    let feed: Unsubscribe | undefined;
    const now = () => (inputs.current.platform.now ?? Date.now)();

    const readTrip = async (startTimer: boolean) => {
      if (!open) return;
      const result = await inputs.current.read(tripId, (fields) => {
        if (open) setTrip(fields);
      });
      if (!open) {
        if (result.ok) result.value.unbind();
        return;
      }
      if (!result.ok) {
        inputs.current.onReadFailed();
        return;
      }
      const read = result.value;
      feed?.();
      feed = read.unbind;
      const started = timeOf(read.trip.createdAt);
      seconds = started === undefined ? 0 : elapsedSeconds(started, now());
      setTrip(read.trip);
      setLoading(false);
      setElapsed(clockText(seconds));
      if (startTimer && !timer) {
        timer = setInterval(() => {
          seconds += 1;
          if (open) setElapsed(clockText(seconds));
        }, CLOCK_TICK_MS);
      }
    };

    let last = inputs.current.platform.currentForeground();
    const stopListening = inputs.current.platform.onForegroundChange((state) => {
      if (state === 'active' && (last === 'inactive' || last === 'background')) {
        setLoading(true);
        void readTrip(false);
      }
      last = state;
    });
    void readTrip(true);

    return () => {
      open = false;
      feed?.();
      clearInterval(timer);
      stopListening();
    };
  }, [tripId]);

  return { trip, loading, elapsed };
}
