/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import '@/test/nodeFetchGlobal';

import {
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  where,
} from 'firebase/firestore';

import { Paths } from '@contract/paths';
import { accountUpdated, userUpdateInfo } from '@/core/store';
import {
  authUserExists,
  devicesClosedAfterAll,
  latestCode,
  operatorDelete,
  operatorHas,
  operatorWrite,
  randomPhone,
  registeredRider,
  requestCode,
  signIn,
  waitFor,
  type Device,
} from '@/test/testStack';

// Account actions against the running local stack: the backend, the Auth and Firestore emulators. The
// stack limits code requests per client, so riders are shared where a test leaves them as it found them.

const device = devicesClosedAfterAll();

/**
 * The list follows the order in which banners were shown, so a toEqual on it checks the order and
 * rules out extra banners. It covers what came after the last clearing, which is why tests set
 * banners.length to 0 before the step they judge.
 */
const messages = (made: Device) => made.banners.map((banner) => banner.message);

describe('SMS sign-in', () => {
  test('a new customer goes to registration, registers, is followed live, and next time goes straight on', async () => {
    const rider = device();
    const phone = randomPhone();
    const uid = await signIn(rider, phone);

    // Comparing the whole list means exactly one navigation. It is checked with no wait, so
    // signing in must have taken the rider to registration by the time signIn resolves.
    expect(rider.visited).toEqual([{ path: '/register', replace: true }]);
    expect(rider.store.getState().user).toMatchObject({ objectId: uid, loading: false });
    expect(rider.store.getState().user.name).toBeUndefined();
    expect(rider.store.getState().account).toMatchObject({ id: 'fi', currency: 'EUR' });
    expect(rider.stored.get('accountId')).toBe('fi');
    // No feed and no push registration for a customer who has no document yet.
    expect(rider.feeds.names()).toEqual([]);

    // The timestamp keeps the address different from run to run. An address in use is refused to
    // another rider, so a fixed one could fail against a stack that still holds an earlier run's
    // data.
    const fields = { language: 'fi', name: 'Aino Virtanen', email: `aino.${Date.now()}@example.fi` };
    expect(await rider.store.dispatch(rider.actions.createAccount(fields, rider.navigate))).toEqual({
      ok: true,
    });
    expect(rider.banners).toContainEqual(
      expect.objectContaining({ message: 'Your account has been created successfully', type: 'success' }),
    );
    expect(rider.visited).toContainEqual({ path: '/map', replace: true });
    expect(rider.store.getState().user).toMatchObject({
      objectId: uid,
      name: 'Aino Virtanen',
      phoneNumber: phone,
    });
    // The busy flag clears some time after createAccount has resolved, so it is polled for here
    // and left out of the state compared just above.
    await waitFor(() => !rider.store.getState().user.loading, 'the busy flag to clear');
    expect(rider.feeds.has('userData')).toBe(true);

    // The silent push registration writes the device's token, and the live document brings it back.
    await waitFor(
      async () => (await getDoc(doc(rider.db, 'users', uid))).data()?.pushToken === 'ExponentPushToken[test]',
      'the push token in the customer document',
    );
    // The two waits cover the two halves of the round trip: first the write reaching the document,
    // then the live feed carrying it into the store. A timeout message therefore tells which half
    // failed.
    await waitFor(
      () => rider.store.getState().user.pushToken === 'ExponentPushToken[test]',
      'the push token in the store',
    );

    // A second registration finds the name and goes to the map without asking the backend.
    rider.visited.length = 0;
    expect(await rider.store.dispatch(rider.actions.createAccount(fields, rider.navigate))).toEqual({
      ok: true,
    });
    expect(rider.visited).toEqual([{ path: '/map', replace: true }]);

    // The next start of the application: straight on, no registration.
    rider.restart();
    // The record of visits held '/map' before the restart and is expected empty after this login.
    // Restart thus begins a fresh record, while the sign-in survives it: the same uid comes back
    // without a new code.
    await rider.store.dispatch(rider.actions.onLogin({ id: 'fi' }, rider.navigate));
    expect(rider.visited).toEqual([]);
    expect(rider.store.getState().user).toMatchObject({ objectId: uid, name: 'Aino Virtanen' });
    expect(rider.feeds.has('userData')).toBe(true);
    // The city is chosen next (by position, or the rider is asked), which clears the busy flag.
    await waitFor(() => !rider.store.getState().user.loading, 'the busy flag to clear');
  });

  test('wrong codes, and codes of 3 or 5 digits, give invalid_otp and leave nobody signed in', async () => {
    const rider = device();
    const phone = randomPhone();
    // A refused request yields null, as the one-minute test shows. The check that follows stops
    // the test at that point; otherwise each attempt below could fail with invalid_otp for want of
    // a request and not because of its digits.
    const verificationId = (await requestCode(rider, phone)) ?? '';
    expect(verificationId).not.toBe('');
    const code = await latestCode(phone);
    // The wrong code has to differ from the real one. If the stack happened to send 0000, the
    // attempt would be right and sign the rider in, so 1111 takes its place in that case.
    const wrong = code === '0000' ? '1111' : '0000';

    // With the code 4821 the attempts are 0000, 482 and 48210: a wrong code of the right length,
    // the right one cut short, and the right one with a digit too many. The last two show that a
    // partial match is not enough.
    for (const attempt of [wrong, code.slice(0, 3), `${code}0`]) {
      rider.banners.length = 0;
      expect(await rider.store.dispatch(rider.actions.verifyOTP(attempt, verificationId))).toEqual({
        ok: false,
        error: 'invalid_otp',
      });
      expect(messages(rider)).toEqual(['Incorrect OTP code, try again']);
      expect(rider.auth.currentUser).toBeNull();
      expect(rider.store.getState().user.loading).toBe(false);
      expect(rider.store.getState().user.objectId).toBeUndefined();
    }

    // The right code still works after those, once; used again it signs nobody in.
    expect(await rider.store.dispatch(rider.actions.verifyOTP(code, verificationId))).toEqual({ ok: true });
    expect(rider.auth.currentUser).not.toBeNull();
    // The first device is signed in by now, so a reused code would prove nothing there. A second
    // device starts with nobody signed in, and its currentUser staying null shows that the code
    // was spent.
    const other = device();
    expect(await other.store.dispatch(other.actions.verifyOTP(code, verificationId))).toEqual({
      ok: false,
      error: 'invalid_otp',
    });
    expect(messages(other)).toEqual(['Incorrect OTP code, try again']);
    expect(other.auth.currentUser).toBeNull();
  });

  test('the backend refuses a second code for a number within a minute, and a request without a check', async () => {
    const rider = device();
    const phone = randomPhone();
    expect(await requestCode(rider, phone)).toEqual(expect.any(String));
    // The second request follows at once for the same number, well inside the minute. Null is the
    // refusal, and the busy flag must be down again afterwards or the rider could not go on.
    expect(await requestCode(rider, phone)).toBeNull();
    expect(messages(rider)).toEqual(['Please wait at least one minute before trying again']);
    expect(rider.store.getState().user.loading).toBe(false);

    rider.banners.length = 0;
    // A fresh number is used so that the one-minute wait cannot be the cause of this refusal; what
    // differs is the token of the check.
    expect(await rider.store.dispatch(rider.actions.sendOTP(randomPhone(), 'forged.token'))).toMatchObject({
      ok: false,
    });
    expect(messages(rider)).toEqual(['Oops! Action forbidden']);
  });
});

