// Security rules against the real Firestore emulator. Uses the running one named by
// FIRESTORE_EMULATOR_HOST, or starts its own on free ports.
//   node --import tsx --test firebase/firestore.rules.test.ts
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startEmulators } from '../scripts/emulators.mjs';

type Db = firebase.firestore.Firestore;
/** Riders by uid (carol has signed in but not registered); `anonymous` signed in anonymously. */
type Rider = 'alice' | 'bob' | 'carol' | 'dave' | 'anonymous' | null;
type Case = {
  name: string;
  as: Rider;
  allowed: boolean;
  run: (db: Db) => Promise<unknown>;
  /** Puts the documents the case starts from in place, past the rules. */
  given?: (admin: Db) => Promise<unknown>;
};

const PROJECT = 'demo-rules-test';
const ACCOUNT = 'acc-fi';
const CITY = 'helsinki';
const { serverTimestamp, delete: deleteField } = firebase.firestore.FieldValue;
const at = (iso: string) => firebase.firestore.Timestamp.fromDate(new Date(iso));

let testEnv: RulesTestEnvironment;
let stopOwnEmulators: (() => Promise<unknown>) | undefined;

const dbs = new Map<Rider, Db>();
function dbFor(rider: Rider): Db {
  let db = dbs.get(rider);
  if (!db) {
    db =
      rider === null
        ? testEnv.unauthenticatedContext().firestore()
        : rider === 'anonymous'
          ? testEnv
              .authenticatedContext('anon-1', { firebase: { sign_in_provider: 'anonymous' } })
              .firestore()
          : testEnv.authenticatedContext(rider).firestore();
    dbs.set(rider, db);
  }
  return db;
}

/** Resolves with the first delivery of a live query, rejects when the listener is refused. */
function follow(target: firebase.firestore.Query | firebase.firestore.DocumentReference): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => reject(err);
    const unsubscribe =
      target instanceof firebase.firestore.DocumentReference
        ? target.onSnapshot(() => {
            unsubscribe();
            resolve();
          }, onError)
        : target.onSnapshot(() => {
            unsubscribe();
            resolve();
          }, onError);
  });
}

function runTable(cases: Case[]) {
  for (const c of cases) {
    it(`${c.allowed ? 'allows' : 'denies'} ${c.as ?? 'signed-out'}: ${c.name}`, async () => {
      const { given } = c;
      if (given)
        await testEnv.withSecurityRulesDisabled(async (ctx) => {
          await given(ctx.firestore());
        });
      const attempt = c.run(dbFor(c.as));
      await (c.allowed ? assertSucceeds(attempt) : assertFails(attempt));
    });
  }
}

async function seed(db: Db) {
  const customer = (uid: string) => ({
    objectId: uid,
    name: `Rider ${uid}`,
    email: `${uid}@example.com`,
    phoneNumber: '+358401234567',
    language: 'en',
    funds: { EUR: 10 },
    cardLinked: true,
    blocked: false,
    optout: {},
    pushToken: `token-${uid}`,
  });
  const writes: Promise<unknown>[] = [];
  for (const uid of ['alice', 'bob']) {
    writes.push(
      db.doc(`users/${uid}`).set(customer(uid)),
      db.doc(`emails/${uid}@example.com`).set({ owner: uid }),
      db.doc(`users/${uid}/personal/card`).set({ title: 'VISA-4242', expiry: '12/30' }),
      db.doc(`trips/trip-${uid}`).set({
        objectId: `trip-${uid}`,
        owner: uid,
        scooter: 'AB12CD',
        createdAt: at('2026-05-01T10:00:00Z'),
        endedAt: at('2026-05-01T10:12:00Z'),
        duration: 720,
        distance: 2.4,
        cost: 3.5,
        currency: 'EUR',
        cancelled: false,
        path: [{ latitude: 60.17, longitude: 24.94 }],
      }),
      db.doc(`transactions/tx-${uid}`).set({
        objectId: `tx-${uid}`,
        owner: uid,
        createdAt: at('2026-05-01T10:12:00Z'),
        description: 'trip',
        amount: -3.5,
        currency: 'EUR',
      }),
      db.doc(`tickets/ticket-${uid}`).set({
        objectId: `ticket-${uid}`,
        account: ACCOUNT,
        owner: uid,
        subject: 'Scooter would not unlock',
        createdAt: at('2026-05-02T08:00:00Z'),
        lastReplyAt: at('2026-05-02T09:00:00Z'),
        lastReply: 'We are looking into it',
        lastReplyBy: 'operator-1',
      }),
      db.doc(`tickets/ticket-${uid}/replies/reply-1`).set({
        objectId: 'reply-1',
        message: 'It does not unlock',
        createdAt: at('2026-05-02T08:00:00Z'),
      }),
    );
  }
  writes.push(db.doc('users/dave').set({ ...customer('dave'), blocked: true }));
  // Registered before addresses were claimed: no claim of its own.
  writes.push(db.doc('users/erin').set({ ...customer('erin'), email: 'erin.early@example.com' }));
  writes.push(db.doc('backfills/emailClaims').set({ completedAt: at('2026-05-01T00:00:00Z') }));
  const place = { city: CITY, account: ACCOUNT };
  writes.push(
    db
      .doc('vehicles/car-1')
      .set({ ...place, objectId: 'CAR001', location: { latitude: 60.1, longitude: 24.9 } }),
    db.doc('scooters/AB12CD').set({ ...place, objectId: 'AB12CD', status: 0, battery: 80, vendor: 'x1' }),
    db.doc('zones/zone-1').set({ ...place, objectId: 'zone-1', type: 'operational', path: [] }),
    db.doc('parking/parking-1').set({ ...place, spots: [{ lat: 60.1, lng: 24.9 }] }),
    db.doc('warnings/outage').set({ active: true, message: 'SMS codes are delayed', type: 'warning' }),
    db.doc('warnings/draft').set({ active: false, message: 'Not published yet', type: 'info' }),
  );
  await Promise.all(writes);
}

