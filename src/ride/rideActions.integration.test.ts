/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import '@/test/nodeFetchGlobal';

import { doc, getDoc } from 'firebase/firestore';

import type { StartFeed } from '@/core/feeds';
import { smallJpegBytes } from '@/test/pictures';
import {
  devicesClosedAfterAll,
  operatorWrite,
  registeredRider,
  waitFor,
  type Device,
} from '@/test/testStack';

// The ride actions against the running local stack: the backend's vehicle and trip paths, the live trip
// document and the backend's file store. Each test rides scooters of its own, written as the operator.

const device = devicesClosedAfterAll();

const IN_HELSINKI = { latitude: 60.169, longitude: 24.937 };
const OUTSIDE_HELSINKI = { latitude: 60.26, longitude: 24.94 };
const IN_TAMPERE = { latitude: 61.4978, longitude: 23.761 };
const IN_STOCKHOLM = { latitude: 59.3293, longitude: 18.0686 };
const MIN_TRIP_MS = 20_000;

let made = 0;
/** A free scooter of its own; the number never ends in 9, which the local bell never answers. */
async function scooter(city: string, account: string, location: typeof IN_HELSINKI, suffix = 'A') {
  made += 1;
  const number = `R${(Date.now() % 1e6).toString(36).toUpperCase().padStart(4, '0').slice(-3)}${made % 10}${suffix}`;
  await operatorWrite(`scooters/${number}`, {
    objectId: number,
    location,
    battery: 80,
    vendor: 'okai',
    status: 0,
    city,
    account,
  });
  return number;
}

const messages = (rider: Device) => rider.banners.map((banner) => banner.message);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('vehicle lookup and bell', () => {
  test('a vehicle of another city is shown there; an unknown one is not found', async () => {
    const rider = device();
    await registeredRider(rider);
    const number = await scooter('tampere', 'fi', IN_TAMPERE);

    await rider.store.dispatch(rider.ride.getScooterInfo(number, rider.navigate));
    expect(rider.store.getState().account.city.id).toBe('tampere');
    expect(rider.visited).toContainEqual({ path: '/map', replace: false });
    await waitFor(
      () => rider.visited.some((visit) => visit.path === `/map/${number}`),
      'the selection path after the pause',
      5_000,
    );
    expect(rider.store.getState().user.loading).toBe(false);

    await rider.store.dispatch(rider.ride.getScooterInfo('ZZZZZ8', rider.navigate));
    expect(messages(rider)).toContain('Vehicle not found');
  });

  test('a vehicle of another operator account tells the rider and switches to that account', async () => {
    const rider = device();
    await registeredRider(rider);
    const number = await scooter('stockholm', 'se', IN_STOCKHOLM);
    await rider.store.dispatch(rider.ride.getScooterInfo(number, rider.navigate));
    expect(rider.notices).toEqual([
      { body: "Please wait while we're updating your current city.", afterSeconds: 1 },
    ]);
    // The account is stored for the next start, and the application restarts into it.
    expect(rider.stored.get('accountId')).toBe('se');
    expect(rider.reloads).toEqual(['reload']);
  });

  test('the bell answers, and a scooter that never answers is told', async () => {
    const rider = device();
    await registeredRider(rider);
    const answering = await scooter('helsinki', 'fi', IN_HELSINKI);
    rider.banners.length = 0;
    expect(await rider.store.dispatch(rider.ride.beep(answering))).toEqual({ ok: true });
    const silent = await scooter('helsinki', 'fi', IN_HELSINKI, '9');
    expect(await rider.store.dispatch(rider.ride.beep(silent))).toEqual({
      ok: false,
      error: 'scooter_timeout',
    });
    expect(messages(rider)).toEqual(['Unable to communicate with the scooter']);
    expect(rider.store.getState().user.loading).toBe(false);

    // A few rings a minute: within eleven rings the limit is met, even across the turn of a minute.
    rider.banners.length = 0;
    for (let ring = 0; ring < 11 && messages(rider).length === 0; ring += 1) {
      await rider.store.dispatch(rider.ride.beep(answering));
    }
    expect(messages(rider)).toEqual(['Too many failed attempts. Please try again later']);
  });
});