describe('blocked and vanished customers', () => {
  test('a blocked customer sees the banner and goes to the logout screen, live and at the next start', async () => {
    const rider = device();
    const { uid } = await registeredRider(rider);
    await operatorWrite(`users/${uid}`, { blocked: true });

    // The block arrives through the live document, with no action by the rider. The visit is
    // checked right after the banner without a wait of its own, so navigation has to come together
    // with the banner.
    await waitFor(() => messages(rider).includes('Your account is blocked'), 'the blocked banner');
    expect(rider.visited).toContainEqual({ path: '/logout', replace: false });

    // The first read of the next start finds the block, and nothing of the customer reaches the store.
    rider.restart();
    await rider.store.dispatch(rider.actions.onLogin({ id: 'fi' }, rider.navigate));
    expect(messages(rider)).toEqual(['Your account is blocked']);
    expect(rider.visited).toEqual([{ path: '/logout', replace: false }]);
    expect(rider.store.getState().user.objectId).toBeUndefined();
    expect(rider.feeds.names()).toEqual([]);

    // What the logout screen then runs: every feed stops, the rider is signed out, the app reloads.
    rider.store.dispatch(rider.actions.fetchWarnings());
    // The blocked login left no feed running, so the warnings feed is started to give logout
    // something to stop. Without it the empty list expected after logout would hold whether or not
    // logout stopped anything.
    expect(rider.feeds.names()).toEqual(['warnings']);
    expect(await rider.actions.logout(rider.navigate)).toEqual({ ok: true });
    expect(rider.feeds.names()).toEqual([]);
    expect(rider.auth.currentUser).toBeNull();
    expect(rider.reloads).toEqual(['reload']);

    // With nobody signed in, logout does nothing.
    expect(await rider.actions.logout(rider.navigate)).toEqual({ ok: false, error: 'not_authenticated' });
    expect(rider.reloads).toEqual(['reload']);
  });

  test('a customer document that disappears signs the customer out', async () => {
    const rider = device();
    const { uid } = await registeredRider(rider);
    await operatorDelete(`users/${uid}`);
    // Sign-out is the one thing polled for. The feeds and the reload are checked straight after
    // it, so both have to be done by then or follow without delay.
    await waitFor(() => rider.auth.currentUser === null, 'the sign-out');
    expect(rider.feeds.names()).toEqual([]);
    expect(rider.reloads).toEqual(['reload']);
  });
});

