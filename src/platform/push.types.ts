/** Where the application stands with the rider's permission for push notifications. */
export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

/** Push notifications of this device: permission, the device's push token and the settings page. */
export interface PushService {
  /** The permission as it stands, without asking. */
  permission(): Promise<PushPermission>;
  /** Asks the rider for the permission; resolves to the answer. */
  requestPermission(): Promise<PushPermission>;
  /** This device's push token for the application's push project; null when none can be had. */
  deviceToken(): Promise<string | null>;
  /** Opens the application's page in the system settings, where a refused permission can be changed. */
  openSettings(): Promise<void>;
}
