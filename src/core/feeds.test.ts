import { createFeedRegistry, type StartFeed } from './feeds';

describe('feed registry', () => {
  it('cancels the feed held under a name before holding the new one', () => {
    const registry = createFeedRegistry();
    const stopped: string[] = [];
    registry.replace('zones', () => stopped.push('zones-1'));
    registry.replace('zones', () => stopped.push('zones-2'));
    expect(stopped).toEqual(['zones-1']);
    expect(registry.names()).toEqual(['zones']);
  });

  it('cancels and drops one name, leaving the others', () => {
    const registry = createFeedRegistry();
    const stopped: string[] = [];
    registry.replace('trip', () => stopped.push('trip'));
    registry.replace('trips', () => stopped.push('trips'));
    registry.cancel('trip');
    registry.cancel('replies');
    expect(stopped).toEqual(['trip']);
    expect(registry.has('trip')).toBe(false);
    expect(registry.has('trips')).toBe(true);
  });

  it('empties itself, calling every operation once even when one of them fails', () => {
    const registry = createFeedRegistry();
    const stopped: string[] = [];
    registry.replace('userData', () => stopped.push('userData'));
    registry.replace('warnings', () => {
      throw new Error('already closed');
    });
    registry.replace('vehicles', () => stopped.push('vehicles'));
    registry.cancelAll();
    registry.cancelAll();
    expect(stopped).toEqual(['userData', 'vehicles']);
    expect(registry.names()).toEqual([]);
  });
});

describe('followed feeds', () => {
  /** A device whose reachability the test reports by hand. */
  const setup = (retryPausesMs: readonly number[] = []) => {
    const listeners: ((connected: boolean) => void)[] = [];
    const lines: string[] = [];
    const registry = createFeedRegistry({
      retryPausesMs,
      log: (line) => lines.push(line),
      onReachabilityChange: (listener) => {
        listeners.push(listener);
        return () => undefined;
      },
    });
    const reach = (connected: boolean) => listeners.forEach((listener) => listener(connected));
    /** A live query that counts its starts and stops and whose failure the test triggers. */
    const query = () => {
      const feed = { starts: 0, stops: 0, fail: (_error: unknown) => undefined as void };
      const start: StartFeed = (onError) => {
        feed.starts += 1;
        feed.fail = onError;
        return () => {
          feed.stops += 1;
        };
      };
      return { feed, start };
    };
    return { registry, lines, reach, query };
  };
  const failure = (code: string, message = 'listen failed') => Object.assign(new Error(message), { code });

  it.each(['unavailable', 'internal', 'resource-exhausted', 'failed-precondition', 'unknown'])(
    'logs a feed that ended with %s by name and starts it again when the network returns',
    (code) => {
      const { registry, lines, reach, query } = setup();
      const { feed, start } = query();
      registry.follow('zones', start);
      feed.fail(failure(code, 'stream closed'));
      expect(lines).toEqual([`[FEED] zones ended, restarts when connected: ${code} stream closed`]);
      expect(feed.starts).toBe(1);

      reach(false);
      expect(feed.starts).toBe(1);
      reach(true);
      expect(feed.starts).toBe(2);
      expect(registry.has('zones')).toBe(true);
      // Running again, it is not started a third time by a later report.
      reach(true);
      expect(feed.starts).toBe(2);
    },
  );

  it('keeps a refused feed stopped and logs it once', () => {
    const { registry, lines, reach, query } = setup();
    const { feed, start } = query();
    registry.follow('userData', start);
    feed.fail(failure('permission-denied', 'Missing or insufficient permissions.'));
    feed.fail(failure('permission-denied', 'Missing or insufficient permissions.'));
    reach(false);
    reach(true);
    reach(true);
    expect(feed.starts).toBe(1);
    expect(lines).toEqual([
      '[FEED] userData refused, stays stopped: permission-denied Missing or insufficient permissions.',
    ]);
    // Still held, so its writer does not start it again either.
    expect(registry.has('userData')).toBe(true);
  });

  it('starts a feed that fails again at each return of the network', () => {
    const { registry, lines, reach, query } = setup();
    const { feed, start } = query();
    registry.follow('warnings', start);
    feed.fail(failure('unavailable'));
    reach(true);
    feed.fail(failure('unavailable'));
    reach(true);
    expect(feed.starts).toBe(3);
    expect(lines).toHaveLength(2);
  });

  it('ignores failures of a feed that was replaced or cancelled, and logout drops ended feeds', () => {
    const { registry, lines, reach, query } = setup();
    const first = query();
    const second = query();
    registry.follow('trip', first.start);
    registry.follow('trip', second.start);
    expect(first.feed.stops).toBe(1);
    first.feed.fail(failure('unavailable'));
    reach(true);
    expect([first.feed.starts, second.feed.starts]).toEqual([1, 1]);

    second.feed.fail(failure('unavailable'));
    registry.cancelAll();
    reach(true);
    expect(second.feed.starts).toBe(1);
    expect(registry.names()).toEqual([]);
    expect(lines).toHaveLength(1);
  });

  it('treats a query that throws while starting as ended', () => {
    const { registry, lines, reach } = setup();
    let starts = 0;
    registry.follow('vehicles', () => {
      starts += 1;
      if (starts === 1) throw failure('invalid-argument', 'bad query');
      return () => undefined;
    });
    expect(lines).toEqual(['[FEED] vehicles ended, restarts when connected: invalid-argument bad query']);
    reach(true);
    expect(starts).toBe(2);
  });

  describe('without a reachability report', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('starts an ended feed again after growing pauses, the last one repeated', () => {
      const { registry, lines, query } = setup([100, 500]);
      const { feed, start } = query();
      registry.follow('trip', start);
      for (const [pause, startsAfter] of [
        [100, 2],
        [500, 3],
        [500, 4],
      ]) {
        feed.fail(failure('unavailable'));
        jest.advanceTimersByTime(pause - 1);
        expect(feed.starts).toBe(startsAfter - 1);
        jest.advanceTimersByTime(1);
        expect(feed.starts).toBe(startsAfter);
      }
      expect(lines[0]).toBe(
        '[FEED] trip ended, restarts when connected or in 100 ms: unavailable listen failed',
      );
    });

    it('starts the pauses afresh after a feed that ran for a minute', () => {
      const { registry, query } = setup([100, 500]);
      const { feed, start } = query();
      registry.follow('replies', start);
      feed.fail(failure('unavailable'));
      jest.advanceTimersByTime(100);
      jest.advanceTimersByTime(60_000);
      feed.fail(failure('unavailable'));
      jest.advanceTimersByTime(100);
      expect(feed.starts).toBe(3);
    });

    it('never starts a refused, cancelled, replaced or network-restarted feed a second time', () => {
      const { registry, reach, query } = setup([100]);
      const refused = query();
      const cancelled = query();
      const replaced = query();
      const replacement = query();
      const restarted = query();
      registry.follow('userData', refused.start);
      registry.follow('tickets', cancelled.start);
      registry.follow('zones', replaced.start);
      registry.follow('vehicles', restarted.start);
      refused.feed.fail(failure('permission-denied'));
      cancelled.feed.fail(failure('unavailable'));
      registry.cancel('tickets');
      replaced.feed.fail(failure('unavailable'));
      registry.follow('zones', replacement.start);
      restarted.feed.fail(failure('unavailable'));
      reach(true);
      jest.advanceTimersByTime(1_000);
      expect([refused, cancelled, replaced, replacement, restarted].map(({ feed }) => feed.starts)).toEqual([
        1, 1, 1, 1, 2,
      ]);
    });
  });
});