describe('a start with the account and its city on the device', () => {
  const HELSINKI = { id: 'helsinki', name: 'Helsinki', account: 'fi' };

  const REGION = { latitude: 60.1699, longitude: 24.9384, latitudeDelta: 0.1, longitudeDelta: 0.15 };

  /**
   * A later start of the app: the city and the map region come from the device (the region unless told
   * otherwise), the settings' reply is held back.
   */
  const startHoldingSettings = (rider: Device, accountId = 'fi', region: Partial<typeof REGION> = REGION) => {
    // The order matters here. Restart comes first because it empties the store, then the city and
    // region are put in as the device would supply them, then the settings reply is held, and
    // login goes last so that its request meets the hold.
    rider.restart();
    // A city stored without its account is taken for the account chosen.
    rider.store.dispatch(accountUpdated({ city: accountId === 'fi' ? HELSINKI : { id: 'helsinki' } }));
    // An empty object leaves the region without coordinates, which is how a test plays a device
    // with no stored map region.
    rider.store.dispatch(userUpdateInfo({ region }));
    const release = rider.hold(Paths.settings);
    // The login is handed back unawaited, since it cannot finish while the settings are held. A
    // test looks at the state in between, calls release, and only then awaits it.
    const login = rider.store.dispatch(rider.actions.onLogin({ id: accountId }, rider.navigate));
    return { release, login };
  };

  /** Until the app's own read of the customer has had its answer: the device's client answers in order. */
  const customerAnswered = async (rider: Device, uid: string) => {
    await getDoc(doc(rider.db, 'users', uid));
    // The pause lets the app act on its answer before a test checks that something did not happen.
    // Such a check cannot be polled for, because it would pass at once, before the app had its
    // chance to do wrong.
    await new Promise((resolve) => setTimeout(resolve, 100));
  };

  test('a registered customer is on the map before the settings answer, then followed live', async () => {
    const rider = device();
    const { uid } = await registeredRider(rider);
    const { release, login } = startHoldingSettings(rider);
    // The settings are still held at this point, so the customer can only have come from the
    // customer document. The account id, still undefined below, confirms that the settings have
    // not been applied.
    await waitFor(() => rider.store.getState().user.objectId === uid, 'the customer before the settings');
    expect(rider.store.getState().user).toMatchObject({ name: 'Test Rider', loading: false });
    expect(rider.store.getState().account.id).toBeUndefined();
    expect(rider.visited).toEqual([]);

    release();
    await login;
    expect(rider.store.getState().account).toMatchObject({ id: 'fi', currency: 'EUR' });
    expect(rider.store.getState().user.objectId).toBe(uid);
    expect(rider.feeds.has('userData')).toBe(true);
    expect(rider.visited).toEqual([]);
  });

  test('a customer let onto the map is let out again when the settings are refused', async () => {
    const rider = device();
    const { uid } = await registeredRider(rider);
    // An unknown account id gets a city without an account of its own, so the device looks
    // complete and the customer is let in early. That is the state the refusal then has to undo.
    const { release, login } = startHoldingSettings(rider, 'nowhere');
    await waitFor(() => rider.store.getState().user.objectId === uid, 'the customer before the settings');

    release();
    await login;
    expect(messages(rider)).toEqual(['Incorrect account specified, please try again']);
    // The same field held the uid a moment ago. The refusal must take the customer out of the
    // store again, clear the busy flag and leave no feed following the document.
    expect(rider.store.getState().user.objectId).toBeUndefined();
    expect(rider.store.getState().user.loading).toBe(false);
    expect(rider.feeds.names()).toEqual([]);
  });

  test('without a stored map region a registered customer waits for the settings, which bring the home', async () => {
    const rider = device();
    const { uid } = await registeredRider(rider);
    const { release, login } = startHoldingSettings(rider, 'fi', {});
    await customerAnswered(rider, uid);
    expect(rider.store.getState().user.objectId).toBeUndefined();

    release();
    await login;
    expect(rider.store.getState().user.objectId).toBe(uid);
    // Only the extent of the region is compared, 0.1 by 0.15 degrees, because the coordinates come
    // from the settings and may differ with the stack's data.
    expect(rider.store.getState().user.region).toMatchObject({ latitudeDelta: 0.1, longitudeDelta: 0.15 });
  });

  test('a rider without a customer record never opens the map: registration once the settings are in', async () => {
    const rider = device();
    const uid = await signIn(rider, randomPhone());
    const { release, login } = startHoldingSettings(rider);
    await customerAnswered(rider, uid);
    // The rider is signed in, but with no customer document there is nobody to put in the store.
    // Navigation is held back too: registration must wait until the account is known.
    expect(rider.store.getState().user.objectId).toBeUndefined();
    expect(rider.visited).toEqual([]);

    release();
    await login;
    expect(rider.visited).toEqual([{ path: '/register', replace: true }]);
    expect(rider.store.getState().user).toMatchObject({ objectId: uid, loading: false });
    expect(rider.store.getState().account.id).toBe('fi');
  });

  test('a blocked customer never opens the map: the logout screen once the settings are in', async () => {
    const rider = device();
    const { uid } = await registeredRider(rider);
    await operatorWrite(`users/${uid}`, { blocked: true });
    // Waiting for the live banner makes sure that the block has reached this device before the
    // restart. The restart then clears the banners, so the single message expected at the end
    // belongs to the new start.
    await waitFor(() => messages(rider).includes('Your account is blocked'), 'the blocked banner');
    const { release, login } = startHoldingSettings(rider);
    await customerAnswered(rider, uid);
    expect(rider.store.getState().user.objectId).toBeUndefined();

    release();
    await login;
    expect(messages(rider)).toEqual(['Your account is blocked']);
    expect(rider.visited).toEqual([{ path: '/logout', replace: false }]);
    expect(rider.store.getState().user.objectId).toBeUndefined();
  });
});

