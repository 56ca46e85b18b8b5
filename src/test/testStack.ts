import { randomInt } from 'node:crypto';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { createAccountActions, type Navigate } from '@/account/accountActions';
import { createRequest } from '@/core/api/createRequest';
import { createFeedRegistry } from '@/core/feeds';
import { createAppStore } from '@/core/store';
import { createMapActions } from '@/map/mapActions';
import type { PrefKey } from '@/platform/prefs';
import type { PicturePicker } from '@/platform/picturePicker.types';
import type { PushPermission } from '@/platform/push.types';
import { cardDocumentReader } from '@/payments/cardDocument';
import { createPaymentActions } from '@/payments/paymentActions';
import { createRideActions } from '@/ride/rideActions';
import { createSupportActions } from '@/support/supportActions';

/**
 * One device of a rider, wired to the running local stack exactly as the app is, with the parts that need a
 * phone (reload, push service, store review, position) replaced by recorders. Used by the integration
 * tests of the account actions; the stack's addresses come from the environment of the test run.
 */

const need = (name: string, value: string | undefined): string => {
  if (!value) throw new Error(`${name} must name the running local stack (see the README's test section)`);
  return value;
};

export const stack = {
  api: () => need('E2E_API_URL', process.env.E2E_API_URL).replace(/\/+$/, ''),
  firestore: () => need('FIRESTORE_EMULATOR_HOST', process.env.FIRESTORE_EMULATOR_HOST),
  auth: () => need('FIREBASE_AUTH_EMULATOR_HOST', process.env.FIREBASE_AUTH_EMULATOR_HOST),
  project: () => process.env.GCLOUD_PROJECT || 'demo-rider',
};

const hostOf = (value: string) => {
  const [host, port] = value.split(':');
  return { host, port: Number(port) };
};