/** Gives a rider an address and its claim, past the rules. */
async function holding(admin: Db, uid: string, address: string) {
  await admin.doc(`users/${uid}`).update({ email: address });
  await admin.doc(`emails/${address}`).set({ owner: uid });
}

/** The app's e-mail change: the customer document, the new claim and the release of the old one. */
function changeEmail(db: Db, uid: string, from: string | null, to: string) {
  const batch = db.batch().update(db.doc(`users/${uid}`), { email: to });
  batch.set(db.doc(`emails/${to}`), { owner: uid });
  if (from !== null) batch.delete(db.doc(`emails/${from}`));
  return batch.commit();
}

const big = (size: number) => 'x'.repeat(size);
const NEARLY_A_MEGABYTE = 900 * 1024;

/** A download address as the storage SDK builds it for `<uid>/trips/<tripId>.jpg`. */
function proofAddress(uid: string, tripId: string, base = 'https://firebasestorage.googleapis.com') {
  const object = encodeURIComponent(`${uid}/trips/${tripId}.jpg`);
  return `${base}/v0/b/demo-rules-test.appspot.com/o/${object}?alt=media&token=0b6e7c61-4f3a-4f5e-9d2a-6f1d2c3b4a59`;
}

before(async () => {
  // Refused requests are the point here; the SDK would log each one.
  firebase.firestore.setLogLevel('silent');
  let host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) {
    const emulators = await startEmulators({ projectId: PROJECT });
    host = emulators.firestoreHost;
    stopOwnEmulators = emulators.stop;
  }
  const url = new URL(`http://${host}`);
  testEnv = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: {
      host: url.hostname,
      port: Number(url.port),
      rules: readFileSync(join(import.meta.dirname, 'firestore.rules'), 'utf8'),
    },
  });
  await testEnv.clearFirestore();
  await testEnv.withSecurityRulesDisabled((ctx) => seed(ctx.firestore()));
});

after(async () => {
  await testEnv?.cleanup();
  await stopOwnEmulators?.();
});

