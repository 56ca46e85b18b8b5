import { MAP_SCREEN } from '@/core/config';
import { addressPath } from '@/platform/addressPath';
import type { NotificationData } from '@/platform/notifications';

/** Where a launch address leads: its path, or the map when it has none. */
export const launchTarget = (address: string | null): string => {
  const path = addressPath(address);
  return path ? `/${path}` : MAP_SCREEN;
};

/** Where an address handed to the running application leads; null when it has no path. */
export const openedTarget = (address: string): string | null => {
  const path = addressPath(address);
  return path ? `/${path}` : null;
};

/** The full path a tapped notification names, or null when it names none (it then only opens the app). */
export const notificationTarget = (data: NotificationData): string | null =>
  typeof data.path === 'string' && data.path !== '' ? data.path : null;