describe('customer-document writes of the settings screen, through the security rules', () => {
  test('a new address is claimed and the old one released, so nobody can take an address in use', async () => {
    const [aino, bertil] = [device(), device()];
    const { uid: ainoUid } = await registeredRider(aino);
    await registeredRider(bertil);
    // Clearing here limits the empty list expected below to the refused write, leaving out
    // whatever registration showed.
    bertil.banners.length = 0;
    const first = `first.${Date.now()}@example.fi`;
    const second = `second.${Date.now()}@example.fi`;

    expect(await aino.store.dispatch(aino.actions.updateUserInfo({ email: first }))).toEqual({ ok: true });
    // The claim is a document whose id is the address itself, so an address can have one claim at
    // a time. The operator's view is used to see whether it exists, apart from what either rider
    // may read.
    expect(await operatorHas(`emails/${first}`)).toBe(true);
    // Another rider cannot take the address while it is in use, and nothing is shown.
    expect(await bertil.store.dispatch(bertil.actions.updateUserInfo({ email: first }))).toMatchObject({
      ok: false,
      error: 'service_failed',
    });
    expect(bertil.banners).toEqual([]);

    expect(await aino.store.dispatch(aino.actions.updateUserInfo({ email: second }))).toEqual({ ok: true });
    // One save has to do three things: claim the new address, drop the claim on the old one and
    // change the customer document. A claim left behind would keep the first address from Bertil
    // in the next step.
    expect(await operatorHas(`emails/${first}`)).toBe(false);
    expect((await getDoc(doc(aino.db, 'users', ainoUid))).data()?.email).toBe(second);
    // Released, the first address is free for someone else.
    expect(await bertil.store.dispatch(bertil.actions.updateUserInfo({ email: first }))).toEqual({
      ok: true,
    });
    // Saving the address already held changes nothing and succeeds.
    expect(await aino.store.dispatch(aino.actions.updateUserInfo({ email: second }))).toEqual({ ok: true });
  });

  test('the notification switches write the opt-out map and the push token as the rules take them', async () => {
    const rider = device();
    const { uid } = await registeredRider(rider);
    const document = async () => (await getDoc(doc(rider.db, 'users', uid))).data() ?? {};
    // The written map replaces the stored one as a whole, so each change starts from a copy of the
    // current entries. Sending the e-mail entry alone would lose the push entry.
    const currentOptout = () => ({ ...(rider.store.getState().user.optout ?? {}) });

    // Push off: the token goes and the time of the write is recorded.
    const pushOff = { optout: { ...currentOptout(), push: serverTimestamp() }, pushToken: deleteField() };
    expect(await rider.store.dispatch(rider.actions.updateUserInfo(pushOff))).toEqual({ ok: true });
    // The next write builds its map from the store. Without this wait it could be built before the
    // push entry had come back from the backend, and would then drop it.
    await waitFor(() => !!rider.store.getState().user.optout?.push, 'the push opt-out in the store');
    expect((await document()).pushToken).toBeUndefined();

    // E-mail off: the push entry is copied as the store holds it.
    const emailOff = { optout: { ...currentOptout(), email: serverTimestamp() } };
    expect(await rider.store.dispatch(rider.actions.updateUserInfo(emailOff))).toEqual({ ok: true });
    await waitFor(() => !!rider.store.getState().user.optout?.email, 'the e-mail opt-out in the store');

    // Push on again: the entry goes and the device's token comes back.
    const granted = await rider.store.dispatch(rider.actions.registerPushNotifications(true));
    expect(granted).toEqual({ ok: true, value: 'ExponentPushToken[test]' });
    // The rest pattern copies all entries but push: a map with push and email becomes one with
    // email alone. Because the write replaces the map, leaving the entry out is what removes it.
    const { push: _push, ...withoutPush } = currentOptout();
    const pushOn = { optout: withoutPush, pushToken: granted.ok ? granted.value : undefined };
    expect(await rider.store.dispatch(rider.actions.updateUserInfo(pushOn))).toEqual({ ok: true });
    const stored = await document();
    expect(stored.pushToken).toBe('ExponentPushToken[test]');
    expect(Object.keys(stored.optout as object)).toEqual(['email']);

    for (const language of ['fi', 'sv', 'en']) {
      expect(await rider.store.dispatch(rider.actions.updateUserInfo({ language }))).toEqual({ ok: true });
    }
    // The write has the same shape as the three before it and differs in its value alone, so the
    // refusal concerns the language and not the field.
    expect(await rider.store.dispatch(rider.actions.updateUserInfo({ language: 'de' }))).toMatchObject({
      ok: false,
      error: 'service_failed',
    });
  });
});

