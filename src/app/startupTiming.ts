/** Prefix of the timing marks that start-up leaves; the rider's-wait benchmark lists them step by step. */
export const STARTUP_MARK = 'startup';

/** Leaves a timing mark for a step of start-up where the platform keeps them; costs nothing otherwise. */
export function markStartup(step: string): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  try {
    performance.mark(`${STARTUP_MARK}:${step}`);
  } catch {
    // timing is a nicety
  }
}
