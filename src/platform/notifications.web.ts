import type { OnNotificationTap, SetForegroundPresentation } from './notifications.types';

export type { NotificationData } from './notifications.types';

// The web build receives no push notifications: nothing to present, no taps to report.
export const setForegroundPresentation: SetForegroundPresentation = () => undefined;

export const onNotificationTap: OnNotificationTap = () => () => undefined;