describe('one registered rider', () => {
  // The tests of this block share one rider and run in order, so each must put back what the next
  // ones rely on, such as the language, the permission and the push token. Those that restart the
  // rider come last, because a restart empties the store.
  let rider: Device;
  let uid: string;

  beforeAll(async () => {
    rider = device();
    ({ uid } = await registeredRider(rider));
  });
  beforeEach(() => {
    rider.banners.length = 0;
  });

  test('languageSwitch writes the language and switches the table; signed out only the table', async () => {
    // The dispatch is not awaited, and the table, the stored value and the auth language are
    // checked at once. These must change immediately, while the customer document follows over the
    // network and is waited for.
    rider.store.dispatch(rider.actions.languageSwitch('sv'));
    expect(rider.store.getState().language.data.key).toBe('sv');
    expect(rider.stored.get('language')).toBe('sv');
    expect(rider.auth.languageCode).toBe('sv');
    await waitFor(() => rider.store.getState().user.language === 'sv', 'the language from the live document');
    expect((await getDoc(doc(rider.db, 'users', uid))).data()?.language).toBe('sv');
    // Back to English, because later tests in this block compare banner texts in that language.
    rider.store.dispatch(rider.actions.languageSwitch('en'));

    const signedOut = device();
    signedOut.store.dispatch(signedOut.actions.languageSwitch('fi'));
    expect(signedOut.store.getState().language.data.key).toBe('fi');
    expect(await signedOut.store.dispatch(signedOut.actions.updateUserInfo({ language: 'fi' }))).toEqual({
      ok: false,
      error: 'not_authenticated',
    });
  });

  test('updateUserInfo fails and shows nothing when the write is refused', async () => {
    // A customer may not set their own balance, so this write is refused. The address change
    // further down goes through the same action and succeeds, which ties the refusal to the field.
    expect(await rider.store.dispatch(rider.actions.updateUserInfo({ funds: { EUR: 1000 } }))).toMatchObject({
      ok: false,
      error: 'service_failed',
    });
    expect(rider.banners).toEqual([]);
    expect(rider.store.getState().user.loading).toBe(false);
    const email = `changed.${Date.now()}@example.fi`;
    expect(await rider.store.dispatch(rider.actions.updateUserInfo({ email }))).toEqual({ ok: true });
    await waitFor(() => rider.store.getState().user.email === email, 'the new address in the store');
  });

  test('asked for push, a refused permission is reported with a way to the settings', async () => {
    rider.phone.permission = 'denied';
    expect(await rider.store.dispatch(rider.actions.registerPushNotifications(true))).toEqual({
      ok: false,
      error: 'notifications_disabled',
    });
    const banner = rider.banners[0];
    expect(rider.banners).toEqual([
      expect.objectContaining({
        message: 'Push notifications are currently disabled, please enable them',
        type: 'danger',
      }),
    ]);
    // Pressing the banner is what opens the settings. If the banner had no handler the optional
    // call would do nothing, and the empty list would fail the next expectation.
    banner.onPress?.();
    expect(rider.settingsOpened).toEqual(['settings']);
    rider.phone.permission = 'granted';
  });

  test('asked for push, the token is handed back, and a missing one is reported', async () => {
    expect(await rider.store.dispatch(rider.actions.registerPushNotifications(true))).toEqual({
      ok: true,
      value: 'ExponentPushToken[test]',
    });
    // Permission is granted here and only the token is missing, which has to give
    // push_token_failed and its own message, distinct from the notifications_disabled of a refused
    // permission.
    rider.phone.pushToken = null;
    expect(await rider.store.dispatch(rider.actions.registerPushNotifications(true))).toEqual({
      ok: false,
      error: 'push_token_failed',
    });
    expect(messages(rider)).toEqual(['Unable to get push notification token']);
    rider.phone.pushToken = 'ExponentPushToken[test]';
  });

  test('push registration with nobody signed in fails and asks nothing', async () => {
    const signedOut = device();
    expect(await signedOut.store.dispatch(signedOut.actions.registerPushNotifications(true))).toEqual({
      ok: false,
      error: 'not_authenticated',
    });
    expect(signedOut.banners).toEqual([]);
  });

  test('with no stored account the switcher opens with the accounts on offer, and nothing else happens', async () => {
    rider.restart();
    await rider.store.dispatch(rider.actions.onLogin({}, rider.navigate));
    const { account, user } = rider.store.getState();
    expect(account).toMatchObject({ switcher: true, loading: false });
    // The comparison asks for these two accounts in any order and allows others, so adding an
    // account to the stack does not break it.
    expect(account.list?.map((row) => row.id)).toEqual(expect.arrayContaining(['fi', 'se']));
    expect(account.id).toBeUndefined();
    expect(user.objectId).toBeUndefined();
    expect(user.loading).toBe(false);
    expect(rider.visited).toEqual([]);
  });

  test('an account the backend does not know shows its error and clears the busy flag', async () => {
    rider.restart();
    expect(await rider.store.dispatch(rider.actions.onLogin({ id: 'nowhere' }, rider.navigate))).toEqual({
      ok: false,
      error: 'invalid_account',
    });
    expect(messages(rider)).toEqual(['Incorrect account specified, please try again']);
    expect(rider.store.getState().user.loading).toBe(false);
    expect(rider.store.getState().user.objectId).toBeUndefined();
  });

  test('picking another account stores it with its city and reloads', async () => {
    rider.restart();
    // Logging in to the Finnish account first makes the later choice a change of account. With
    // none loaded, the same call would be a first login, which goes on without a reload.
    await rider.store.dispatch(rider.actions.onLogin({ id: 'fi' }, rider.navigate));
    await rider.store.dispatch(rider.actions.toggleAccountSwitcher(true));
    const sweden = rider.store.getState().account.list?.find((row) => row.id === 'se');
    expect(sweden).toEqual(expect.objectContaining({ id: 'se', countryCode: 'SE' }));

    // The row was checked just above, so the fallback serves the types. An empty object would in
    // fact mean no account at all and open the switcher.
    await rider.store.dispatch(rider.actions.onLogin(sweden ?? {}, rider.navigate));
    expect(rider.stored.get('accountId')).toBe('se');
    // An account without a city must store an empty object and not leave the previous city in
    // place. If nothing was stored, the parsed value is null, which matches neither case and
    // fails.
    expect(JSON.parse(rider.stored.get('city') ?? 'null')).toEqual(sweden?.city ?? {});
    expect(rider.reloads).toEqual(['reload']);
    const { user, account } = rider.store.getState();
    // The running app is not switched over: the account stays 'fi' and the busy flag stays up
    // until the reload, after which the stored choice applies.
    expect(user.loading).toBe(true);
    expect(account.id).toBe('fi');
    // A row with a default region moves the map there: its latitude and longitude are kept and the
    // extent is set to 0.1 by 0.15 degrees. Leaving the old region would open the map in the
    // former country.
    if (sweden?.defaultRegion) {
      const { latitude, longitude } = sweden.defaultRegion;
      expect(user.region).toEqual({ latitude, longitude, latitudeDelta: 0.1, longitudeDelta: 0.15 });
    }
  });
});

