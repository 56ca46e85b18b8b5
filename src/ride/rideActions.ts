import { collection, doc, getDoc, limit, onSnapshot, query, where, type Firestore } from 'firebase/firestore';
import { ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';

import type { TripPaymentType } from '@contract/rideEndpoints';

import {
  awaitingConfirmation,
  done,
  failed,
  fromReply,
  serviceFailed,
  thrownText,
  type ActionResult,
  type PaymentResult,
  type ReplySuccess,
} from '@/core/actionResult';
import type { ReplyTo, RequestFn } from '@/core/api/createRequest';
import { requestOnce, type OnceBody } from '@/core/api/requestOnce';
import { MAP_SCREEN, TRIPS } from '@/core/config';
import type { FeedRegistry, Unsubscribe } from '@/core/feeds';
import type { BannerType } from '@/core/message/bannerStore';
import {
  userLoading,
  userUpdateInfo,
  type AccountRow,
  type AppThunk,
  type City,
  type Trip,
} from '@/core/store';
import { fillPlaceholders, translate } from '@/localisation';
import type { ShowAlert } from '@/platform/alert.types';
import type { Confirm } from '@/platform/confirm.types';
import type { ScheduleLocalNotification } from '@/platform/notifications.types';

export type Navigate = (path: string, options?: { replace?: boolean }) => void;

/** How a trip is paid. */
export type PaymentType = TripPaymentType;

/** A trip start: `identifier` is the confirmed card payment's id, on the start that follows a confirmation. */
export type StartBody = OnceBody<'tripStart'> & { type: PaymentType };

export type EndBody = OnceBody<'tripEnd'>;

/** A started trip (its id), or a card payment waiting for the pay sheet, or the refusal. */
export type StartResult = PaymentResult<ReplySuccess<ReplyTo<'tripStart'>>>;
/** An ended trip as charged, or the refusal (the question about parking outside the area included). */
export type EndResult = ActionResult<ReplySuccess<ReplyTo<'tripEnd'>>>;

/** The running trip as read, and the operation that stops following it. */
export interface FollowedTrip {
  trip: Partial<Trip>;
  unbind: Unsubscribe;
}

/** Where a trip's parking photograph is stored, and how long it may be cached. */
export const parkingPhotoPath = (uid: string, tripId: string) => `${uid}/${TRIPS}/${tripId}.jpg`;
export const PARKING_PHOTO_CACHE = 'public, max-age=31622400';

/** The map waits this long after a backend lookup before selecting, so the new city's vehicles can arrive. */
export const SELECTION_DELAY_MS = 2000;
/** The notice that the operator account changes shows after this many seconds. */
export const ACCOUNT_NOTICE_SECONDS = 1;

export const OOPS_TITLE = 'Ooops!';

export interface RideActionDependencies {
  db: Firestore;
  storage: FirebaseStorage;
  request: RequestFn;
  feeds: FeedRegistry;
  showMessage: (message: string, type?: BannerType) => void;
  showAlert: ShowAlert;
  confirm: Confirm;
  scheduleLocalNotification: ScheduleLocalNotification;
  uriToBlob: (uri: string) => Promise<Blob>;
  /** The map feature's city switch. */
  switchCity: (city: City) => AppThunk;
  /** The account feature's sign-in step, which switches the operator account. */
  onLogin: (choice: Partial<AccountRow>, navigate: Navigate) => AppThunk<Promise<ActionResult>>;
  /** A fresh request id per rider action; the default is the request client's. */
  newRequestId?: () => string;
}

/** Refusals of the bell told in their own words; every other failure of it reads as no answer. */
const BELL_REFUSALS = ['vehicle_not_available', 'too_many_rings'] as const;
const isBellRefusal = (key: string): key is (typeof BELL_REFUSALS)[number] =>
  (BELL_REFUSALS as readonly string[]).includes(key);

/** The file store answers the rider's exhausted picture quota as the storage service's own quota. */
const isQuotaRefusal = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && 'code' in error && error.code === 'storage/quota-exceeded';

/** The riding actions, bound to the services they talk to. */
export function createRideActions(deps: RideActionDependencies) {
  /** Vehicle lookup by number: brings the map to the vehicle's city, then selects it. */
  const getScooterInfo =
    (objectId: string, navigate: Navigate): AppThunk<Promise<ActionResult>> =>
    async (dispatch, getState) => {
      const before = getState();
      if (before.user.loading) return failed('busy');
      dispatch(userLoading(true));
      const reply = await deps.request('scooterInfo', {
        accountId: before.account.id ?? '',
        objectId,
      });
      dispatch(userLoading(false));
      const texts = getState().language.data;
      if (reply.error === 'vehicle_diff_account') {
        try {
          await deps.scheduleLocalNotification(translate(texts, 'account_switched'), ACCOUNT_NOTICE_SECONDS);
        } catch {
          // The notice is a courtesy; the switch goes on without it.
        }
        await dispatch(deps.onLogin(reply.account ?? {}, navigate));
        return failed(reply.error);
      }
      if (reply.error !== undefined || !reply.city) {
        deps.showMessage(translate(texts, 'vehicle_not_found'), 'danger');
        return failed(reply.error ?? 'vehicle_not_found');
      }
      dispatch(deps.switchCity(reply.city));
      navigate(MAP_SCREEN);
      setTimeout(() => navigate(`${MAP_SCREEN}/${objectId}`), SELECTION_DELAY_MS);
      return done();
    };

  /** Makes the scooter beep, so the rider can find it. */
  const beep =
    (objectId: string): AppThunk<Promise<ActionResult>> =>
    async (dispatch, getState) => {
      const { user } = getState();
      if (!user.objectId) return failed('not_authenticated');
      if (user.loading) return failed('busy');
      dispatch(userLoading(true));
      const reply = await deps.request('scooterBeep', { objectId });
      dispatch(userLoading(false));
      if (reply.error !== undefined) {
        const key = isBellRefusal(reply.error) ? reply.error : 'scooter_timeout';
        deps.showMessage(translate(getState().language.data, key), 'danger');
        return failed(key);
      }
      return done();
    };

  /** Reads an ended trip once, for the summary; an empty record when it cannot be read. */
  const readEndedTrip = async (tripId: string): Promise<Partial<Trip>> => {
    try {
      const snapshot = await getDoc(doc(deps.db, TRIPS, tripId));
      return snapshot.exists() ? { objectId: tripId, ...snapshot.data() } : {};
    } catch {
      return {};
    }
  };

  /**
   * Starts or ends a trip. Each call is one rider action with its own request id, sent again unchanged
   * when the exchange fails, so a lost reply never starts a second trip or charges twice. A start that
   * needs a card confirmation comes back awaiting it, with the busy flag still set (`AwaitingConfirmation`).
   */
  function trip(action: 'start', body: StartBody): AppThunk<Promise<StartResult>>;
  function trip(action: 'end', body: EndBody): AppThunk<Promise<EndResult>>;
  function trip(
    action: 'start' | 'end',
    body: StartBody | EndBody,
  ): AppThunk<Promise<StartResult | EndResult>> {
    return async (dispatch, getState) => {
      const { user } = getState();
      if (!user.objectId) return failed('not_authenticated');
      if (action === 'end' && !user.trip) return failed('failed_trip_fetch');
      dispatch(userLoading(true));
      const options = { requestId: deps.newRequestId?.() };
      const reply: ReplyTo<'tripStart'> | ReplyTo<'tripEnd'> =
        action === 'start'
          ? await requestOnce(deps.request, 'tripStart', body as StartBody, options)
          : await requestOnce(deps.request, 'tripEnd', body as EndBody, options);
      if (reply.error === undefined) {
        if (action === 'end') {
          const ended = await readEndedTrip(body.objectId);
          if (ended.objectId) dispatch(userUpdateInfo({ endedTrip: ended }));
        }
        dispatch(userLoading(false));
        return fromReply(reply);
      }
      if (reply.error === 'requires_confirmation') {
        return awaitingConfirmation(reply, () => dispatch(userLoading(false)));
      }
      dispatch(userLoading(false));
      const texts = getState().language.data;
      if (reply.error === 'cant_park_outside_area') {
        const message = fillPlaceholders(translate(texts, 'extra_charge_question'), {
          extra: String(reply.extra),
          currency: reply.currency,
        });
        void deps
          .confirm({
            title: translate(texts, 'are_you_sure'),
            message,
            cancel: translate(texts, 'drive_back'),
            proceed: translate(texts, 'accept'),
            destructive: 'cancel',
          })
          .then((accepted) => {
            if (accepted) void dispatch(trip('end', { objectId: body.objectId, extraChargeConfirmed: true }));
          });
        return failed(reply.error);
      }
      deps.showMessage(translate(texts, reply.error), 'danger');
      return failed(reply.error);
    };
  }

  /**
   * Reads the running trip and follows its changes: `onUpdate` receives the fields of every modification.
   * A feed that ended is started again by the registry; its first report then hands over the trip as it is
   * now, so nothing changed meanwhile is missed.
   */
  const fetchTripData =
    (
      tripId: string,
      onUpdate: (fields: Partial<Trip>) => void,
    ): AppThunk<Promise<ActionResult<FollowedTrip>>> =>
    async (_dispatch, getState) => {
      const uid = getState().user.objectId;
      if (!uid) return failed('not_authenticated');
      deps.feeds.cancel('trip');
      try {
        const snapshot = await getDoc(doc(deps.db, TRIPS, tripId));
        if (!snapshot.exists()) return failed('failed_trip_fetch');
        const tripQuery = query(
          collection(deps.db, TRIPS),
          where('owner', '==', uid),
          where('objectId', '==', tripId),
          limit(1),
        );
        let starts = 0;
        const unbind = deps.feeds.follow('trip', (onError) => {
          // The first start's first report is the trip just read; a later start's is news.
          const again = starts > 0;
          starts += 1;
          return onSnapshot(
            tripQuery,
            (delivery) => {
              for (const change of delivery.docChanges()) {
                if (change.type === 'modified' || (again && change.type === 'added')) {
                  onUpdate(change.doc.data() ?? {});
                }
              }
            },
            onError,
          );
        });
        return done({ trip: snapshot.data(), unbind });
      } catch (error) {
        return serviceFailed(error);
      }
    };

  /**
   * Stores the parking photograph of a trip and writes its address into the trip. Failures are told in
   * an alert.
   */
  const parkingUpload =
    (tripId: string, uri: string): AppThunk<Promise<ActionResult>> =>
    async (_dispatch, getState) => {
      const uid = getState().user.objectId;
      if (!uid) return failed('not_authenticated');
      let blob: Blob;
      try {
        blob = await deps.uriToBlob(uri);
      } catch (error) {
        deps.showAlert(OOPS_TITLE, thrownText(error));
        return serviceFailed(error);
      }
      try {
        const stored = ref(deps.storage, parkingPhotoPath(uid, tripId));
        await uploadBytes(stored, blob, { contentType: blob.type, cacheControl: PARKING_PHOTO_CACHE });
      } catch (error) {
        if (isQuotaRefusal(error)) {
          deps.showAlert(OOPS_TITLE, translate(getState().language.data, 'picture_limit'));
          return failed('picture_limit');
        }
        deps.showAlert(OOPS_TITLE, thrownText(error));
        return serviceFailed(error);
      }
      // The backend checks the stored picture and writes its address into the trip.
      const reply = await deps.request('tripProof', { objectId: tripId });
      if (reply.error !== undefined) {
        deps.showAlert(OOPS_TITLE, translate(getState().language.data, reply.error));
        return failed(reply.error);
      }
      return done();
    };

  /** Closes the trip summary. */
  const dismissTripEnd = (): AppThunk => (dispatch) => {
    dispatch(userUpdateInfo({ endedTrip: {} }));
  };

  return { getScooterInfo, beep, trip, fetchTripData, parkingUpload, dismissTripEnd };
}

export type RideActions = ReturnType<typeof createRideActions>;
