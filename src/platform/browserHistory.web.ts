/*
 * Stores the app's entry number in the browser's history state and reads it back when the user
 * moves.
 */
import type { BrowserHistory } from './browserHistory.types';

const INDEX_KEY = 'riderIndex';

const indexOf = (state: unknown): number | null => {
  // Entries written by others may hold null or any other state; these count as unnumbered.
  if (typeof state !== 'object' || state === null) return null;
  const value = (state as Record<string, unknown>)[INDEX_KEY];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
};

const currentPath = () => `${window.location.pathname}${window.location.search}`;

export const browserHistory: BrowserHistory | null =
  typeof window === 'undefined'
    ? null
    : {
        currentIndex: () => indexOf(window.history.state),
        push: (index, path) => window.history.pushState({ [INDEX_KEY]: index }, '', path),
        replace: (index, path) => window.history.replaceState({ [INDEX_KEY]: index }, '', path),
        go: (delta) => window.history.go(delta),
        onMove: (listener) => {
          // `popstate` fires for back, forward and `go`, not for `push` or `replace`, so the app's
          // own writes are not reported.
          const onPop = (event: PopStateEvent) => listener(indexOf(event.state), currentPath());
          window.addEventListener('popstate', onPop);
          return () => window.removeEventListener('popstate', onPop);
        },
      };