describe('customer document', () => {
  runTable([
    { name: 'reads own document', as: 'alice', allowed: true, run: (db) => db.doc('users/alice').get() },
    {
      name: 'follows own document live',
      as: 'alice',
      allowed: true,
      run: (db) => follow(db.doc('users/alice')),
    },
    {
      name: "follows another rider's document live",
      as: 'bob',
      allowed: false,
      run: (db) => follow(db.doc('users/alice')),
    },
    // A new customer looks for a document that the backend has not created yet.
    {
      name: 'reads own missing document',
      as: 'carol',
      allowed: true,
      run: (db) => db.doc('users/carol').get(),
    },
    {
      name: "reads another rider's document",
      as: 'bob',
      allowed: false,
      run: (db) => db.doc('users/alice').get(),
    },
    { name: 'reads a document', as: null, allowed: false, run: (db) => db.doc('users/alice').get() },
    { name: 'lists customers', as: 'alice', allowed: false, run: (db) => db.collection('users').get() },
    {
      name: 'changes own email, claiming the new address and releasing the old one in one write',
      as: 'alice',
      allowed: true,
      given: (admin) => holding(admin, 'alice', 'alice.old@example.com'),
      run: (db) => changeEmail(db, 'alice', 'alice.old@example.com', 'alice.new@example.com'),
    },
    {
      name: 'updates own language',
      as: 'alice',
      allowed: true,
      run: (db) => db.doc('users/alice').update({ language: 'fi' }),
    },
    {
      name: 'turns push off: opt-out time and token deletion in one write',
      as: 'alice',
      allowed: true,
      run: (db) =>
        db.doc('users/alice').update({ optout: { push: serverTimestamp() }, pushToken: deleteField() }),
    },
    {
      name: 'turns push on: token and an emptied opt-out',
      as: 'alice',
      allowed: true,
      run: (db) => db.doc('users/alice').update({ optout: {}, pushToken: 'token-new' }),
    },
    {
      name: 'turns email off',
      as: 'alice',
      allowed: true,
      run: (db) => db.doc('users/alice').update({ optout: { email: serverTimestamp() } }),
    },
    {
      name: 'updates own funds',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('users/alice').update({ funds: { EUR: 1000 } }),
    },
    {
      name: 'clears own blocked flag',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('users/dave').update({ blocked: false }),
    },
    {
      name: 'renames itself',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('users/alice').update({ name: 'Someone' }),
    },
    {
      name: 'sets a running trip',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('users/alice').update({ trip: 'trip-x' }),
    },
    {
      name: 'slips funds in beside an owned field',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('users/alice').update({ language: 'fi', 'funds.EUR': 99 }),
    },
    {
      name: 'grants itself a plan',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('users/alice').update({ subscription: { minutesLeft: 999 } }),
    },
    {
      name: 'writes a non-text email',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('users/alice').update({ email: 42 }),
    },
    {
      name: 'writes an opt-out of an unknown channel',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('users/alice').update({ optout: { sms: serverTimestamp() } }),
    },
    {
      name: 'writes an opt-out that is not a time',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('users/alice').update({ optout: { push: 'yes' } }),
    },
    {
      name: "updates another rider's email",
      as: 'bob',
      allowed: false,
      run: (db) => db.doc('users/alice').update({ email: 'bob@example.com' }),
    },
    {
      name: 'updates a customer',
      as: null,
      allowed: false,
      run: (db) => db.doc('users/alice').update({ language: 'sv' }),
    },
    {
      name: 'creates own document',
      as: 'carol',
      allowed: false,
      run: (db) => db.doc('users/carol').set({ objectId: 'carol', language: 'en' }),
    },
    {
      name: 'creates own document through a merge',
      as: 'carol',
      allowed: false,
      run: (db) => db.doc('users/carol').set({ language: 'en' }, { merge: true }),
    },
    {
      name: 'deletes own document',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('users/alice').delete(),
    },
  ]);
});

