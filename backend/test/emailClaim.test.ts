import { randomBytes } from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { USERS } from '../src/domain/customer';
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
