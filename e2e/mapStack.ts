import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getDocs,
  initializeFirestore,
  query,
  terminate,
  where,
  type Firestore,
} from 'firebase/firestore';
import type { Page } from '@playwright/test';

import { APP_API_KEY, storedSignIn } from './storedSignIn';

/**
 * The local stack as the map's browser tests and benchmark use it: a registered rider signed in through the
 * backend's SMS-code routes, and the operator's writes to the fleet, made past the security rules as the
 * backend makes them.
 */

const ENVELOPE = { platform: 'android', build: '1', version: '1.0.0', buildVersion: '1.0.0' };

export const apiUrl = (): string => process.env.E2E_API_URL ?? 'http://localhost:48787';

const authHost = (): string => process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:49099';

async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${apiUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...ENVELOPE, ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

export interface Rider {
  uid: string;
  phone: string;
  idToken: string;
  refreshToken: string;
  expiresAt: number;
}

/** Signs a new rider in by SMS code, without registering them: the rider has no customer record. */
export async function signedInRider(
  phone = `+35850${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`,
): Promise<Rider> {
  const verification = (await (await fetch(`${apiUrl()}/verify/token`, { method: 'POST' })).json()) as {
    token: string;
  };
  const otp = await post('/customer/otp', { number: phone, token: verification.token });
  if (typeof otp.verificationId !== 'string') throw new Error(`code refused: ${JSON.stringify(otp)}`);
  const inbox = (await (await fetch(`${apiUrl()}/inbox?phone=${encodeURIComponent(phone)}`)).json()) as {
    messages: { code: string }[];
  };
  const auth = await post('/customer/auth', {
    code: inbox.messages[0]?.code,
    verificationId: otp.verificationId,
  });
  if (typeof auth.token !== 'string') throw new Error(`sign-in refused: ${JSON.stringify(auth)}`);
  const signIn = (await (
    await fetch(
      `http://${authHost()}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=${APP_API_KEY}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: auth.token, returnSecureToken: true }),
      },
    )
  ).json()) as { idToken: string; refreshToken: string; expiresIn: string };
  const uid = (
    JSON.parse(Buffer.from(signIn.idToken.split('.')[1], 'base64url').toString()) as { user_id: string }
  ).user_id;
  return {
    uid,
    phone,
    idToken: signIn.idToken,
    refreshToken: signIn.refreshToken,
    expiresAt: Date.now() + Number(signIn.expiresIn) * 1000,
  };
}

/** Signs a new rider in by SMS code and registers them with the operator account. */
export async function registeredRider(account = 'fi', phone?: string): Promise<Rider> {
  const rider = await signedInRider(phone);
  const { uid } = rider;
  const created = await post(
    '/customer/create',
    {
      language: 'en',
      name: 'Map Rider',
      email: `map.${uid.slice(0, 12).toLowerCase()}@example.com`,
      account,
    },
    rider.idToken,
  );
  if (created.error) throw new Error(`registration refused: ${JSON.stringify(created)}`);
  return rider;
}

/**
 * Opens the app signed in as `rider` with operator account `account`: the sign-in record the hosted
 * authentication keeps in the browser, and the app's own "accountId" preference, are in place before the
 * page loads. `preferences` adds further stored preferences ("city", "region").
 */
export async function openSignedIn(
  page: Page,
  rider: Rider,
  options: { account?: string; path?: string; preferences?: Record<string, string> } = {},
): Promise<void> {
  const signIn = storedSignIn(rider);
  const stored: Record<string, string> = {
    [signIn.name]: signIn.value,
    accountId: options.account ?? 'fi',
    ...options.preferences,
  };
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('map-test-seeded')) return;
    sessionStorage.setItem('map-test-seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  await page.goto(options.path ?? '/');
}

/** The fleet as the operator writes it: straight into the database, past the security rules. */
export class Fleet {
  readonly db: Firestore;
  private readonly app: FirebaseApp;

  constructor() {
    const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:48180').split(':');
    this.app = initializeApp(
      { projectId: process.env.GCLOUD_PROJECT ?? 'demo-rider', apiKey: 'operator' },
      `fleet-${Date.now()}`,
    );
    this.db = initializeFirestore(this.app, {});
    connectFirestoreEmulator(this.db, host, Number(port), { mockUserToken: 'owner' });
  }

  /** Ids of the documents of `name` in a city, optionally only those with `status` 0. */
  async ids(
    name: 'scooters' | 'vehicles',
    city: string,
    account: string,
    inService = false,
  ): Promise<string[]> {
    const filters = [where('city', '==', city), where('account', '==', account)];
    if (inService) filters.push(where('status', '==', 0));
    const snapshot = await getDocs(query(collection(this.db, name), ...filters));
    return snapshot.docs.map((doc) => String(doc.data().objectId ?? doc.id)).sort();
  }

  async close(): Promise<void> {
    await terminate(this.db);
    await deleteApp(this.app);
  }
}