describe('wallet transfer', () => {
  test('moves funds to another rider, both balances follow live, and the books stay balanced', async () => {
    const sending = device();
    const receiving = device();
    const sender = await registeredRider(sending);
    const recipient = await registeredRider(receiving);
    // Every amount below is measured against these 30 euros: 31 is one too many, and 12 leaves 18.
    await operatorWrite(`users/${sender.uid}`, { funds: { EUR: 30 } });
    await waitFor(() => sending.store.getState().user.funds.EUR === 30, 'the sender balance in the store');

    const transfer = (phone: string, amount: string) =>
      sending.store.dispatch(sending.actions.transferFunds({ phone, amount, accountId: 'fi' }));

    // Each row holds the phone, the amount and the banner expected: zero, a fraction, one euro
    // over the balance, the sender's own number, and a number nobody registered. The 18 euros left
    // after the real transfer also prove that none of these took any money.
    const refusals: [string, string, string][] = [
      [recipient.phone, '0', 'Oops! Invalid payload'],
      [recipient.phone, '1.5', 'Oops! Invalid payload'],
      [recipient.phone, '31', 'Insufficient funds, please top up'],
      [sender.phone, '5', 'Oops! Action forbidden'],
      [randomPhone(), '5', 'Specified phone number is not valid, try again'],
    ];
    for (const [phone, amount, message] of refusals) {
      sending.banners.length = 0;
      await transfer(phone, amount);
      expect(sending.banners).toEqual([expect.objectContaining({ message, type: 'danger' })]);
      expect(sending.store.getState().user.loading).toBe(false);
    }

    sending.banners.length = 0;
    await transfer(recipient.phone, '12');
    expect(sending.banners).toEqual([
      expect.objectContaining({ message: 'Funds successfully transfered', type: 'success' }),
    ]);
    await waitFor(
      () => sending.store.getState().user.funds.EUR === 18,
      'the sender balance after the transfer',
    );
    await waitFor(() => receiving.store.getState().user.funds.EUR === 12, 'the recipient balance');

    // Each rider reads the entries they own through their own client. Both riders are new, so the
    // lists hold this transfer alone: minus 12 for the sender and 12 for the recipient, which add
    // up to zero.
    const booked = async (made: Device, uid: string) =>
      (await getDocs(query(collection(made.db, 'transactions'), where('owner', '==', uid)))).docs.map(
        (entry) => Number(entry.data().amount),
      );
    const sent = await booked(sending, sender.uid);
    const received = await booked(receiving, recipient.uid);
    expect(sent).toEqual([-12]);
    expect(received).toEqual([12]);
    expect(sent[0] + received[0]).toBe(0);
  });
});

