// Keeps a long-running stack's log readable: a record (a line and the indented lines under it, such as a
// Java stack trace) that repeats within a minute is printed once and then only counted, and each minute
// ends with one line per repeated record saying how often it came. Line counts stay bounded however often an
// emulator repeats a warning.

const CONTINUATION = /^(?:\s|Caused by:|Suppressed:)/;
const MAX_KINDS = 200;

/**
 * @param {{ write: (text: string) => void, drop?: RegExp, intervalMs?: number }} options
 * @returns {{ line: (source: string, text: string) => void, flush: () => void, close: () => void }}
 */
export function collapseNoise({ write, drop, intervalMs = 60000 }) {
  /** Records of this minute by source and shape: the first one's text and how many came after it. */
  let seen = new Map();
  let others = 0;
  const suppressing = new Map();

  const line = (source, text) => {
    if (!text.trim() || drop?.test(text)) return;
    if (CONTINUATION.test(text) && text.trim()) {
      if (!suppressing.get(source)) write(`[${source}] ${text}\n`);
      return;
    }
    // Numbers differ between repeats of one warning (counts, ids, times).
    const key = `${source}\0${text.replace(/\d+/g, '#')}`;
    const record = seen.get(key);
    if (record) {
      record.repeats += 1;
      suppressing.set(source, true);
      return;
    }
    if (seen.size >= MAX_KINDS) {
      others += 1;
      suppressing.set(source, true);
      return;
    }
    seen.set(key, { source, text, repeats: 0 });
    suppressing.set(source, false);
    write(`[${source}] ${text}\n`);
  };

  const flush = () => {
    for (const { source, text, repeats } of seen.values())
      if (repeats > 0) write(`[${source}] (${repeats} more in the last minute, not shown) ${text}\n`);
    if (others > 0)
      write(`[stack] (${others} more emulator lines of other kinds in the last minute, not shown)\n`);
    seen = new Map();
    others = 0;
  };
  const timer = setInterval(flush, intervalMs);
  timer.unref();
  return {
    line,
    flush,
    close: () => {
      clearInterval(timer);
      flush();
    },
  };
}