export const randomPhone = (): string => `+35850${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;

export interface Banner {
  message: string;
  type?: string;
  onPress?: () => void;
}

/** What the phone's push service answers; tests change it between calls. */
export interface PushAnswers {
  permission: PushPermission;
  pushToken: string | null;
}

let devices = 0;

/** A fresh device: its own hosted-service instance, store, live-feed registry and preferences. */
export function createDevice() {
  devices += 1;
  const app = initializeApp(
    { projectId: stack.project(), apiKey: 'local-emulator-api-key', appId: '1:0:web:0' },
    `device-${devices}-${Date.now()}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${stack.auth()}`, { disableWarnings: true });
  const db = getFirestore(app);
  const firestore = hostOf(stack.firestore());
  connectFirestoreEmulator(db, firestore.host, firestore.port);

  // Each device calls from an address of its own, as phones do; a stack that trusts a proxy header counts
  // its code requests per device, one that does not counts them all as one client.
  const address = `10.${randomInt(0, 256)}.${randomInt(0, 256)}.${randomInt(1, 255)}`;
  // Backend paths whose replies a test holds back until it lets them through (see `hold`).
  const held = new Map<string, Promise<void>>();
  const request = createRequest({
    baseUrl: stack.api(),
    identityToken: async () => (auth.currentUser ? auth.currentUser.getIdToken() : null),
    buildFacts: () => ({ version: '1.0.0', build: '1' }),
    fetch: async (input, init) => {
      const reply = await nodeFetch(input, {
        ...init,
        headers: { ...(init?.headers as Record<string, string>), 'x-forwarded-for': address },
      });
      await held.get(new URL(String(input)).pathname);
      return reply;
    },
  });
  const feeds = createFeedRegistry();
  const stored = new Map<PrefKey, string>();
  const prefs = {
    async set(key: PrefKey, value: string) {
      stored.set(key, value);
    },
    async remove(key: PrefKey) {
      stored.delete(key);
    },
  };
  const banners: Banner[] = [];
  const showMessage = (message: string, type?: string, onPress?: () => void) => {
    banners.push({ message, type, onPress });
  };
  const visited: { path: string; replace: boolean }[] = [];
  const navigate: Navigate = (path, options) => {
    visited.push({ path, replace: Boolean(options?.replace) });
  };
  const phone: PushAnswers = { permission: 'granted', pushToken: 'ExponentPushToken[test]' };
  const reloads: string[] = [];
  const settingsOpened: string[] = [];

  const cityFeeds = createMapActions({
    db,
    request,
    feeds,
    prefs,
    showMessage,
    // A device without location services: the rider is asked to pick a city.
    location: {
      servicesEnabled: async () => false,
      requestPermission: async () => false,
      currentPosition: async () => {
        throw new Error('no position');
      },
    },
    locationLimitMs: 100,
  });
  const actions = createAccountActions({
    auth,
    db,
    request,
    feeds,
    prefs,
    showMessage,
    reload: async () => {
      reloads.push('reload');
    },
    push: {
      permission: async () => phone.permission,
      requestPermission: async () => phone.permission,
      deviceToken: async () => phone.pushToken,
      openSettings: async () => {
        settingsOpened.push('settings');
      },
    },
    review: { isAvailable: async () => false, request: async () => undefined },
    cityFeeds,
  });
  // The photo library of the device: the picture a test puts here is the one the rider picks.
  const library: { picture: { width: number; height: number; base64: string } | null } = { picture: null };
  const pictures: PicturePicker = {
    pick: async () => (library.picture ? { uri: 'file:///picked.jpg', ...library.picture } : null),
    toJpeg: async (_picture, options) => ({
      uri: 'file:///scaled.jpg',
      ...(options.base64 && library.picture ? { base64: library.picture.base64 } : {}),
    }),
  };
  const support = createSupportActions({ db, request, feeds, showMessage, pictures });
  const payments = createPaymentActions({ readCard: cardDocumentReader(db), request, showMessage });
  // The file store is the backend's; the camera's picture is whatever a test puts in `photo`.
  const storage = getStorage(app, `gs://${stack.project()}.appspot.com`);
  const api = new URL(stack.api());
  connectStorageEmulator(storage, api.hostname, Number(api.port));
  const alerts: { title: string; message: string }[] = [];
  const questions: { title: string; message: string; answer: boolean }[] = [];
  const answers: boolean[] = [];
  const notices: { body: string; afterSeconds: number }[] = [];
  const photo: { blob: Blob } = { blob: new Blob([], { type: 'image/jpeg' }) };
  const ride = createRideActions({
    db,
    storage,
    request,
    feeds,
    showMessage,
    showAlert: (title, message) => alerts.push({ title, message }),
    confirm: async ({ title, message }) => {
      const answer = answers.shift() ?? false;
      questions.push({ title, message, answer });
      return answer;
    },
    scheduleLocalNotification: async (body, afterSeconds) => {
      notices.push({ body, afterSeconds });
    },
    uriToBlob: async () => photo.blob,
    switchCity: (city) => cityFeeds.switchCity(city),
    onLogin: (choice, go) => actions.onLogin(choice, go),
  });
  const device = {
    auth,
    db,
    store: createAppStore(),
    feeds,
    stored,
    banners,
    visited,
    reloads,
    settingsOpened,
    phone,
    navigate,
    actions,
    support,
    payments,
    library,
    ride,
    alerts,
    questions,
    answers,
    notices,
    photo,
    /**
     * What a reload of the application leaves: the sign-in and the preferences, with a new store, no live
     * feeds and nothing seen yet.
     */
    /** Holds the replies to a backend path back (the request is made) until the returned call. */
    hold(path: string): () => void {
      let release: () => void = () => undefined;
      held.set(
        path,
        new Promise((resolve) => {
          release = resolve;
        }),
      );
      return () => {
        held.delete(path);
        release();
      };
    },
    restart() {
      feeds.cancelAll();
      device.store = createAppStore();
      banners.length = 0;
      visited.length = 0;
    },
    /** Stops the device's live queries and its hosted-service instance. */
    async close() {
      feeds.cancelAll();
      await deleteApp(app);
    },
  };
  // The shell's first report of the signed-in state: nobody yet, which clears the busy flag.
  void device.store.dispatch(actions.onLogin({}, navigate));
  return device;
}

export type Device = ReturnType<typeof createDevice>;

/**
 * The device maker of one test file: each device it makes is closed once the file's tests are done, so no
 * listener or app outlives the run.
 */
export function devicesClosedAfterAll(): () => Device {
  const open: { close(): Promise<void> }[] = [];
  afterAll(async () => {
    await Promise.all(open.splice(0).map((made) => made.close()));
  });
  return () => {
    const made = createDevice();
    open.push(made);
    return made;
  };
}

/** A token of the stack's verification page, fetched the way the page fetches it. */
export async function verificationToken(): Promise<string> {
  const response = await nodeFetch(`${stack.api()}/verify/token`, { method: 'POST' });
  const { token } = (await response.json()) as { token: string };
  return token;
}

