import type { PushService } from './push.types';

export type { PushPermission, PushService } from './push.types';

// The web build has no push service: the permission is never granted and no token can be had.
export const push: PushService = {
  permission: async () => 'unavailable',
  requestPermission: async () => 'unavailable',
  deviceToken: async () => null,
  openSettings: async () => undefined,
};
