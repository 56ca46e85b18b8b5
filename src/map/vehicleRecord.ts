import type { Vehicle, VehicleClass } from '@/core/store';

/**
 * A vehicle document as the store keeps it, marked with its class ahead of its own fields (a document with
 * a `class` of its own keeps it) and with its document id as `objectId` when it carries none.
 */
export const vehicleFromDocument = (
  vehicleClass: VehicleClass,
  id: string,
  data: Record<string, unknown>,
): Vehicle => ({ class: vehicleClass, objectId: id, ...data }) as Vehicle;