/** The newest code the stack's SMS inbox holds for a number. */
export async function latestCode(phone: string): Promise<string> {
  const response = await nodeFetch(`${stack.api()}/inbox?phone=${encodeURIComponent(phone)}`);
  const { messages } = (await response.json()) as { messages: { code: string }[] };
  if (!messages[0]) throw new Error(`no SMS for ${phone}`);
  return messages[0].code;
}

/** Asks for a code as the sign-in screen does; resolves to the verification identifier, or null. */
export async function requestCode(device: Device, phone: string): Promise<string | null> {
  const sent = await device.store.dispatch(device.actions.sendOTP(phone, await verificationToken()));
  return sent.ok ? sent.value : null;
}

/** The whole SMS sign-in, then what the shell does when the signed-in state changes. */
export async function signIn(device: Device, phone: string, accountId = 'fi'): Promise<string> {
  const verificationId = await requestCode(device, phone);
  if (!verificationId) throw new Error(`no code sent: ${JSON.stringify(device.banners)}`);
  const signedIn = await device.store.dispatch(
    device.actions.verifyOTP(await latestCode(phone), verificationId),
  );
  if (!signedIn.ok || !device.auth.currentUser)
    throw new Error(`not signed in: ${JSON.stringify(device.banners)}`);
  await device.store.dispatch(device.actions.onLogin({ id: accountId }, device.navigate));
  return device.auth.currentUser.uid;
}

let emails = 0;

/** Signs a new rider in and registers them with the operator account. */
export async function registeredRider(device: Device, accountId = 'fi') {
  const phone = randomPhone();
  const uid = await signIn(device, phone, accountId);
  emails += 1;
  const email = `rider${Date.now()}${emails}@example.fi`;
  await device.store.dispatch(
    device.actions.createAccount({ language: 'en', name: 'Test Rider', email }, device.navigate),
  );
  await waitFor(
    () => device.store.getState().user.name === 'Test Rider',
    'the customer document in the store',
  );
  return { uid, phone, email };
}

/** Waits until `check` holds, for at most `timeoutMs`. */
export async function waitFor(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

type Value =
  | { timestampValue: string }
  | { booleanValue: boolean }
  | { doubleValue: number }
  | { stringValue: string }
  | { nullValue: null }
  | { mapValue: { fields: Record<string, Value> } };

const encode = (value: unknown): Value => {
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (value && typeof value === 'object') return { mapValue: { fields: encodeFields({ ...value }) } };
  return { nullValue: null };
};

const encodeFields = (fields: Record<string, unknown>): Record<string, Value> =>
  Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, encode(value)]));

const documentUrl = (path: string) =>
  `http://${stack.firestore()}/v1/projects/${stack.project()}/databases/(default)/documents/${path}`;

// The emulators take "owner" as the administrator's credential, which the security rules do not apply to.
const OPERATOR = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** Writes fields of a document as the operator does (past the security rules); `undefined` deletes one. */
export async function operatorWrite(path: string, fields: Record<string, unknown>): Promise<void> {
  const mask = Object.keys(fields)
    .map((key) => `updateMask.fieldPaths=${encodeURIComponent(key)}`)
    .join('&');
  const present = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
  const response = await nodeFetch(`${documentUrl(path)}?${mask}`, {
    method: 'PATCH',
    headers: OPERATOR,
    body: JSON.stringify({ fields: encodeFields(present) }),
  });
  if (!response.ok) throw new Error(`operator write of ${path} failed: ${response.status}`);
}

/** Deletes a document as the operator does. */
export async function operatorDelete(path: string): Promise<void> {
  const response = await nodeFetch(documentUrl(path), { method: 'DELETE', headers: OPERATOR });
  if (!response.ok) throw new Error(`operator delete of ${path} failed: ${response.status}`);
}

/** Whether a document exists, asked as the operator. */
export async function operatorHas(path: string): Promise<boolean> {
  const response = await nodeFetch(documentUrl(path), { headers: OPERATOR });
  return response.ok;
}

/** Whether the Auth emulator still knows a user. */
export async function authUserExists(uid: string): Promise<boolean> {
  const response = await nodeFetch(
    `http://${stack.auth()}/identitytoolkit.googleapis.com/v1/projects/${stack.project()}/accounts:lookup`,
    { method: 'POST', headers: OPERATOR, body: JSON.stringify({ localId: [uid] }) },
  );
  const answer = (await response.json()) as { users?: unknown[] };
  return Array.isArray(answer.users) && answer.users.length > 0;
}
