import { randomBytes } from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

import { signIn, startTestServer, type SignedIn, type TestServer } from './helpers/testServer';

const MAX_BYTES = 64 * 1024;
let server: TestServer;
let bucket: string;
let rider: SignedIn;
let other: SignedIn;

before(async () => {
  server = await startTestServer((config) => ({
    ...config,
    fileStore: config.fileStore && { ...config.fileStore, maxBytes: MAX_BYTES },
  }));
  bucket = server.config.fileStore?.bucket ?? '';
  rider = await signIn(server);
  other = await signIn(server);
});
after(async () => {
  await server.close();
});

function jpeg(size: number): Buffer {
  const bytes = randomBytes(size);
  bytes[0] = 0xff;
  bytes[1] = 0xd8;
  return bytes;
}

interface Upload {
  name: string;
  bytes?: Buffer;
  contentType?: string;
  authorization?: string;
  protocol?: string;
  bucket?: string;
  body?: Buffer;
}

/** An upload laid out exactly as the storage SDK's uploadBytes sends it. */
async function upload(u: Upload) {
  const boundary = String(Math.random()).slice(2) + String(Math.random()).slice(2);
  const meta = JSON.stringify({
    name: u.name,
    cacheControl: 'public, max-age=31622400',
    contentType: u.contentType ?? 'image/jpeg',
  });
  const body =
    u.body ??
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${meta}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Type: ${u.contentType ?? 'image/jpeg'}\r\n\r\n`),
      u.bytes ?? jpeg(200),
      Buffer.from(`\r\n--${boundary}--`),
    ]);
  const response = await fetch(
    `${server.url}/v0/b/${encodeURIComponent(u.bucket ?? bucket)}/o?name=${encodeURIComponent(u.name)}`,
    {
      method: 'POST',
      headers: {
        'content-type': `multipart/related; boundary=${boundary}`,
        'x-goog-upload-protocol': u.protocol ?? 'multipart',
        'x-firebase-storage-version': 'webjs/12.19.0',
        ...(u.authorization ? { authorization: u.authorization } : {}),
      },
      body,
    },
  );
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

function objectUrl(name: string, query = ''): string {
  return `${server.url}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(name)}${query}`;
}

const photo = (who: SignedIn, trip = randomBytes(6).toString('hex')) => `${who.uid}/trips/${trip}.jpg`;
const as = (who: SignedIn) => `Firebase ${who.idToken}`;

describe('file store rules', () => {
  const uploads: [string, () => Upload, number][] = [
    ['own trip photograph', () => ({ name: photo(rider), authorization: as(rider) }), 200],
    [
      'own photograph just below the size limit',
      () => ({ name: photo(rider), authorization: as(rider), bytes: jpeg(MAX_BYTES - 1) }),
      200,
    ],
    ["another rider's folder", () => ({ name: photo(other), authorization: as(rider) }), 403],
    ['a PNG', () => ({ name: photo(rider), authorization: as(rider), contentType: 'image/png' }), 403],
    [
      'a photograph at the size limit',
      () => ({ name: photo(rider), authorization: as(rider), bytes: jpeg(MAX_BYTES) }),
      403,
    ],
    ['no identity token', () => ({ name: photo(rider) }), 403],
    [
      'a bare token without the Firebase scheme',
      () => ({ name: photo(rider), authorization: rider.idToken }),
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
  ];
  for (const [label, make, status] of uploads) {
    it(`upload of ${label}: ${status}`, async () => {
      const answer = await upload(make());
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      if (status === 403) assert.equal((answer.body.error as { code: number }).code, 403);
    });
  }

  it('serves the bytes at the download address with its token, to anyone', async () => {
    const name = photo(rider);
    const bytes = jpeg(500);
    const stored = await upload({ name, bytes, authorization: as(rider) });
    const response = await fetch(objectUrl(name, `?alt=media&token=${stored.body.downloadTokens}`));
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/jpeg');
    assert.equal(response.headers.get('cache-control'), 'public, max-age=31622400');
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), bytes);
  });

  it('refuses the bytes with a wrong token or none', async () => {
    const name = photo(rider);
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
      await upload({ name: photo(rider, 'read-own'), authorization: as(rider) });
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
      const target = ref(storage, `${rider.uid}/trips/sdk-trip.jpg`);
      const result = await uploadBytes(target, bytes, {
        contentType: 'image/jpeg',
        cacheControl: 'public, max-age=31622400',
      });
      assert.equal(result.metadata.size, 1000);
      assert.equal(result.metadata.fullPath, `${rider.uid}/trips/sdk-trip.jpg`);
      const address = await getDownloadURL(target);
      const response = await fetch(address);
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), bytes);

      await assert.rejects(
        uploadBytes(ref(storage, `${other.uid}/trips/sdk-trip.jpg`), bytes, { contentType: 'image/jpeg' }),
        (error: { code?: string }) => error.code === 'storage/unauthorized',
      );
    } finally {
      await deleteApp(app);
    }
  });
});
