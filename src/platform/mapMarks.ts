/** The performance mark the web map's marker canvas leaves each time it has stamped its markers. */
export const MARKERS_DRAWN_MARK = 'map-markers-drawn';
/** Left each time the marker canvas has built its grouping index, with its time (`ms`) and `points`. */
export const GROUPS_BUILT_MARK = 'map-groups-built';
/** Left each time the marker canvas has grouped its markers for the view, with its time (`ms`) and `groups`. */
export const GROUPS_VIEW_MARK = 'map-groups-view';

/** Leaves a performance mark where the page has marks. */
export function leaveMark(name: string, detail: Record<string, number>): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  performance.clearMarks(name);
  performance.mark(name, { detail });
}
