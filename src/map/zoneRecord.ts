import type { Coordinate, Zone } from '@/core/store';

import { fromLatLng } from './coordinates';

/** Zones of this type are for the operator's staff and never reach the rider's map. */
export const HIDDEN_ZONE_TYPE = 'move';

/**
 * A zone document as the store keeps it: `path` turned from `lat`/`lng` points into coordinates in the same
 * order (points that are no valid position are left out), `holes` as stored. Nothing for a hidden zone.
 */
export function zoneFromDocument(id: string, data: Record<string, unknown>): Zone | undefined {
  if (data.type === HIDDEN_ZONE_TYPE) return undefined;
  const path = Array.isArray(data.path)
    ? data.path.map(fromLatLng).filter((point): point is Coordinate => point !== undefined)
    : [];
  return { objectId: id, ...data, type: typeof data.type === 'string' ? data.type : '', path };
}
