import type { DevicePosition, LocationService } from './location.types';

export type { DevicePosition, LocationService } from './location.types';

const PERMISSION_DENIED = 1;
/** A fix taken while asking for the permission is handed out again if it is this fresh. */
const REUSE_FIX_MS = 2000;

const geolocation = (): Geolocation | undefined =>
  typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : undefined;

const toPosition = ({ coords }: GeolocationPosition): DevicePosition => ({
  coords: { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy },
});

const fix = (source: Geolocation): Promise<DevicePosition> =>
  new Promise((resolve, reject) =>
    source.getCurrentPosition(
      (position) => resolve(toPosition(position)),
      (error) => reject(error),
      // Balanced accuracy: no satellite fix demanded, a recent cached one is fine.
      { enableHighAccuracy: false, maximumAge: 60000 },
    ),
  );

let recent: { position: DevicePosition; at: number } | undefined;

const permissionState = async (): Promise<PermissionState | undefined> => {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state;
  } catch {
    return undefined;
  }
};

// The browser has no switch for location services of its own: a browser without the geolocation
// interface (or a page served without a secure origin) is the same as services being off.
export const location: LocationService = {
  async servicesEnabled() {
    return geolocation() !== undefined;
  },
  async requestPermission() {
    const source = geolocation();
    if (!source) return false;
    const state = await permissionState();
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    // The browser asks the person only when a position is requested; the answer to that request is the
    // answer to the permission question.
    try {
      recent = { position: await fix(source), at: Date.now() };
      return true;
    } catch (error) {
      return (error as GeolocationPositionError | undefined)?.code !== PERMISSION_DENIED;
    }
  },
  async currentPosition() {
    const source = geolocation();
    if (!source) throw new Error('location_unavailable');
    if (recent && Date.now() - recent.at < REUSE_FIX_MS) {
      const { position } = recent;
      recent = undefined;
      return position;
    }
    return fix(source);
  },
};