describe('e-mail address claims', () => {
  const fresh = (label: string) => `${label}.${Math.random().toString(36).slice(2, 8)}@example.com`;
  const change = (to: string): Pick<Case, 'given' | 'run'> => {
    const from = fresh('from');
    return {
      given: (admin) => holding(admin, 'alice', from),
      run: (db) => changeEmail(db, 'alice', from, to),
    };
  };
  const addresses: [string, string, boolean][] = [
    ['a six-character address with one-letter parts', 'a@b.cd', true],
    ['an address of 40 characters', `${big(28)}@example.com`, true],
    ['an address of 41 characters', `${big(29)}@example.com`, false],
    ['dots, dashes and underscores', 'a.b-c_d@mail-1.example.fi', true],
    ['a "+" in the local part', 'a+b@example.com', false],
    ['a top-level part of one letter', 'a@example.c', false],
    ['a top-level part of four letters', 'a@example.info', true],
    ['a top-level part of five letters', 'a@example.infos', false],
    ['no "@"', 'example.com', false],
    ['capitals', 'Alice@Example.com', false],
    ['a line break', 'a@example.com\n', false],
  ];
  runTable(
    addresses.map(([label, address, allowed]) => ({
      name: `changes own email to ${label}`,
      as: 'alice',
      allowed,
      ...change(address),
    })),
  );
  // No claim document can carry these ids, so the address alone is tried.
  const unclaimable: [string, string][] = [
    ["Firestore's reserved id form", '__a@b.c__'],
    ['nearly a megabyte', `${big(NEARLY_A_MEGABYTE)}@example.com`],
  ];
  runTable(
    unclaimable.map(([label, address]) => ({
      name: `changes own email to ${label}`,
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('users/alice').update({ email: address }),
    })),
  );
  runTable([
    {
      name: 'changes own email without claiming the address',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('users/alice').update({ email: fresh('unclaimed') }),
    },
    // The squat: the owner's registration would then be refused with email_taken.
    {
      name: "writes another rider's address alone",
      as: 'alice',
      allowed: false,
      given: (admin) => holding(admin, 'bob', 'bob@example.com'),
      run: (db) => db.doc('users/alice').update({ email: 'bob@example.com' }),
    },
    {
      name: "takes another rider's address",
      as: 'alice',
      allowed: false,
      given: (admin) => holding(admin, 'bob', 'bob@example.com'),
      run: (db) => changeEmail(db, 'alice', 'alice@example.com', 'bob@example.com'),
    },
    {
      name: 'claims the new address but keeps the old claim',
      as: 'alice',
      allowed: false,
      given: (admin) => holding(admin, 'alice', 'alice.kept@example.com'),
      run: (db) => changeEmail(db, 'alice', null, fresh('second')),
    },
    {
      name: 'changes an address that was never claimed',
      as: 'alice',
      allowed: true,
      given: (admin) => admin.doc('users/alice').update({ email: 'alice.legacy@example.com' }),
      run: (db) => changeEmail(db, 'alice', 'alice.legacy@example.com', fresh('after-legacy')),
    },
    {
      name: 'deletes own email',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('users/alice').update({ email: deleteField() }),
    },
    {
      name: 'writes a non-text email',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('users/alice').update({ email: 42 }),
    },
    {
      name: 'claims an address it does not hold',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc(`emails/${fresh('loose')}`).set({ owner: 'alice' }),
    },
    {
      name: 'claims an address for another rider',
      as: 'alice',
      allowed: false,
      run: (db) => {
        const address = fresh('for-bob');
        return db
          .batch()
          .update(db.doc('users/alice'), { email: address })
          .set(db.doc(`emails/${address}`), { owner: 'bob' })
          .commit();
      },
    },
    {
      name: 'claims with a field beside the owner',
      as: 'alice',
      allowed: false,
      run: (db) => {
        const address = fresh('extra');
        return db
          .batch()
          .update(db.doc('users/alice'), { email: address })
          .set(db.doc(`emails/${address}`), { owner: 'alice', verified: true })
          .commit();
      },
    },
    {
      name: "releases another rider's claim",
      as: 'alice',
      allowed: false,
      given: (admin) => holding(admin, 'bob', 'bob@example.com'),
      run: (db) => db.doc('emails/bob@example.com').delete(),
    },
    {
      name: 'releases the claim of the address it still holds',
      as: 'alice',
      allowed: false,
      given: (admin) => holding(admin, 'alice', 'alice.held@example.com'),
      run: (db) => db.doc('emails/alice.held@example.com').delete(),
    },
    {
      name: 'reads own claim',
      as: 'alice',
      allowed: true,
      given: (admin) => holding(admin, 'alice', 'alice.read@example.com'),
      run: (db) => db.doc('emails/alice.read@example.com').get(),
    },
    // Reading a claim would tell whether an address belongs to a customer.
    {
      name: "reads another rider's claim",
      as: 'alice',
      allowed: false,
      given: (admin) => holding(admin, 'bob', 'bob@example.com'),
      run: (db) => db.doc('emails/bob@example.com').get(),
    },
    { name: 'lists the claims', as: 'alice', allowed: false, run: (db) => db.collection('emails').get() },
    {
      name: 'claims an address',
      as: null,
      allowed: false,
      run: (db) => db.doc(`emails/${fresh('nobody')}`).set({ owner: 'alice' }),
    },
  ]);
});

