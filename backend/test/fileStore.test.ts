import { randomBytes } from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

import { LocalFileStore } from '../src/storage/localFileStore';
import { jpegLookalike, jpegOfSize } from './helpers/pictures';
import { call, signIn, startTestServer, type SignedIn, type TestServer } from './helpers/testServer';

const MAX_BYTES = 64 * 1024;
const QUOTA = { limit: 20, windowMs: 60 * 60_000 };
let server: TestServer;
let bucket: string;
let rider: SignedIn;
let other: SignedIn;

before(async () => {
  server = await startTestServer((config) => ({
    ...config,
    fileStore: config.fileStore && { ...config.fileStore, maxBytes: MAX_BYTES },
    pictureQuota: QUOTA,
  }));
  bucket = server.config.fileStore?.bucket ?? '';
  rider = await signIn(server);
  other = await signIn(server);
});
after(async () => {
  await server.close();
});

const jpeg = jpegOfSize;

interface Upload {
  name: string;
  bytes?: Buffer;
  contentType?: string;
  /** The JSON part's fields beside name and contentType; by default the app's cache control. */
  fields?: Record<string, unknown>;
  authorization?: string;
  protocol?: string;
  bucket?: string;
  body?: Buffer;
}

/** An upload laid out exactly as the storage SDK's uploadBytes sends it. */
function uploadRequest(u: Upload): RequestInit {
  const boundary = String(Math.random()).slice(2) + String(Math.random()).slice(2);
  const meta = JSON.stringify({
    name: u.name,
    ...(u.fields ?? { cacheControl: 'public, max-age=31622400' }),
    contentType: u.contentType ?? 'image/jpeg',
  });
  const body =
    u.body ??
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${meta}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Type: ${(u.contentType ?? 'image/jpeg').split('\r')[0]}\r\n\r\n`),
      u.bytes ?? jpeg(1000),
      Buffer.from(`\r\n--${boundary}--`),
    ]);
  return {
    method: 'POST',
    headers: {
      'content-type': `multipart/related; boundary=${boundary}`,
      'x-goog-upload-protocol': u.protocol ?? 'multipart',
      'x-firebase-storage-version': 'webjs/12.19.0',
      ...(u.authorization ? { authorization: u.authorization } : {}),
    },
    body,
  };
}

async function upload(u: Upload) {
  const response = await fetch(
    `${server.url}/v0/b/${encodeURIComponent(u.bucket ?? bucket)}/o?name=${encodeURIComponent(u.name)}`,
    uploadRequest(u),
  );
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

function objectUrl(name: string, query = ''): string {
  return `${server.url}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(name)}${query}`;
}

const photo = (who: SignedIn, trip = randomBytes(6).toString('hex')) => `${who.uid}/trips/${trip}.jpg`;

/** A trip of the rider, as the trip routes write it. */
async function tripOf(who: SignedIn, tripId = `trip-${randomBytes(6).toString('hex')}`): Promise<string> {
  await server.services.db.collection('trips').doc(tripId).set({ objectId: tripId, owner: who.uid });
  return tripId;
}

/** The name of a photograph of a new trip of the rider. */
const tripPhoto = async (who: SignedIn) => photo(who, await tripOf(who));
const as = (who: SignedIn) => `Firebase ${who.idToken}`;

describe('file store rules', () => {
  const uploads: [string, () => Upload | Promise<Upload>, number][] = [
    ['own trip photograph', async () => ({ name: await tripPhoto(rider), authorization: as(rider) }), 200],
    [
      'own photograph just below the size limit',
      async () => ({ name: await tripPhoto(rider), authorization: as(rider), bytes: jpeg(MAX_BYTES - 1) }),
      200,
    ],
    ["another rider's folder", async () => ({ name: await tripPhoto(other), authorization: as(rider) }), 403],
    [
      'a PNG',
      async () => ({ name: await tripPhoto(rider), authorization: as(rider), contentType: 'image/png' }),
      403,
    ],
    [
      'a photograph at the size limit',
      async () => ({ name: await tripPhoto(rider), authorization: as(rider), bytes: jpeg(MAX_BYTES) }),
      403,
    ],
    [
      'bytes that start like a JPEG file and go on as a web page',
      async () => ({ name: await tripPhoto(rider), authorization: as(rider), bytes: jpegLookalike() }),
      400,
    ],
    ['no identity token', async () => ({ name: await tripPhoto(rider) }), 403],
    [
      'a bare token without the Firebase scheme',
      async () => ({ name: await tripPhoto(rider), authorization: rider.idToken }),
      403,
    ],
    ['a path outside trips', () => ({ name: `${rider.uid}/avatar.jpg`, authorization: as(rider) }), 403],
    [
      'another bucket',
      () => ({ name: photo(rider), authorization: as(rider), bucket: 'other.appspot.com' }),
      404,
    ],
    [
      'a resumable upload',
      () => ({ name: photo(rider), authorization: as(rider), protocol: 'resumable' }),
      400,
    ],
    [
      'a body that is not multipart',
      () => ({ name: photo(rider), authorization: as(rider), body: Buffer.from('{}') }),
      400,
    ],
    ['a made-up trip', () => ({ name: photo(rider, 'no-such-trip'), authorization: as(rider) }), 403],
    [
      "another rider's trip, in own folder",
      async () => ({ name: photo(rider, await tripOf(other)), authorization: as(rider) }),
      403,
    ],
    [
      "a trip id in Firestore's reserved form",
      () => ({ name: photo(rider, '__trip__'), authorization: as(rider) }),
      403,
    ],
  ];
  for (const [label, make, status] of uploads) {
    it(`upload of ${label}: ${status}`, async () => {
      const answer = await upload(await make());
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      if (status === 403) assert.equal((answer.body.error as { code: number }).code, 403);
    });
  }

  it('serves the bytes at the download address with its token, to anyone', async () => {
    const name = await tripPhoto(rider);
    const bytes = jpeg(1500);
    const stored = await upload({ name, bytes, authorization: as(rider) });
    const response = await fetch(objectUrl(name, `?alt=media&token=${stored.body.downloadTokens}`));
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/jpeg');
    assert.equal(response.headers.get('cache-control'), 'public, max-age=31622400');
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), bytes);
  });

  it('refuses the bytes with a wrong token or none', async () => {
    const name = await tripPhoto(rider);
    await upload({ name, authorization: as(rider) });
    for (const query of ['?alt=media&token=wrong', '?alt=media']) {
      assert.equal((await fetch(objectUrl(name, query))).status, 403, query);
    }
  });

  const reads: [string, () => string, () => string | undefined, number][] = [
    ['the owner', () => photo(rider, 'read-own'), () => as(rider), 200],
    ['another rider', () => photo(rider, 'read-own'), () => as(other), 403],
    ['nobody signed in', () => photo(rider, 'read-own'), () => undefined, 403],
    ['the owner, of a missing photograph', () => photo(rider, 'missing'), () => as(rider), 404],
  ];
  for (const [label, name, authorization, status] of reads) {
    it(`metadata read by ${label}: ${status}`, async () => {
      await upload({ name: photo(rider, await tripOf(rider, 'read-own')), authorization: as(rider) });
      const auth = authorization();
      const response = await fetch(objectUrl(name()), { headers: auth ? { authorization: auth } : {} });
      assert.equal(response.status, status);
      const body = (await response.json()) as Record<string, unknown>;
      if (status === 200) assert.equal(typeof body.downloadTokens, 'string');
    });
  }

  it('answers a browser preflight and marks every answer for the calling origin', async () => {
    const origin = 'http://127.0.0.1:28081';
    const preflight = await fetch(`${server.url}/v0/b/${bucket}/o?name=x.jpg`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'authorization,content-type,x-firebase-storage-version,x-goog-upload-protocol',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), origin);
    assert.equal(
      preflight.headers.get('access-control-allow-headers'),
      'authorization,content-type,x-firebase-storage-version,x-goog-upload-protocol',
    );
    const denied = await fetch(objectUrl(photo(rider)), { headers: { origin } });
    assert.equal(denied.status, 403);
    assert.equal(denied.headers.get('access-control-allow-origin'), origin);
  });
});

describe('file store metadata', () => {
  let writer: SignedIn;
  before(async () => {
    writer = await signIn(server);
  });
  const CRLF_CACHE = 'public, max-age=31622400\r\nSet-Cookie: session=stolen';
  const cases: [string, Record<string, unknown>, string | undefined, number][] = [
    ["the app's cache control", { cacheControl: 'public, max-age=31622400' }, undefined, 200],
    ['no cache control', {}, undefined, 200],
    ['no-cache', { cacheControl: 'no-cache' }, undefined, 200],
    ['a cache control with CR/LF', { cacheControl: CRLF_CACHE }, undefined, 400],
    ['a cache control outside the set', { cacheControl: 'public, max-age=1' }, undefined, 400],
    ['a long cache control', { cacheControl: 'x'.repeat(900) }, undefined, 400],
    ['a cache control that is no text', { cacheControl: 42 }, undefined, 400],
    ['a content type with CR/LF', {}, 'image/jpeg\r\nX-Extra: 1', 400],
    ['custom metadata', { metadata: { note: 'by the wall' } }, undefined, 200],
    ['custom metadata with a line break', { metadata: { note: 'by the\nwall' } }, undefined, 400],
    ['custom metadata with a NUL', { metadata: { note: 'a\u0000b' } }, undefined, 400],
    ['custom metadata that is no text', { metadata: { note: 1 } }, undefined, 400],
    ['a custom key with a space', { metadata: { 'my note': 'x' } }, undefined, 400],
    [
      '17 custom entries',
      { metadata: Object.fromEntries(Array.from({ length: 17 }, (_, i) => [`k${i}`, 'v'])) },
      undefined,
      400,
    ],
  ];
  for (const [label, fields, contentType, status] of cases) {
    it(`upload with ${label}: ${status}`, async () => {
      const answer = await upload({
        name: await tripPhoto(writer),
        authorization: as(writer),
        fields,
        ...(contentType ? { contentType } : {}),
      });
      assert.equal(answer.status, status, JSON.stringify(answer.body));
    });
  }

  it('a refused cache control leaves the stored photograph downloadable', async () => {
    const name = await tripPhoto(writer);
    const stored = await upload({ name, authorization: as(writer) });
    const refused = await upload({ name, authorization: as(writer), fields: { cacheControl: CRLF_CACHE } });
    assert.equal(refused.status, 400);
    const response = await fetch(objectUrl(name, `?alt=media&token=${stored.body.downloadTokens}`));
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('cache-control'), 'public, max-age=31622400');
    assert.equal(response.headers.get('set-cookie'), null);
  });

  it('an object stored with a bad cache control before these checks still downloads', async () => {
    const name = photo(writer, 'stored-earlier');
    const store = new LocalFileStore(server.config.fileStore?.dir ?? '');
    const bytes = jpeg(1000);
    const resource = await store.put(
      bucket,
      name,
      bytes,
      { contentType: 'image/jpeg', cacheControl: CRLF_CACHE, metadata: {} },
      new Date(),
    );
    const response = await fetch(objectUrl(name, `?alt=media&token=${resource.downloadTokens}`));
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('cache-control'), '');
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), bytes);
  });
});

describe('file store upload quota', () => {
  it('refuses a flood from one rider with 402 on every instance, until the window ends', async () => {
    const flooder = await signIn(server);
    const name = await tripPhoto(flooder);
    // Twenty-five uploads at once, as a flood would send them.
    const answers = await Promise.all(
      Array.from({ length: QUOTA.limit + 5 }, () => upload({ name, authorization: as(flooder) })),
    );
    const statuses = answers.map((answer) => answer.status);
    assert.ok(
      statuses.every((status) => status === 200 || status === 402),
      statuses.join(),
    );
    assert.ok(statuses.filter((status) => status === 200).length <= QUOTA.limit, statuses.join());
    const refusal = answers.find((answer) => answer.status === 402);
    assert.deepEqual(refusal?.body, {
      error: { code: 402, message: 'Upload quota exceeded: at most 20 pictures in 60 minutes' },
    });

    // The count lives in Firestore: another instance of the service refuses as well.
    const second = await startTestServer((config) => ({ ...config, pictureQuota: QUOTA }));
    try {
      const elsewhere = await fetch(
        `${second.url}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}`,
        uploadRequest({ name, authorization: as(flooder) }),
      );
      assert.equal(elsewhere.status, 402);
    } finally {
      await second.close();
    }

    // Another rider is not held back.
    assert.equal((await upload({ name: await tripPhoto(other), authorization: as(other) })).status, 200);
    server.clock.advance(QUOTA.windowMs);
    assert.equal((await upload({ name, authorization: as(flooder) })).status, 200);
  });

  it('counts parking photographs and ticket pictures against one quota per rider', async () => {
    const rider = await signIn(server);
    const email = `quota.${randomBytes(5).toString('hex')}@example.fi`;
    const registration = { language: 'en', name: 'Quota Rider', email, account: 'fi' };
    await call(server, '/customer/create', registration, { token: rider.idToken });
    const name = await tripPhoto(rider);
    // From the start of a fresh window, so that none ends in the middle of the test.
    server.clock.advance(QUOTA.windowMs - (server.clock.now() % QUOTA.windowMs));
    for (let i = 0; i < QUOTA.limit - 2; i += 1) {
      assert.equal((await upload({ name, authorization: as(rider) })).status, 200);
    }
    const picture = `data:image/jpeg;base64,${jpeg(1000).toString('base64')}`;
    const ticket = { subject: 'Quota', message: 'With a picture', attachment: picture, accountId: 'fi' };
    const created = await call(server, '/support/create', ticket, { token: rider.idToken });
    const ticketId = created.body.ticketId as string;
    assert.equal(typeof ticketId, 'string');
    // The last slot, then one past the quota.
    const withPicture = { objectId: ticketId, message: 'Another', attachment: picture };
    assert.deepEqual((await call(server, '/support/reply', withPicture, { token: rider.idToken })).body, {});
    assert.deepEqual((await call(server, '/support/reply', withPicture, { token: rider.idToken })).body, {
      error: 'picture_limit',
    });
    assert.equal((await upload({ name, authorization: as(rider) })).status, 402);
    // Words alone are not held back.
    const words = { objectId: ticketId, message: 'No picture this time' };
    assert.deepEqual((await call(server, '/support/reply', words, { token: rider.idToken })).body, {});
  });

  it('reaches the storage SDK as storage/quota-exceeded, which it does not retry', async () => {
    const flooder = await signIn(server);
    const name = await tripPhoto(flooder);
    for (let i = 0; i < QUOTA.limit; i += 1) await upload({ name, authorization: as(flooder) });
    const app = initializeApp(
      { apiKey: 'test-key', projectId: server.config.projectId, storageBucket: bucket, appId: '1:1:web:1' },
      `sdk-${randomBytes(4).toString('hex')}`,
    );
    try {
      const auth = getAuth(app);
      connectAuthEmulator(auth, `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`, {
        disableWarnings: true,
      });
      await signInWithCustomToken(auth, flooder.customToken);
      const storage = getStorage(app);
      connectStorageEmulator(storage, '127.0.0.1', Number(new URL(server.url).port));
      await assert.rejects(
        uploadBytes(ref(storage, name), jpeg(1000), { contentType: 'image/jpeg' }),
        (error: { code?: string }) => error.code === 'storage/quota-exceeded',
      );
    } finally {
      await deleteApp(app);
    }
  });
});

describe('file store with the Firebase JS SDK', () => {
  it('uploads a parking photograph and gives a download address that serves it', async () => {
    const app = initializeApp(
      { apiKey: 'test-key', projectId: server.config.projectId, storageBucket: bucket, appId: '1:1:web:1' },
      `sdk-${randomBytes(4).toString('hex')}`,
    );
    try {
      const auth = getAuth(app);
      connectAuthEmulator(auth, `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`, {
        disableWarnings: true,
      });
      await signInWithCustomToken(auth, rider.customToken);
      const storage = getStorage(app);
      connectStorageEmulator(storage, '127.0.0.1', Number(new URL(server.url).port));
      const bytes = jpeg(1000);
      const target = ref(storage, await tripPhoto(rider));
      const result = await uploadBytes(target, bytes, {
        contentType: 'image/jpeg',
        cacheControl: 'public, max-age=31622400',
      });
      assert.equal(result.metadata.size, 1000);
      assert.equal(result.metadata.fullPath, target.fullPath);
      const address = await getDownloadURL(target);
      const response = await fetch(address);
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), bytes);

      await assert.rejects(
        uploadBytes(ref(storage, await tripPhoto(other)), bytes, { contentType: 'image/jpeg' }),
        (error: { code?: string }) => error.code === 'storage/unauthorized',
      );
    } finally {
      await deleteApp(app);
    }
  });
});
