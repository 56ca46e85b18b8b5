import * as Notifications from 'expo-notifications';

import type {
  NotificationData,
  OnNotificationTap,
  ScheduleLocalNotification,
  SetForegroundPresentation,
} from './notifications.types';

export type { NotificationData } from './notifications.types';

export const setForegroundPresentation: SetForegroundPresentation = () => {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
};

const dataOf = (response: Notifications.NotificationResponse): NotificationData => {
  const data: unknown = response.notification.request.content.data;
  return data && typeof data === 'object' ? (data as NotificationData) : {};
};

export const onNotificationTap: OnNotificationTap = (listener) => {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    listener(dataOf(response)),
  );
  return () => subscription.remove();
};

export const scheduleLocalNotification: ScheduleLocalNotification = async (body, afterSeconds) => {
  await Notifications.scheduleNotificationAsync({
    content: { body },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL, seconds: afterSeconds },
  });
};