describe('e-mail address claims before and after the backfill of early customers', () => {
  const marker = 'backfills/emailClaims';
  const from = 'alice.now@example.com';
  const unmarked = async (admin: Db) => {
    await holding(admin, 'alice', from);
    await admin.doc(marker).delete();
  };
  const backfilled = async (admin: Db) => {
    await holding(admin, 'alice', from);
    await admin.doc('emails/erin.early@example.com').set({ owner: 'erin' });
    await admin.doc(marker).set({ completedAt: at('2026-05-02T00:00:00Z') });
  };
  after(() => testEnv.withSecurityRulesDisabled((ctx) => backfilled(ctx.firestore())));
  runTable([
    {
      name: "takes an early customer's unclaimed address before the backfill",
      as: 'alice',
      allowed: false,
      given: unmarked,
      run: (db) => changeEmail(db, 'alice', from, 'erin.early@example.com'),
    },
    {
      name: 'changes own email to a free address before the backfill',
      as: 'alice',
      allowed: false,
      given: unmarked,
      run: (db) => changeEmail(db, 'alice', from, 'alice.before@example.com'),
    },
    {
      name: "takes an early customer's address after the backfill claimed it",
      as: 'alice',
      allowed: false,
      given: backfilled,
      run: (db) => changeEmail(db, 'alice', from, 'erin.early@example.com'),
    },
    {
      name: 'changes own email to a free address after the backfill',
      as: 'alice',
      allowed: true,
      given: backfilled,
      run: (db) => changeEmail(db, 'alice', from, 'alice.after@example.com'),
    },
    {
      name: 'writes the backfill mark',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc(marker).set({ completedAt: serverTimestamp() }),
    },
  ]);
});

describe('customer document fields, allowed and denied values side by side', () => {
  const update = (fields: Record<string, unknown>) => (db: Db) => db.doc('users/alice').update(fields);
  const cases = (field: string, allowed: [string, unknown][], denied: [string, unknown][]): Case[] => [
    ...allowed.map(([label, value]): Case => ({
      name: `${field}: ${label}`,
      as: 'alice',
      allowed: true,
      run: update({ [field]: value }),
    })),
    ...denied.map(([label, value]): Case => ({
      name: `${field}: ${label}`,
      as: 'alice',
      allowed: false,
      run: update({ [field]: value }),
    })),
  ];
  const printable256 = `ExponentPushToken[${big(256 - 19)}]`;
  runTable([
    ...cases(
      'language',
      [
        ['en', 'en'],
        ['fi', 'fi'],
        ['sv', 'sv'],
      ],
      [
        ['a language without a table', 'de'],
        ['a code in capitals', 'EN'],
        ['any text', 'english please'],
        ['nearly a megabyte', big(NEARLY_A_MEGABYTE)],
        ['a number', 1],
        ['deleted', deleteField()],
      ],
    ),
    ...cases(
      'pushToken',
      [
        ['a device token', 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]'],
        ['256 characters', printable256],
        ['deleted (push turned off)', deleteField()],
      ],
      [
        ['257 characters', `${printable256}x`],
        ['nearly a megabyte', big(NEARLY_A_MEGABYTE)],
        ['empty', ''],
        ['a line break', 'ExponentPushToken[x]\n'],
        ['a space', 'Exponent PushToken[x]'],
        ['a number', 42],
      ],
    ),
    ...cases(
      'optout',
      [
        ['empty (both channels on)', {}],
        ['push off at the time of the write', { push: serverTimestamp() }],
        ['both off at the time of the write', { push: serverTimestamp(), email: serverTimestamp() }],
        ['deleted', deleteField()],
      ],
      [
        ['an unknown channel', { sms: serverTimestamp() }],
        ['a channel that is not a time', { push: 'yes' }],
        ['a time of its own choosing', { push: at('2020-01-01T00:00:00Z') }],
        ['a text', 'push'],
        ['a list', ['push']],
      ],
    ),
    {
      name: 'optout: keeps the time the push channel went off while turning e-mail off',
      as: 'alice',
      allowed: true,
      given: (admin) => admin.doc('users/alice').update({ optout: { push: at('2026-04-01T08:00:00Z') } }),
      run: update({ optout: { push: at('2026-04-01T08:00:00Z'), email: serverTimestamp() } }),
    },
    {
      name: 'optout: moves the time the push channel went off',
      as: 'alice',
      allowed: false,
      given: (admin) => admin.doc('users/alice').update({ optout: { push: at('2026-04-01T08:00:00Z') } }),
      run: update({ optout: { push: at('2026-04-02T08:00:00Z'), email: serverTimestamp() } }),
    },
    // Everything else in the document is the backend's.
    ...cases(
      'objectId',
      [],
      [
        ['another id', 'bob'],
        ['deleted', deleteField()],
      ],
    ),
    ...cases('name', [], [['another name', 'Somebody Else']]),
    ...cases('phoneNumber', [], [['another number', '+358409999999']]),
    ...cases('funds', [], [['a bigger balance', { EUR: 1000 }]]),
    ...cases('cardLinked', [], [['a card it never linked', false]]),
    ...cases('blocked', [], [['blocked', true]]),
    ...cases('account', [], [['another operator account', 'acc-se']]),
    ...cases('createdAt', [], [['another time', at('2020-01-01T00:00:00Z')]]),
    ...cases('trip', [], [['a running trip', 'trip-alice']]),
    ...cases('subscription', [], [['a plan', { minutesLeft: 999 }]]),
    ...cases('role', [], [['a field the document does not have', 'operator']]),
  ]);
});

