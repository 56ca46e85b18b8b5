/** A point on the earth, in degrees. */
export interface Coordinate {
  latitude: number;
  longitude: number;
}

/** A fix of the device's position. */
export interface DevicePosition {
  coords: Coordinate & { accuracy?: number | null };
}

/** The device's location service, in the three steps every fix goes through. */
export interface LocationService {
  /** Whether the device's location services are switched on. */
  servicesEnabled(): Promise<boolean>;
  /** Asks for the foreground location permission when it is not held yet; true when it is granted. */
  requestPermission(): Promise<boolean>;
  /** One fix with balanced accuracy; fails when none can be had. */
  currentPosition(): Promise<DevicePosition>;
}
