import type { Unsubscribe } from './subscription.types';

/** The data record a notification carries; empty when it carries none. */
export type NotificationData = Record<string, unknown>;

/** Has notifications that arrive while the application is in front shown with alert and sound, badge untouched. */
export type SetForegroundPresentation = () => void;

/** Calls the listener with the data of every notification the rider taps. */
export type OnNotificationTap = (listener: (data: NotificationData) => void) => Unsubscribe;

/** Shows a local notification with the body after the given seconds; rejects when it cannot be scheduled. */
export type ScheduleLocalNotification = (body: string, afterSeconds: number) => Promise<void>;
