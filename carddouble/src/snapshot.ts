import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';

/**
 * The double's objects live in memory; a file keeps them across restarts. It is written at most once per
 * period after a change (and at close), never per request: a rewrite of the whole state on every change
 * made each reply slower as the objects piled up over a long-running stack.
 */
export interface Snapshots {
  /** Something changed: the file is written within one period. */
  changed(): void;
  /** Writes what is still unwritten and stops. */
  close(): Promise<void>;
}

export const SNAPSHOT_EVERY_MS = 2000;

export function readSnapshot<T extends object>(file: string | undefined, empty: () => T): T {
  if (!file || !existsSync(file)) return empty();
  try {
    return { ...empty(), ...(JSON.parse(readFileSync(file, 'utf8')) as Partial<T>) };
  } catch {
    return empty();
  }
}

export function snapshots(file: string, state: object, everyMs = SNAPSHOT_EVERY_MS): Snapshots {
  const temporary = `${file}.${process.pid}.tmp`;
  let dirty = false;
  let timer: NodeJS.Timeout | undefined;
  let writing: Promise<void> = Promise.resolve();

  const write = () => {
    timer = undefined;
    if (!dirty) return;
    dirty = false;
    const text = JSON.stringify(state);
    writing = writing
      .then(() => writeFile(temporary, text))
      .then(() => rename(temporary, file))
      .catch((error: unknown) => {
        dirty = true;
        console.error(`carddouble: could not write ${file}: ${(error as Error).message}`);
      });
  };

  return {
    changed() {
      dirty = true;
      if (!timer) {
        timer = setTimeout(write, everyMs);
        timer.unref();
      }
    },
    async close() {
      clearTimeout(timer);
      timer = undefined;
      await writing;
      if (!dirty) return;
      dirty = false;
      writeFileSync(temporary, JSON.stringify(state));
      renameSync(temporary, file);
    },
  };
}