describe('the live customer document', () => {
  test('a field the backend removes (the ended trip, an ended pass) leaves the store too', async () => {
    const rider = device();
    const { uid } = await registeredRider(rider);
    // Both fields go in with one write and so arrive together, which is why waiting for the trip
    // is enough before the pass is checked.
    await operatorWrite(`users/${uid}`, { trip: 'trip-running', subscription: { name: 'Monthly 100' } });
    await waitFor(() => rider.store.getState().user.trip === 'trip-running', 'the running trip in the store');
    expect(rider.store.getState().user.subscription).toEqual({ name: 'Monthly 100' });

    // An undefined value removes the field from the document. The pass must survive this, which
    // shows that the store drops just the missing field and does not start over.
    await operatorWrite(`users/${uid}`, { trip: undefined });
    await waitFor(() => rider.store.getState().user.trip === undefined, 'the ended trip gone from the store');
    expect(rider.store.getState().user.subscription).toEqual({ name: 'Monthly 100' });
    await operatorWrite(`users/${uid}`, { subscription: undefined });
    await waitFor(
      () => rider.store.getState().user.subscription === undefined,
      'the pass gone from the store',
    );
    // The name from registration is still there after three operator writes, so those writes merge
    // into the document, and the feed kept what it should.
    expect(rider.store.getState().user).toMatchObject({ objectId: uid, name: 'Test Rider' });
  });
});

