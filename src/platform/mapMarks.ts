/** The performance mark the web map's marker canvas leaves each time it has stamped its markers. */
export const MARKERS_DRAWN_MARK = 'map-markers-drawn';
