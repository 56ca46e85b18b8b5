import { randomBytes } from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CARD_CUSTOMERS, stripeClient } from '../src/cards/stripeCardService';
import { USERS } from '../src/domain/customer';
import { registerCustomer } from '../src/domain/registration';
import { call, signIn, startTestServer, type SignedIn, type TestServer } from './helpers/testServer';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server.close();
});

async function registered(): Promise<SignedIn> {
  const signed = await signIn(server);
  const email = `rider.${randomBytes(5).toString('hex')}@example.fi`;
  await call(
    server,
    '/customer/create',
    { language: 'en', name: 'Test Rider', email, account: 'fi' },
    { token: signed.idToken },
  );
  return signed;
}

const customer = (who: SignedIn) => server.services.db.collection(USERS).doc(who.uid);

async function authUserExists(who: SignedIn): Promise<boolean> {
  try {
    await server.services.auth.getUser(who.uid);
    return true;
  } catch {
    return false;
  }
}

const remove = (who: SignedIn) => call(server, '/customer/remove', {}, { token: who.idToken });

describe('/customer/remove', () => {
  it("deletes the customer document, what lies under it and the rider's sign-in", async () => {
    const rider = await registered();
    await customer(rider).collection('personal').doc('card').set({ title: 'VISA-4242', expiry: '12/30' });

    const answer = await remove(rider);
    assert.deepEqual(answer, { status: 200, body: { success: 'account_deleted' } });
    assert.equal((await customer(rider).get()).exists, false);
    assert.equal((await customer(rider).collection('personal').doc('card').get()).exists, false);
    assert.equal(await authUserExists(rider), false);

    // The old identity token no longer opens anything.
    const again = await remove(rider);
    assert.deepEqual(again.body, { error: 'no_privileges' });
  });

  it('detaches every card of the rider at the card service and forgets its customer there', async () => {
    const rider = await registered();
    const { cards } = server.services;
    const customerId = await cards.ensureCustomer(rider.uid);
    const stripe = stripeClient(server.config.stripe);
    const linked = await stripe.paymentMethods.attach('pm_card_visa', { customer: customerId });
    const spare = await stripe.paymentMethods.attach('pm_card_mastercard', { customer: customerId });
    await cards.setDefaultCard(customerId, linked.id, `link-${linked.id}`);
    await customer(rider).update({ cardLinked: true });

    assert.deepEqual((await remove(rider)).body, { success: 'account_deleted' });
    for (const method of [linked, spare]) {
      assert.equal((await stripe.paymentMethods.retrieve(method.id)).customer, null, method.card?.brand);
    }
    assert.equal((await server.services.db.collection(CARD_CUSTOMERS).doc(rider.uid).get()).exists, false);
  });

  it('keeps the account while the card service cannot be reached, and removes it on the next try', async () => {
    const rider = await registered();
    const { cards } = server.services;
    const customerId = await cards.ensureCustomer(rider.uid);
    const stripe = stripeClient(server.config.stripe);
    const linked = await stripe.paymentMethods.attach('pm_card_visa', { customer: customerId });
    server.cardFaults.arm('customerCards', 'before');
    assert.deepEqual((await remove(rider)).body, { error: 'api_failed' });
    assert.equal((await customer(rider).get()).exists, true);
    assert.equal(await authUserExists(rider), true);
    assert.equal((await server.services.db.collection(CARD_CUSTOMERS).doc(rider.uid).get()).exists, true);
    assert.deepEqual((await remove(rider)).body, { success: 'account_deleted' });
    assert.equal((await stripe.paymentMethods.retrieve(linked.id)).customer, null);
  });

  it('lets the same number start afresh as a new customer', async () => {
    const rider = await registered();
    await remove(rider);
    // A number may ask for a new code only a minute after the last one.
    server.clock.advance(61_000);
    const back = await signIn(server, rider.phone);
    assert.notEqual(back.uid, rider.uid);
    assert.equal((await server.services.db.collection(USERS).doc(back.uid).get()).exists, false);
  });

  it('refuses while a trip runs and keeps everything', async () => {
    const rider = await registered();
    await customer(rider).update({ trip: 'trip-running', funds: { EUR: 12 } });

    const answer = await remove(rider);
    assert.deepEqual(answer, { status: 200, body: { error: 'ride_in_progress' } });
    const doc = (await customer(rider).get()).data();
    assert.equal(doc?.trip, 'trip-running');
    assert.deepEqual(doc?.funds, { EUR: 12 });
    assert.equal(await authUserExists(rider), true);
  });

  it('removes a rider who signed in but never registered', async () => {
    const rider = await signIn(server);
    const answer = await remove(rider);
    assert.equal(answer.body.success, 'account_deleted');
    assert.equal(await authUserExists(rider), false);
  });

  // The identity check refuses such tokens at the door; these reach registration as if the rider
  // were deleted or disabled between that check and the registration itself.
  const gone: [string, (rider: SignedIn) => Promise<unknown>][] = [
    ['deleted its account', (rider) => remove(rider)],
    ['was disabled', (rider) => server.services.auth.updateUser(rider.uid, { disabled: true })],
  ];
  for (const [label, end] of gone) {
    it(`refuses to register a rider who ${label} after the token was checked`, async () => {
      const rider = await signIn(server);
      await end(rider);
      const email = `late.${randomBytes(5).toString('hex')}@example.fi`;
      const body = { language: 'en', name: 'Late Rider', email, account: 'fi' };
      assert.deepEqual(await registerCustomer(server.services, rider.uid, body), {
        error: 'no_privileges',
      });
      assert.equal((await customer(rider).get()).exists, false);
      const answer = await call(server, '/customer/create', body, { token: rider.idToken });
      assert.deepEqual(answer, { status: 200, body: { error: 'no_privileges' } });
    });
  }

  it('refuses a call without a valid identity token', async () => {
    const answer = await call(server, '/customer/remove', {}, { token: 'not.a.token' });
    assert.deepEqual(answer.body, { error: 'no_privileges' });
  });
});