describe('account deletion', () => {
  test('is refused while a trip runs; afterwards it removes the customer and the sign-in, then logs out', async () => {
    const rider = device();
    const { uid } = await registeredRider(rider);

    await operatorWrite(`users/${uid}`, { trip: 'trip-running' });
    // Nothing waits for the trip to reach the store before this call, nor for its removal before
    // the second one, so the outcome must not hang on what the device has seen so far.
    await rider.store.dispatch(rider.actions.deleteAccount(rider.navigate));
    expect(messages(rider)).toContain('Ride in Progress');
    expect(await operatorHas(`users/${uid}`)).toBe(true);
    expect(await authUserExists(uid)).toBe(true);
    expect(rider.auth.currentUser?.uid).toBe(uid);
    expect(rider.reloads).toEqual([]);

    await operatorWrite(`users/${uid}`, { trip: undefined });
    await rider.store.dispatch(rider.actions.deleteAccount(rider.navigate));
    // The operator looks these up because the rider is signed out by now and could no longer read
    // the document.
    expect(await operatorHas(`users/${uid}`)).toBe(false);
    expect(await authUserExists(uid)).toBe(false);
    expect(rider.auth.currentUser).toBeNull();
    expect(rider.feeds.names()).toEqual([]);
    // At least one reload is asked for, not exactly one: a customer document that disappears also
    // signs the rider out and reloads, and that can coincide with the logout of the deletion.
    expect(rider.reloads).toContain('reload');
  });
});

describe('service warnings', () => {
  test('the active warning reaches the store, and its end clears it', async () => {
    const rider = device();
    const id = `warning-${Date.now()}`;
    await operatorWrite(`warnings/${id}`, {
      active: true,
      message: 'Service break tonight',
      type: 'warning',
    });
    // Nobody is signed in on this device, so the feed has to work without a customer.
    rider.store.dispatch(rider.actions.fetchWarnings());
    await waitFor(() => {
      const { warning } = rider.store.getState().user;
      // The field is false while there is no warning and an object otherwise, so false is ruled
      // out before the message is read. The same false is what the end of the warning must bring
      // back.
      return warning !== false && warning.message === 'Service break tonight';
    }, 'the warning in the store');
    await operatorWrite(`warnings/${id}`, { active: false });
    await waitFor(() => rider.store.getState().user.warning === false, 'the warning to go');
  });
});
