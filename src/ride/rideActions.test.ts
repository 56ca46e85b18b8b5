/*
 * Runs the `trip` action against the app's own store and a backend scripted per path, checking
 * three things together: the returned outcome, the banners and the user's busy flag. `setUp` signs
 * a rider in, builds the actions around recording stubs and hands back the recordings. The flag is
 * noted at the moment the backend is asked, since afterwards it could no longer be told whether it
 * had been set.
 */
import type { FirebaseStorage } from 'firebase/storage';
import type { Firestore } from 'firebase/firestore';

import { Endpoints, type EndpointName } from '@contract/endpoints';

import type { RequestFn } from '@/core/api/createRequest';
import { createFeedRegistry } from '@/core/feeds';
import { createAppStore, userLoading, userLoggedIn, userUpdateInfo } from '@/core/store';

import { done } from '@/core/actionResult';

import { createRideActions } from './rideActions';

// The hosted database is not part of these cases: an ended trip's document reads as missing.
jest.mock('firebase/firestore', () => ({
  // With `exists` false, `readEndedTrip` gives an empty record, so `endedTrip` is never dispatched
  // here and a successful end must clear the busy flag without it.
  doc: () => ({}),
  getDoc: async () => ({ exists: () => false }),
}));
// `ref` and `uploadBytes` are used by `parkingUpload` alone, so `trip` runs without them.
jest.mock('firebase/storage', () => ({}));

/** A backend that answers each path from a queue of replies and notes the busy flag while it is asked. */
function setUp(replies: Record<string, object[]>) {
  const store = createAppStore();
  store.dispatch(userLoggedIn({ objectId: 'rider' }));
  // Starts from a known false, so a later true can only come from the action.
  store.dispatch(userLoading(false));
  const banners: { message: string; type?: string }[] = [];
  const busyWhileAsked: boolean[] = [];
  const request = (async (name: EndpointName) => {
    // One entry per request: comparing the list with `[true]` also proves that exactly one request
    // was sent.
    busyWhileAsked.push(store.getState().user.loading);
    // `shift` uses up the scripted replies in order; a path without a reply left answers
    // `api_failed`.
    return replies[Endpoints[name].path]?.shift() ?? { error: 'api_failed' };
  }) as unknown as RequestFn;
  const questions: unknown[] = [];
  const actions = createRideActions({
    db: {} as Firestore,
    storage: {} as FirebaseStorage,
    request,
    feeds: createFeedRegistry({ retryPausesMs: [] }),
    showMessage: (message, type) => banners.push({ message, type }),
    showAlert: () => undefined,
    // Declining keeps `trip` from dispatching the second end with `extraChargeConfirmed`.
    confirm: async (question) => {
      questions.push(question);
      return false;
    },
    scheduleLocalNotification: async () => undefined,
    uriToBlob: async () => new Blob(),
    switchCity: () => () => undefined,
    onLogin: () => async () => done(),
    newRequestId: () => 'action-1',
  });
  return { store, actions, banners, busyWhileAsked, questions };
}

/**
 * `as const` keeps 'funds' a literal; as a plain string it would not fit the payment type.
 */
const start = { type: 'funds', objectId: 'AB12CD' } as const;

describe('trip', () => {
  test('a start that asks for a card confirmation keeps the busy flag for it and shows no banner', async () => {
    const { store, actions, banners, busyWhileAsked } = setUp({
      '/trip/start': [{ error: 'requires_confirmation', secret: 'pi_1_secret', method: 'pm_1' }],
    });
    const result = await store.dispatch(actions.trip('start', start));
    expect(result).toMatchObject({
      ok: false,
      pending: 'confirmation',
      secret: 'pi_1_secret',
      method: 'pm_1',
    });
    expect(busyWhileAsked).toEqual([true]);
    expect(store.getState().user.loading).toBe(true);
    expect(banners).toEqual([]);
    // Only the caller ends the wait: the outcome's own release clears the flag.
    if (result.pending !== 'confirmation') throw new Error('no confirmation asked for');
    // The throw above also narrows the type, as `release` exists only on a pending outcome.
    result.release();
    expect(store.getState().user.loading).toBe(false);
  });

  test('the start that follows the confirmation clears the busy flag the first one kept', async () => {
    const { store, actions } = setUp({
      '/trip/start': [
        { error: 'requires_confirmation', secret: 'pi_1_secret', method: 'pm_1' },
        { objectId: 'trip-1' },
      ],
    });
    // The outcome is dropped without calling `release`, so the flag stays set for the next start.
    await store.dispatch(actions.trip('start', start));
    expect(store.getState().user.loading).toBe(true);
    // `trip` has no busy check, unlike `beep`, so this start goes through while the flag is still
    // true.
    const second = await store.dispatch(actions.trip('start', { ...start, identifier: 'pi_1' }));
    expect(second).toEqual({ ok: true, value: { objectId: 'trip-1' } });
    expect(store.getState().user.loading).toBe(false);
  });

  // Columns: case name, path asked, backend reply, types of the banners expected, and whether the
  // action succeeds.
  test.each([
    ['a started trip', '/trip/start', { objectId: 'trip-1' }, [], true],
    ['a refused start', '/trip/start', { error: 'not_enough_funds' }, ['danger'], false],
    [
      'an ended trip',
      '/trip/end',
      { objectId: 'trip-1', cost: 1, currency: 'EUR', duration: 60, distance: 0.2 },
      [],
      true,
    ],
    ['a refused end', '/trip/end', { error: 'end_attempt_too_soon' }, ['danger'], false],
  ])('%s: busy while the backend is asked, free again after', async (_case, path, answer, kinds, ok) => {
    const { store, actions, banners, busyWhileAsked } = setUp({ [path]: [answer] });
    // An end without a running trip is refused with `failed_trip_fetch` before the backend is
    // asked; a start ignores this field.
    store.dispatch(userUpdateInfo({ trip: 'trip-1' }));
    const result =
      path === '/trip/start'
        ? await store.dispatch(actions.trip('start', start))
        : await store.dispatch(actions.trip('end', { objectId: 'trip-1' }));
    expect(result).toEqual(
      ok ? { ok: true, value: answer } : { ok: false, error: (answer as { error: string }).error },
    );
    expect(busyWhileAsked).toEqual([true]);
    expect(store.getState().user.loading).toBe(false);
    expect(banners.map((banner) => banner.type)).toEqual(kinds);
  });

  test('parking outside the area asks about the extra charge instead of a banner, free again', async () => {
    const { store, actions, banners, questions } = setUp({
      '/trip/end': [{ error: 'cant_park_outside_area', extra: 5, currency: 'EUR' }],
    });
    store.dispatch(userUpdateInfo({ trip: 'trip-1' }));
    await store.dispatch(actions.trip('end', { objectId: 'trip-1' }));
    // `trip` calls `confirm` before it returns, so the question is already recorded here although
    // its answer is not awaited.
    expect(questions).toHaveLength(1);
    expect(banners).toEqual([]);
    expect(store.getState().user.loading).toBe(false);
  });
});
