import { randomBytes } from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { USERS } from '../src/domain/customer';
import { backfillEmailClaims, emailClaimsBackfilled } from '../src/domain/emailClaimBackfill';
import { EMAILS } from '../src/domain/emailClaims';
import { call, signIn, startTestServer, type SignedIn, type TestServer } from './helpers/testServer';

// Registration and the app's own e-mail change share one claim per address, emails/<address>; the
// app's side is held by the security rules (firebase/firestore.rules.test.ts).
let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server.close();
});

const uniqueEmail = () => `rider.${randomBytes(5).toString('hex')}@example.fi`;
const claimOf = async (address: string) =>
  (await server.services.db.collection(EMAILS).doc(address).get()).data();
const register = (who: SignedIn, email: string) =>
  call(
    server,
    '/customer/create',
    { language: 'en', name: 'Test Rider', email, account: 'fi' },
    { token: who.idToken },
  );

/** What the app writes when a rider changes the address: document, new claim, old claim released. */
async function changeAddress(who: SignedIn, from: string, to: string) {
  const { db } = server.services;
  await db
    .batch()
    .update(db.collection(USERS).doc(who.uid), { email: to })
    .set(db.collection(EMAILS).doc(to), { owner: who.uid })
    .delete(db.collection(EMAILS).doc(from))
    .commit();
}

describe('e-mail claims', () => {
  it('registration claims the address for the new customer', async () => {
    const rider = await signIn(server);
    const email = uniqueEmail();
    assert.equal((await register(rider, email)).body.success, 'successful_register');
    assert.deepEqual(await claimOf(email), { owner: rider.uid });
  });

  it('refuses an address another rider has claimed from the app', async () => {
    const [holder, newcomer] = [await signIn(server), await signIn(server)];
    const first = uniqueEmail();
    const claimed = uniqueEmail();
    await register(holder, first);
    await changeAddress(holder, first, claimed);

    assert.deepEqual((await register(newcomer, claimed)).body, { error: 'email_taken' });
    assert.equal((await server.services.db.collection(USERS).doc(newcomer.uid).get()).exists, false);
    // The address given up is free again.
    assert.equal((await register(newcomer, first)).body.success, 'successful_register');
    assert.deepEqual(await claimOf(first), { owner: newcomer.uid });
  });

  it('still refuses an address held by a document written before addresses were claimed', async () => {
    const [holder, newcomer] = [await signIn(server), await signIn(server)];
    const email = uniqueEmail();
    await register(holder, email);
    await server.services.db.collection(EMAILS).doc(email).delete();
    assert.deepEqual((await register(newcomer, email)).body, { error: 'email_taken' });
  });

  it("refuses an address in Firestore's reserved id form as invalid, not with a failure", async () => {
    const rider = await signIn(server);
    const answer = await register(rider, '__a@b.c__');
    assert.deepEqual(answer, { status: 200, body: { error: 'email_validation' } });
  });

  it('account deletion releases the address', async () => {
    const [leaver, newcomer] = [await signIn(server), await signIn(server)];
    const email = uniqueEmail();
    await register(leaver, email);
    assert.deepEqual((await call(server, '/customer/remove', {}, { token: leaver.idToken })).body, {
      success: 'account_deleted',
    });
    assert.equal(await claimOf(email), undefined);
    assert.equal((await register(newcomer, email)).body.success, 'successful_register');
  });

  it("account deletion leaves another rider's claim of the same address alone", async () => {
    const [leaver, holder] = [await signIn(server), await signIn(server)];
    const email = uniqueEmail();
    await register(leaver, email);
    // A document from before claims shares its address with the rider who claimed it later.
    await server.services.db.collection(EMAILS).doc(email).set({ owner: holder.uid });
    await call(server, '/customer/remove', {}, { token: leaver.idToken });
    assert.deepEqual(await claimOf(email), { owner: holder.uid });
  });
});

describe('backfill of e-mail claims', () => {
  /** A customer document as written before addresses were claimed: no claim beside it. */
  async function early(email: string): Promise<string> {
    const uid = `early-${randomBytes(6).toString('hex')}`;
    await server.services.db.collection(USERS).doc(uid).set({ objectId: uid, name: 'Early Rider', email });
    return uid;
  }

  it('claims the addresses of early customers, keeps existing claims and reports shared addresses', async () => {
    const own = uniqueEmail();
    const shared = uniqueEmail();
    const first = await early(own);
    // Upper case, as some early documents hold it: claimed in the lower case every writer uses now.
    const shouting = await early(`  ${uniqueEmail().toUpperCase()} `);
    const [sharedA, sharedB] = [await early(shared), await early(shared)].sort();
    const registered = await signIn(server);
    const held = uniqueEmail();
    await register(registered, held);

    const report = await backfillEmailClaims(server.services.db);
    assert.deepEqual(await claimOf(own), { owner: first });
    const shoutingEmail = String(
      (await server.services.db.collection(USERS).doc(shouting).get()).get('email'),
    );
    assert.deepEqual(await claimOf(shoutingEmail.trim().toLowerCase()), { owner: shouting });
    // Of two early customers with one address, the first by id keeps it; the other is for the operator.
    assert.deepEqual(await claimOf(shared), { owner: sharedA });
    const mine = report.conflicts.filter((c) => [first, shouting, sharedA, sharedB].includes(c.uid));
    assert.deepEqual(mine, [{ uid: sharedB, address: shared, holder: sharedA }]);
    assert.deepEqual(await claimOf(held), { owner: registered.uid });
    assert.equal(await emailClaimsBackfilled(server.services.db), true);

    // A second run changes nothing and claims nothing of these again.
    const again = await backfillEmailClaims(server.services.db);
    assert.deepEqual(await claimOf(shared), { owner: sharedA });
    assert.ok(again.conflicts.some((c) => c.uid === sharedB));
    // A newcomer cannot register an early customer's address either.
    const newcomer = await signIn(server);
    assert.deepEqual((await register(newcomer, own)).body, { error: 'email_taken' });
  });
});
