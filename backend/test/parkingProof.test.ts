/*
 * Tests the route that writes the link of a parking photograph into a trip. The cases put trips
 * and picture bytes straight into the database and the attachment store, call `/trip/proof` with a
 * rider's token, and compare the answer with the `proof` field the trip then holds. One backend
 * and two riders, set up before the tests, are shared by the whole file, while fresh trip ids keep
 * the cases apart. Refusals that differ just in the id that is sent run from a table.
 */
import { randomBytes } from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { TRIPS } from '../src/domain/collections';
import { parkingPhotoName } from '../src/storage/storageRules';
import { jpegLookalike, jpegOfSize } from './helpers/pictures';
import { call, signIn, startTestServer, type SignedIn, type TestServer } from './helpers/testServer';

let server: TestServer;
let rider: SignedIn;
let other: SignedIn;

before(async () => {
  server = await startTestServer();
  [rider, other] = await Promise.all([signIn(server), signIn(server)]);
});
after(async () => {
  await server.close();
});

/** A trip of the rider, as the trip routes write it. */
async function tripOf(who: SignedIn): Promise<string> {
  // Six random bytes give twelve hex digits, so trips from different cases or repeated runs do not
  // meet in the collection.
  const tripId = `trip-${randomBytes(6).toString('hex')}`;
  await server.services.db.collection(TRIPS).doc(tripId).set({ objectId: tripId, owner: who.uid });
  return tripId;
}

/** Puts bytes where the app uploads the trip's photograph, past the upload's own checks. */
const storePhoto = (who: SignedIn, tripId: string, bytes: Buffer) =>
  server.services.attachments.put(parkingPhotoName(who.uid, tripId), bytes, 'image/jpeg');

const attach = (who: SignedIn, objectId: string) =>
  call(server, '/trip/proof', { objectId }, { token: who.idToken });

const proofOf = async (tripId: string): Promise<unknown> =>
  (await server.services.db.collection(TRIPS).doc(tripId).get()).get('proof');

describe('/trip/proof', () => {
  it("names the rider's stored photograph of the trip in this project's bucket", async () => {
    const tripId = await tripOf(rider);
    const bytes = jpegOfSize(2000);
    await storePhoto(rider, tripId, bytes);
    const answer = await attach(rider, tripId);
    const proof = String(answer.body.proof);
    const bucket = encodeURIComponent(server.config.storageBucket);
    const object = encodeURIComponent(parkingPhotoName(rider.uid, tripId));
    // The download token is not known beforehand, so this check stops at `token=`; the next one
    // ties the whole link to the stored field.
    assert.ok(proof.startsWith(`${server.url}/v0/b/${bucket}/o/${object}?alt=media&token=`), proof);
    assert.equal(await proofOf(tripId), proof);
    // The link is fetched without an authorization header: what it carries must be enough to get
    // the exact bytes back.
    const served = await fetch(proof);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
  });

  it('keeps the first photograph a trip was given', async () => {
    const tripId = await tripOf(rider);
    await storePhoto(rider, tripId, jpegOfSize(1000));
    const first = (await attach(rider, tripId)).body.proof;
    // The new bytes go under the same name, which is built from the rider and the trip, and the
    // answer must still be the first link.
    await storePhoto(rider, tripId, jpegOfSize(1200));
    assert.deepEqual((await attach(rider, tripId)).body, { proof: first });
    assert.equal(await proofOf(tripId), first);
  });

  it('refuses bytes that are no JPEG picture and removes them', async () => {
    const tripId = await tripOf(rider);
    await storePhoto(rider, tripId, jpegLookalike());
    assert.deepEqual((await attach(rider, tripId)).body, { error: 'invalid_payload' });
    assert.equal(await proofOf(tripId), undefined);
    assert.equal(await server.services.attachments.read(parkingPhotoName(rider.uid, tripId)), null);
  });

  const refused: [string, () => Promise<{ who: SignedIn; objectId: string }>, string][] = [
    [
      'a trip without an uploaded photograph',
      async () => ({ who: rider, objectId: await tripOf(rider) }),
      'invalid_payload',
    ],
    [
      "another rider's trip, with a photograph in the caller's folder",
      async () => {
        // The photograph is in place, so the refusal has to come from the trip's owner and not
        // from a missing upload.
        const tripId = await tripOf(other);
        await storePhoto(rider, tripId, jpegOfSize(1000));
        return { who: rider, objectId: tripId };
      },
      'no_privileges',
    ],
    ['a trip that does not exist', async () => ({ who: rider, objectId: 'trip-nowhere' }), 'no_privileges'],
    [
      "an id in Firestore's reserved form",
      async () => ({ who: rider, objectId: '__trip__' }),
      'no_privileges',
    ],
    ['a path', async () => ({ who: rider, objectId: 'trip/../x' }), 'no_privileges'],
  ];
  for (const [label, make, error] of refused) {
    it(`refuses ${label} with ${error}`, async () => {
      // The case is built here and not in the table, because `server` and the riders exist only
      // once the `before` hook has run.
      const { who, objectId } = await make();
      assert.deepEqual((await attach(who, objectId)).body, { error });
    });
  }

  it('needs a signed-in rider', async () => {
    const answer = await call(server, '/trip/proof', { objectId: await tripOf(rider) });
    assert.deepEqual(answer.body, { error: 'no_privileges' });
  });
});
