import type { BrowserHistory } from '@/platform/browserHistory.types';

export type MoveKind = 'PUSH' | 'REPLACE' | 'POP';

export interface MirrorRouter {
  /** Moves the in-memory history by a number of entries. */
  go: (delta: number) => void;
  /** Shows a path in place of the current in-memory entry. */
  replace: (path: string) => void;
}

export interface HistoryMirror {
  /** Called with every location the in-memory router settles on, and how it got there. */
  show: (path: string, key: string, kind: MoveKind) => void;
  stop: () => void;
}

/**
 * Keeps the browser's session history in step with the router's in-memory history: a push pushes an entry,
 * a replace replaces one, the app's own back moves the browser back, and the browser's back and forward move
 * the router to the same entry. Each browser entry carries its number; entries the router no longer holds
 * (the page was reloaded since they were written) are shown by replacing the router's current entry.
 */
export function mirrorHistory(browser: BrowserHistory, router: MirrorRouter): HistoryMirror {
  let index = browser.currentIndex() ?? 0;
  // browser entry number -> the router's location key shown there
  const keys = new Map<number, string>();
  let browserMove: number | null = null;
  let ownMoves = 0;

  const forgetAfter = (last: number) => {
    for (const entry of [...keys.keys()]) if (entry > last) keys.delete(entry);
  };

  const stopListening = browser.onMove((target, path) => {
    if (ownMoves > 0) {
      ownMoves -= 1;
      return;
    }
    const to = target ?? index;
    browserMove = to;
    if (target !== null && keys.has(to) && keys.has(index) && to !== index) router.go(to - index);
    else router.replace(path);
  });

  return {
    show: (path, key, kind) => {
      if (browserMove !== null) {
        // The router followed the browser, which already shows this entry.
        const to = browserMove;
        browserMove = null;
        if (kind !== 'POP') {
          // The router's entries no longer line up with the browser's: only this one is known.
          keys.clear();
          browser.replace(to, path);
        }
        index = to;
        keys.set(index, key);
        return;
      }
      if (kind === 'PUSH') {
        index += 1;
        forgetAfter(index);
        keys.set(index, key);
        browser.push(index, path);
        return;
      }
      if (kind === 'POP') {
        const target = [...keys.entries()].find(([, known]) => known === key)?.[0];
        if (target !== undefined && target !== index) {
          ownMoves += 1;
          browser.go(target - index);
          index = target;
          return;
        }
        if (target === index) return;
      }
      keys.set(index, key);
      browser.replace(index, path);
    },
    stop: stopListening,
  };
}
