import type { OnNotificationTap, SetForegroundPresentation } from './notifications.types';

export type { NotificationData } from './notifications.types';

export declare const setForegroundPresentation: SetForegroundPresentation;
export declare const onNotificationTap: OnNotificationTap;
