import type {
  OnNotificationTap,
  ScheduleLocalNotification,
  SetForegroundPresentation,
} from './notifications.types';

export type { NotificationData } from './notifications.types';

// The web build receives no push notifications: nothing to present, no taps to report.
export const setForegroundPresentation: SetForegroundPresentation = () => undefined;

export const onNotificationTap: OnNotificationTap = () => () => undefined;

/** The browser's notification, when the rider has allowed them to this page; otherwise nothing is shown. */
export const scheduleLocalNotification: ScheduleLocalNotification = async (body, afterSeconds) => {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  setTimeout(() => new Notification(body), afterSeconds * 1000);
};