describe('a wallet trip', () => {
  test('starts, follows its document, ends outside the area after the extra charge, and takes its photograph', async () => {
    const rider = device();
    const { uid } = await registeredRider(rider);
    await operatorWrite(`users/${uid}`, { funds: { EUR: 40 } });
    await waitFor(() => rider.store.getState().user.funds?.EUR === 40, 'the wallet in the store');
    const number = await scooter('helsinki', 'fi', IN_HELSINKI);

    expect(await rider.store.dispatch(rider.ride.trip('end', { objectId: 'nothing' }))).toEqual({
      ok: false,
      error: 'failed_trip_fetch',
    });

    const started = await rider.store.dispatch(rider.ride.trip('start', { type: 'funds', objectId: number }));
    expect(started).toMatchObject({ ok: true, value: { objectId: expect.any(String) } });
    const tripId = started.ok ? started.value.objectId : '';
    await waitFor(() => rider.store.getState().user.trip === tripId, 'the running trip in the store');
    expect(rider.store.getState().user.loading).toBe(false);

    // A second start of the same scooter is refused and starts nothing.
    const again = await rider.store.dispatch(rider.ride.trip('start', { type: 'funds', objectId: number }));
    expect(again).toMatchObject({ ok: false, error: expect.any(String) });

    const updates: Record<string, unknown>[] = [];
    let restartTrip: StartFeed | undefined;
    const follow = rider.feeds.follow;
    rider.feeds.follow = (name, start) => {
      if (name === 'trip') restartTrip = start;
      return follow(name, start);
    };
    const followed = await rider.store.dispatch(
      rider.ride.fetchTripData(tripId, (fields) => updates.push(fields)),
    );
    expect(followed).toMatchObject({
      ok: true,
      value: { trip: { objectId: tripId, owner: uid, scooter: number } },
    });
    expect(rider.feeds.has('trip')).toBe(true);
    await operatorWrite(`trips/${tripId}`, { scooter: number, note: 'changed' });
    await waitFor(() => updates.some((fields) => fields.note === 'changed'), 'the modification');

    // Ended by a failure, the feed is started again by the registry with what it was first given; a change
    // made while it was down arrives with its first report.
    rider.feeds.cancel('trip');
    await operatorWrite(`trips/${tripId}`, { scooter: number, note: 'while down' });
    expect(restartTrip).toBeDefined();
    rider.feeds.follow('trip', restartTrip as StartFeed);
    await waitFor(() => updates.some((fields) => fields.note === 'while down'), 'the change made while down');

    await operatorWrite(`scooters/${number}`, { location: OUTSIDE_HELSINKI });
    await sleep(MIN_TRIP_MS + 500);
    rider.answers.push(false);
    const declined = await rider.store.dispatch(rider.ride.trip('end', { objectId: tripId }));
    expect(declined).toEqual({ ok: false, error: 'cant_park_outside_area' });
    await waitFor(() => rider.questions.length === 1, 'the extra-charge question');
    expect(rider.questions[0]).toMatchObject({ title: 'Are you sure?', answer: false });
    expect(rider.questions[0].message).toMatch(/additional charge of [\d.]+ EUR$/);
    expect(rider.store.getState().user.endedTrip).toEqual({});
    // Declined, the end is not asked for: the trip still runs, on the backend as in the app.
    await sleep(500);
    expect((await getDoc(doc(rider.db, 'trips', tripId))).data()?.endedAt).toBeUndefined();
    expect(rider.store.getState().user.trip).toBe(tripId);

    rider.answers.push(true);
    await rider.store.dispatch(rider.ride.trip('end', { objectId: tripId }));
    await waitFor(() => Boolean(rider.store.getState().user.endedTrip.objectId), 'the trip summary');
    const ended = rider.store.getState().user.endedTrip;
    expect(ended).toMatchObject({ objectId: tripId, scooter: number, currency: 'EUR' });
    expect(Number(ended.cost)).toBeGreaterThan(0);
    await waitFor(() => rider.store.getState().user.trip === undefined, 'the trip gone from the customer');

    // A JPEG goes to the rider's folder of the file store, and its address into the trip.
    rider.photo.blob = new Blob([smallJpegBytes()], { type: 'image/jpeg' });
    expect(await rider.store.dispatch(rider.ride.parkingUpload(tripId, 'file:///parked.jpg'))).toEqual({
      ok: true,
    });
    expect(rider.alerts).toEqual([]);
    const proof = (await getDoc(doc(rider.db, 'trips', tripId))).data()?.proof;
    expect(String(proof)).toMatch(new RegExp(`/o/${uid}%2Ftrips%2F${tripId}\\.jpg\\?alt=media&token=`));

    // A picture that is not a JPEG is refused by the file store, told in an alert, and nothing changes.
    rider.photo.blob = new Blob(['not a picture'], { type: 'text/plain' });
    expect(await rider.store.dispatch(rider.ride.parkingUpload(tripId, 'file:///notes.txt'))).toMatchObject({
      ok: false,
    });
    expect(rider.alerts).toHaveLength(1);
    expect(rider.alerts[0].title).toBe('Ooops!');
    expect((await getDoc(doc(rider.db, 'trips', tripId))).data()?.proof).toBe(proof);

    rider.store.dispatch(rider.ride.dismissTripEnd());
    expect(rider.store.getState().user.endedTrip).toEqual({});
  });

  test("another rider's trip takes no photograph of this rider", async () => {
    const owner = device();
    const { uid } = await registeredRider(owner);
    await operatorWrite(`users/${uid}`, { funds: { EUR: 40 } });
    await waitFor(() => owner.store.getState().user.funds?.EUR === 40, 'the wallet in the store');
    const number = await scooter('helsinki', 'fi', IN_HELSINKI);
    const started = await owner.store.dispatch(owner.ride.trip('start', { type: 'funds', objectId: number }));
    const tripId = started.ok ? started.value.objectId : '';

    const other = device();
    await registeredRider(other);
    other.photo.blob = new Blob([smallJpegBytes()], { type: 'image/jpeg' });
    expect(await other.store.dispatch(other.ride.parkingUpload(tripId, 'file:///theirs.jpg'))).toMatchObject({
      ok: false,
    });
    expect(other.alerts).toHaveLength(1);
    expect(await other.store.dispatch(other.ride.fetchTripData(tripId, () => undefined))).toMatchObject({
      ok: false,
      error: 'service_failed',
    });
  });
});