describe('card document', () => {
  runTable([
    {
      name: 'reads own card',
      as: 'alice',
      allowed: true,
      run: (db) => db.doc('users/alice/personal/card').get(),
    },
    {
      name: "reads another rider's card",
      as: 'bob',
      allowed: false,
      run: (db) => db.doc('users/alice/personal/card').get(),
    },
    {
      name: 'reads a card',
      as: null,
      allowed: false,
      run: (db) => db.doc('users/alice/personal/card').get(),
    },
    {
      name: 'reads another personal document',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('users/alice/personal/other').get(),
    },
    {
      name: 'edits own card',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('users/alice/personal/card').update({ expiry: '01/99' }),
    },
  ]);
});

describe('trips', () => {
  const ownHistory = (db: Db) =>
    db.collection('trips').where('owner', '==', 'alice').orderBy('endedAt', 'desc').limit(10);
  runTable([
    { name: 'reads own trip', as: 'alice', allowed: true, run: (db) => db.doc('trips/trip-alice').get() },
    {
      name: "reads another rider's trip",
      as: 'bob',
      allowed: false,
      run: (db) => db.doc('trips/trip-alice').get(),
    },
    { name: 'reads a trip', as: null, allowed: false, run: (db) => db.doc('trips/trip-alice').get() },
    { name: 'pages own history', as: 'alice', allowed: true, run: (db) => ownHistory(db).get() },
    {
      name: 'pages own history after a cursor',
      as: 'alice',
      allowed: true,
      run: (db) => ownHistory(db).startAfter(at('2026-05-01T10:12:00Z')).get(),
    },
    { name: 'follows own history live', as: 'alice', allowed: true, run: (db) => follow(ownHistory(db)) },
    {
      name: 'follows own running trip by owner and id',
      as: 'alice',
      allowed: true,
      run: (db) =>
        follow(
          db.collection('trips').where('owner', '==', 'alice').where('objectId', '==', 'trip-alice').limit(1),
        ),
    },
    {
      name: 'queries trips by id without the owner filter',
      as: 'alice',
      allowed: false,
      run: (db) => db.collection('trips').where('objectId', '==', 'trip-alice').limit(1).get(),
    },
    {
      name: 'lists all trips',
      as: 'alice',
      allowed: false,
      run: (db) => db.collection('trips').orderBy('endedAt', 'desc').limit(10).get(),
    },
    {
      name: "pages another rider's history",
      as: 'alice',
      allowed: false,
      run: (db) => db.collection('trips').where('owner', '==', 'bob').orderBy('endedAt', 'desc').get(),
    },
    {
      name: 'writes the address of its own parking photograph itself (the backend writes it)',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('trips/trip-alice').update({ proof: proofAddress('alice', 'trip-alice') }),
    },
    {
      name: "attaches a photograph to another rider's trip",
      as: 'bob',
      allowed: false,
      run: (db) => db.doc('trips/trip-alice').update({ proof: proofAddress('bob', 'trip-alice') }),
    },
    {
      name: 'rewrites the cost of own trip',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('trips/trip-alice').update({ cost: 0 }),
    },
    {
      name: 'slips a cancellation in beside the photograph',
      as: 'alice',
      allowed: false,
      run: (db) =>
        db.doc('trips/trip-alice').update({ proof: proofAddress('alice', 'trip-alice'), cancelled: true }),
    },
    {
      name: 'hands own trip to another rider',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('trips/trip-alice').update({ owner: 'bob' }),
    },
    {
      name: 'writes a non-text photograph',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('trips/trip-alice').update({ proof: true }),
    },
    {
      name: 'creates a trip',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('trips/trip-new').set({ objectId: 'trip-new', owner: 'alice' }),
    },
    {
      name: 'deletes own trip',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('trips/trip-alice').delete(),
    },
  ]);
});

