import { createAppStore } from '@/core/store';

import { followReachability } from './followReachability';

describe('followReachability', () => {
  it.each<[string, boolean[], number]>([
    ['connected from the start', [true], 0],
    ['lost and back', [false, true], 1],
    ['repeated reports count once', [false, false, true, true], 1],
    ['lost twice, back twice', [false, true, false, true], 2],
    ['lost and still gone', [true, false], 0],
  ])('%s: the network returns %i time(s)', (_case, reports, returns) => {
    const store = createAppStore();
    let report: (connected: boolean) => void = () => undefined;
    const onReconnected = jest.fn();
    followReachability(
      (listener) => {
        report = listener;
        return () => undefined;
      },
      { dispatch: store.dispatch, getState: store.getState, offlineNotice: { current: null }, onReconnected },
    );
    reports.forEach((connected) => report(connected));
    expect(onReconnected).toHaveBeenCalledTimes(returns);
    expect(Boolean(store.getState().user.isOffline)).toBe(!reports[reports.length - 1]);
  });
});
