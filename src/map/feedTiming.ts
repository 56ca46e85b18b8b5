/** Name of the timing mark left when a vehicle feed reports; the map benchmark measures from it. */
export const FEED_REPORT_MARK = 'map-feed-report';

/** Leaves a timing mark for a feed's report where the platform keeps them; costs nothing otherwise. */
export function markFeedReport(feed: string, documents: number): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  try {
    performance.clearMarks?.(`${FEED_REPORT_MARK}:${feed}`);
    performance.mark(`${FEED_REPORT_MARK}:${feed}`, { detail: { documents } });
  } catch {
    // timing is a nicety
  }
}