describe('parking photograph address', () => {
  // Only the backend writes `proof`, after it has checked the stored picture: no address the app could
  // write passes, not even that of its own photograph.
  const proofs: [string, string | number][] = [
    ['the storage service address of own photograph', proofAddress('alice', 'trip-alice')],
    [
      "the local stack's address of own photograph",
      proofAddress('alice', 'trip-alice', 'http://localhost:8787'),
    ],
    ['a loopback address by number', proofAddress('alice', 'trip-alice', 'http://127.0.0.1:28787')],
    [
      "another project's bucket",
      proofAddress('alice', 'trip-alice').replace('demo-rules-test.appspot.com', 'elsewhere.appspot.com'),
    ],
    ['an object never uploaded', proofAddress('alice', 'trip-never')],
    ['a script address', 'javascript:alert(1)'],
    ["another rider's photograph of the trip", proofAddress('bob', 'trip-alice')],
    ['another host', proofAddress('alice', 'trip-alice', 'https://example.com')],
    ['empty', ''],
    ['a number', 7],
  ];
  runTable(
    proofs.map(([label, proof]) => ({
      name: `proof: ${label}`,
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('trips/trip-alice').update({ proof }),
    })),
  );
});

describe('transactions', () => {
  const ownHistory = (db: Db) =>
    db.collection('transactions').where('owner', '==', 'alice').orderBy('createdAt', 'desc').limit(10);
  runTable([
    {
      name: 'reads own transaction',
      as: 'alice',
      allowed: true,
      run: (db) => db.doc('transactions/tx-alice').get(),
    },
    {
      name: "reads another rider's transaction",
      as: 'bob',
      allowed: false,
      run: (db) => db.doc('transactions/tx-alice').get(),
    },
    { name: 'pages own transactions', as: 'alice', allowed: true, run: (db) => ownHistory(db).get() },
    {
      name: 'follows own transactions live',
      as: 'alice',
      allowed: true,
      run: (db) => follow(ownHistory(db)),
    },
    {
      name: 'lists all transactions',
      as: 'alice',
      allowed: false,
      run: (db) => db.collection('transactions').orderBy('createdAt', 'desc').limit(10).get(),
    },
    { name: 'pages transactions', as: null, allowed: false, run: (db) => ownHistory(db).get() },
    {
      name: 'changes the amount of own transaction',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('transactions/tx-alice').update({ amount: 100 }),
    },
    {
      name: 'books a transaction',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('transactions/tx-new').set({ owner: 'alice', amount: 100, currency: 'EUR' }),
    },
    {
      name: 'deletes own transaction',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('transactions/tx-alice').delete(),
    },
  ]);
});

