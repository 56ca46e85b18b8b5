import { VEHICLE_NUMBER_LENGTH } from '@contract/inputRules';

import type { Vehicle } from '@/core/store';

/**
 * The vehicle number a scanned QR code carries: the last six characters of its last path segment (a bare
 * number, or an address ending in "/" and the number), compared as written. Undefined when that segment is
 * shorter than six characters.
 */
export function numberFromCode(code: string): string | undefined {
  const segment = code.slice(code.lastIndexOf('/') + 1);
  if (segment.length < VEHICLE_NUMBER_LENGTH) return undefined;
  return segment.slice(-VEHICLE_NUMBER_LENGTH);
}

/** The manual field's text after a change: letters and digits only, upper case, at most six. */
export function cleanManualInput(text: string): string {
  return text
    .replace(/[^a-zA-Z0-9]/g, '')
    .toUpperCase()
    .slice(0, VEHICLE_NUMBER_LENGTH);
}

export type ManualOutcome =
  | { kind: 'ignore' }
  | { kind: 'message'; key: 'incorrect_vehicle_id' | 'vehicle_not_found' }
  | { kind: 'select'; objectId: string };

/** What submitting the manual field does: never a backend lookup, only the city's own vehicles. */
export function manualOutcome(text: string, vehicles: readonly Vehicle[]): ManualOutcome {
  if (text.length < 2) return { kind: 'ignore' };
  if (text.length < VEHICLE_NUMBER_LENGTH) return { kind: 'message', key: 'incorrect_vehicle_id' };
  const found = vehicles.find((vehicle) => vehicle.objectId === text);
  return found ? { kind: 'select', objectId: found.objectId } : { kind: 'message', key: 'vehicle_not_found' };
}
