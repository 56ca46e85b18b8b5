import type { MoveKind } from './historyMirror';

/** Follows the in-memory router's entries, to tell whether there is a screen to go back to. */
export function historyDepth() {
  let keys: string[] = [];
  let position = -1;
  return {
    show: (key: string, kind: MoveKind) => {
      if (kind === 'PUSH') {
        keys = [...keys.slice(0, position + 1), key];
        position += 1;
      } else if (kind === 'REPLACE' && position >= 0) {
        keys[position] = key;
      } else {
        const found = keys.indexOf(key);
        if (found >= 0) position = found;
        else {
          keys = [key];
          position = 0;
        }
      }
    },
    canGoBack: () => position > 0,
  };
}