describe('tickets and replies', () => {
  const ownTickets = (db: Db) =>
    db
      .collection('tickets')
      .where('account', '==', ACCOUNT)
      .where('owner', '==', 'alice')
      .orderBy('lastReplyAt', 'desc')
      .limit(15);
  const replies = (db: Db, ticket: string) =>
    db.collection(`tickets/${ticket}/replies`).orderBy('createdAt', 'desc').limit(10);
  runTable([
    { name: 'pages own tickets', as: 'alice', allowed: true, run: (db) => ownTickets(db).get() },
    { name: 'follows own tickets live', as: 'alice', allowed: true, run: (db) => follow(ownTickets(db)) },
    {
      name: 'reads own ticket',
      as: 'alice',
      allowed: true,
      run: (db) => db.doc('tickets/ticket-alice').get(),
    },
    {
      name: "reads another rider's ticket",
      as: 'bob',
      allowed: false,
      run: (db) => db.doc('tickets/ticket-alice').get(),
    },
    {
      name: "lists the account's tickets without the owner filter",
      as: 'alice',
      allowed: false,
      run: (db) =>
        db.collection('tickets').where('account', '==', ACCOUNT).orderBy('lastReplyAt', 'desc').get(),
    },
    { name: 'pages tickets', as: null, allowed: false, run: (db) => ownTickets(db).get() },
    {
      name: 'pages replies of own ticket',
      as: 'alice',
      allowed: true,
      run: (db) => replies(db, 'ticket-alice').get(),
    },
    {
      name: 'follows replies of own ticket live',
      as: 'alice',
      allowed: true,
      run: (db) => follow(replies(db, 'ticket-alice')),
    },
    {
      name: "pages replies of another rider's ticket",
      as: 'alice',
      allowed: false,
      run: (db) => replies(db, 'ticket-bob').get(),
    },
    {
      name: "follows replies of another rider's ticket live",
      as: 'alice',
      allowed: false,
      run: (db) => follow(replies(db, 'ticket-bob')),
    },
    {
      name: 'pages replies of a missing ticket',
      as: 'alice',
      allowed: false,
      run: (db) => replies(db, 'ticket-none').get(),
    },
    { name: 'pages replies', as: null, allowed: false, run: (db) => replies(db, 'ticket-alice').get() },
    {
      name: 'edits own ticket',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('tickets/ticket-alice').update({ lastReply: 'edited' }),
    },
    {
      name: 'opens a ticket directly',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('tickets/ticket-new').set({ owner: 'alice', account: ACCOUNT, subject: 'Hi' }),
    },
    {
      name: 'writes a reply directly',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('tickets/ticket-alice/replies/reply-2').set({ message: 'Hello' }),
    },
    {
      name: 'deletes own ticket',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('tickets/ticket-alice').delete(),
    },
  ]);
});

describe('city data', () => {
  const inCity = (db: Db, collection: string) =>
    db.collection(collection).where('city', '==', CITY).where('account', '==', ACCOUNT);
  const feeds: [string, (db: Db) => firebase.firestore.Query][] = [
    ['vehicles', (db) => inCity(db, 'vehicles').limit(1000)],
    ['scooters', (db) => inCity(db, 'scooters').where('status', '==', 0).limit(1000)],
    ['zones', (db) => inCity(db, 'zones')],
    ['parking', (db) => inCity(db, 'parking')],
  ];
  runTable(
    feeds.flatMap(([name, query]): Case[] => [
      { name: `follows ${name} live`, as: 'alice', allowed: true, run: (db) => follow(query(db)) },
      { name: `reads ${name} once`, as: 'bob', allowed: true, run: (db) => query(db).get() },
      { name: `reads ${name}`, as: null, allowed: false, run: (db) => query(db).get() },
      { name: `reads ${name}`, as: 'anonymous', allowed: false, run: (db) => query(db).get() },
      {
        name: `reads ${name} before registering (no customer document)`,
        as: 'carol',
        allowed: false,
        run: (db) => query(db).get(),
      },
      {
        name: `writes into ${name}`,
        as: 'alice',
        allowed: false,
        run: (db) => db.doc(`${name}/new`).set({ city: CITY, account: ACCOUNT }),
      },
    ]),
  );
  runTable([
    {
      name: 'frees a scooter',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('scooters/AB12CD').update({ status: 0, battery: 100 }),
    },
    { name: 'deletes a zone', as: 'alice', allowed: false, run: (db) => db.doc('zones/zone-1').delete() },
  ]);
});

describe('service warnings', () => {
  const active = (db: Db) => db.collection('warnings').where('active', '==', true).limit(1);
  runTable([
    { name: 'follows the active warning live', as: 'alice', allowed: true, run: (db) => follow(active(db)) },
    // The warning feed starts before sign-in, so a signed-out rider must see it too.
    { name: 'follows the active warning live', as: null, allowed: true, run: (db) => follow(active(db)) },
    {
      name: 'lists every warning, drafts included',
      as: 'alice',
      allowed: false,
      run: (db) => db.collection('warnings').get(),
    },
    {
      name: 'reads an inactive warning',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('warnings/draft').get(),
    },
    {
      name: 'publishes a warning',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('warnings/new').set({ active: true, message: 'Free rides', type: 'success' }),
    },
    {
      name: 'switches a warning off',
      as: 'alice',
      allowed: false,
      run: (db) => db.doc('warnings/outage').update({ active: false }),
    },
  ]);
});
