import type { DevicePosition, LocationService } from '@/platform/location.types';

export const LOCATION_FIX_LIMIT_MS = 3000;

export type LocateFailure = 'location_not_enabled' | 'location_no_access' | 'location_unavailable';

export type LocateOutcome = { position: DevicePosition } | { error: LocateFailure };

const isValidFix = (position: DevicePosition | undefined): position is DevicePosition =>
  !!position &&
  Number.isFinite(position.coords?.latitude) &&
  Number.isFinite(position.coords?.longitude) &&
  Math.abs(position.coords.latitude) <= 90 &&
  Math.abs(position.coords.longitude) <= 180;

/**
 * Services check, permission, then one fix raced against a timer: whichever ends first decides, and the
 * timer is cancelled when the fix (or its failure) comes first.
 */
export async function locateDevice(
  service: LocationService,
  limitMs: number = LOCATION_FIX_LIMIT_MS,
): Promise<LocateOutcome> {
  if (!(await service.servicesEnabled().catch(() => false))) return { error: 'location_not_enabled' };
  if (!(await service.requestPermission().catch(() => false))) return { error: 'location_no_access' };

  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), limitMs);
  });
  const fix = service.currentPosition().then(
    (position) => position,
    () => undefined,
  );
  const position = await Promise.race([fix, timeout]);
  clearTimeout(timer);
  return isValidFix(position) ? { position } : { error: 'location_unavailable' };
}
