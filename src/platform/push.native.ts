import Constants from 'expo-constants';
import * as Linking from 'expo-linking';
import * as Notifications from 'expo-notifications';

import type { PushPermission, PushService } from './push.types';

export type { PushPermission, PushService } from './push.types';

const asPermission = (status: Notifications.PermissionStatus): PushPermission =>
  status === Notifications.PermissionStatus.GRANTED
    ? 'granted'
    : status === Notifications.PermissionStatus.DENIED
      ? 'denied'
      : 'undetermined';

/** The push project of this build, named in the build configuration. */
const pushProjectId = (): string | undefined => {
  const eas: unknown = Constants.expoConfig?.extra?.eas;
  const id: unknown = eas && typeof eas === 'object' ? (eas as { projectId?: unknown }).projectId : undefined;
  return typeof id === 'string' && id !== '' ? id : (Constants.easConfig?.projectId ?? undefined);
};

export const push: PushService = {
  async permission() {
    try {
      return asPermission((await Notifications.getPermissionsAsync()).status);
    } catch {
      return 'unavailable';
    }
  },
  async requestPermission() {
    try {
      return asPermission((await Notifications.requestPermissionsAsync()).status);
    } catch {
      return 'unavailable';
    }
  },
  async deviceToken() {
    try {
      const projectId = pushProjectId();
      if (!projectId) return null;
      const { data } = await Notifications.getExpoPushTokenAsync({ projectId });
      return data || null;
    } catch {
      return null;
    }
  },
  async openSettings() {
    try {
      await Linking.openSettings();
    } catch {
      // nothing more can be done from here
    }
  },
};
