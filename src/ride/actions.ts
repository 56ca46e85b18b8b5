import { request } from '@/core/api';
import { feeds } from '@/core/feeds';
import { uriToBlob } from '@/core/media/uriToBlob';
import { showMessage } from '@/core/message';
import { db, storage } from '@/core/services';
import { showAlert } from '@/platform/alert';
import { confirm } from '@/platform/confirm';
import { scheduleLocalNotification } from '@/platform/notifications';

import { rideLinks } from './links';
import { createRideActions } from './rideActions';

export type { EndBody, EndResult, Navigate, PaymentType, StartBody, StartResult } from './rideActions';

/** Vehicle lookup and beep, trip start and end, the running trip's feed, the parking photograph. */
export const { getScooterInfo, beep, trip, fetchTripData, parkingUpload, dismissTripEnd } = createRideActions(
  {
    db,
    storage,
    request,
    feeds,
    showMessage,
    showAlert,
    confirm,
    scheduleLocalNotification,
    uriToBlob,
    switchCity: (city) => rideLinks().switchCity(city),
    onLogin: (choice, navigate) => rideLinks().onLogin(choice, navigate),
  },
);
