import type {
  OnNotificationTap,
  ScheduleLocalNotification,
  SetForegroundPresentation,
} from './notifications.types';

export type { NotificationData } from './notifications.types';

export declare const setForegroundPresentation: SetForegroundPresentation;
export declare const onNotificationTap: OnNotificationTap;
export declare const scheduleLocalNotification: ScheduleLocalNotification;
