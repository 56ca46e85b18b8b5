import { randomBytes } from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { USERS } from '../src/domain/customer';
import { TRANSACTIONS } from '../src/domain/transactions';
import { call, signIn, startTestServer, type SignedIn, type TestServer } from './helpers/testServer';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server.close();
});

const uniqueEmail = () => `rider.${randomBytes(5).toString('hex')}@example.fi`;

/** A signed-in, registered rider of an operator account, with the given wallet. */
async function rider(account: string, funds: Record<string, number> = {}): Promise<SignedIn> {
  const signed = await signIn(server);
  const created = await call(
    server,
    '/customer/create',
    { language: 'en', name: 'Test Rider', email: uniqueEmail(), account },
    { token: signed.idToken },
  );
  assert.equal(created.body.success, 'successful_register');
  await server.services.db.collection(USERS).doc(signed.uid).update({ funds });
  return signed;
}

async function funds(who: SignedIn): Promise<Record<string, number>> {
  const doc = await server.services.db.collection(USERS).doc(who.uid).get();
  return (doc.data()?.funds ?? {}) as Record<string, number>;
}

async function transactionsOf(who: SignedIn) {
  const snap = await server.services.db.collection(TRANSACTIONS).where('owner', '==', who.uid).get();
  return snap.docs.map((doc) => doc.data());
}

const transfer = (from: SignedIn, body: Record<string, unknown>) =>
  call(server, '/customer/transfer', body, { token: from.idToken });

describe('/customer/transfer', () => {
  let sender: SignedIn;
  let recipient: SignedIn;

  beforeEach(async () => {
    sender = await rider('fi', { EUR: 50.25, SEK: 7 });
    recipient = await rider('fi', { EUR: 1.5 });
  });

  it('moves the funds and books one record for each rider, in one step', async () => {
    const answer = await transfer(sender, { phone: recipient.phone, amount: '20', accountId: 'fi' });
    assert.deepEqual(answer, { status: 200, body: { success: 'transfer_successful' } });
    assert.deepEqual(await funds(sender), { EUR: 30.25, SEK: 7 });
    assert.deepEqual(await funds(recipient), { EUR: 21.5 });

    const booked = (records: Record<string, unknown>[]) =>
      records.map(({ owner, account, description, amount, currency, counterparty, createdAt, objectId }) => ({
        owner,
        account,
        description,
        amount,
        currency,
        counterparty,
        stamped: createdAt !== undefined,
        named: typeof objectId === 'string' && objectId !== '',
      }));
    const common = { account: 'fi', description: 'transfer', currency: 'EUR', stamped: true, named: true };
    assert.deepEqual(booked(await transactionsOf(sender)), [
      { ...common, owner: sender.uid, amount: -20, counterparty: recipient.phone },
    ]);
    assert.deepEqual(booked(await transactionsOf(recipient)), [
      { ...common, owner: recipient.uid, amount: 20, counterparty: sender.phone },
    ]);
  });

  it('takes the whole balance and leaves exactly nothing', async () => {
    await server.services.db.collection(USERS).doc(sender.uid).update({ 'funds.EUR': 20 });
    const answer = await transfer(sender, { phone: recipient.phone, amount: 20, accountId: 'fi' });
    assert.equal(answer.body.success, 'transfer_successful');
    assert.deepEqual(await funds(sender), { EUR: 0, SEK: 7 });
  });

  it('books a rider with no entry for the currency from zero', async () => {
    const other = await rider('fi');
    await transfer(sender, { phone: other.phone, amount: '3', accountId: 'fi' });
    assert.deepEqual(await funds(other), { EUR: 3 });
  });

  const refusals: [string, () => Record<string, unknown>, string][] = [
    ['an amount of 0', () => ({ amount: '0' }), 'invalid_payload'],
    ['a negative amount', () => ({ amount: '-5' }), 'invalid_payload'],
    ['a fractional amount', () => ({ amount: '2.5' }), 'invalid_payload'],
    ['a fractional amount as a number', () => ({ amount: 2.5 }), 'invalid_payload'],
    ['an amount beyond four digits', () => ({ amount: '10000' }), 'invalid_payload'],
    ['an amount in words', () => ({ amount: 'ten' }), 'invalid_payload'],
    ['an amount that is a list', () => ({ amount: ['5'] }), 'invalid_payload'],
    ['more than the balance', () => ({ amount: '51' }), 'not_enough_funds'],
    ['an unknown number', () => ({ phone: '+358499999999' }), 'invalid_phone_number'],
    ['a number that is not a full number', () => ({ phone: '0401234' }), 'invalid_phone_number'],
    ["the sender's own number", () => ({ phone: sender.phone }), 'forbidden_method'],
    ['an unknown operator account', () => ({ accountId: 'nowhere' }), 'invalid_account'],
    ['no phone field', () => ({ phone: undefined }), 'invalid_payload'],
  ];
  for (const [label, change, error] of refusals) {
    it(`refuses ${label} with ${error} and moves nothing`, async () => {
      const body = { phone: recipient.phone, amount: '5', accountId: 'fi', ...change() };
      const answer = await transfer(sender, body);
      assert.deepEqual(answer, { status: 200, body: { error } });
      assert.deepEqual(await funds(sender), { EUR: 50.25, SEK: 7 });
      assert.deepEqual(await funds(recipient), { EUR: 1.5 });
      assert.deepEqual(await transactionsOf(sender), []);
      assert.deepEqual(await transactionsOf(recipient), []);
    });
  }

  it('refuses a rider of another operator account', async () => {
    const swede = await rider('se', { SEK: 2 });
    const answer = await transfer(sender, { phone: swede.phone, amount: '5', accountId: 'fi' });
    assert.deepEqual(answer.body, { error: 'invalid_phone_number' });
    assert.deepEqual(await funds(swede), { SEK: 2 });
  });

  it('refuses a caller without a customer document or with a blocked one', async () => {
    const unregistered = await signIn(server);
    const answer = await transfer(unregistered, { phone: recipient.phone, amount: '1', accountId: 'fi' });
    assert.deepEqual(answer.body, { error: 'no_privileges' });

    await server.services.db.collection(USERS).doc(sender.uid).update({ blocked: true });
    const blocked = await transfer(sender, { phone: recipient.phone, amount: '1', accountId: 'fi' });
    assert.deepEqual(blocked.body, { error: 'account_blocked' });
    assert.deepEqual(await funds(recipient), { EUR: 1.5 });
  });

  it('refuses a call without an identity token', async () => {
    const answer = await call(server, '/customer/transfer', {
      phone: recipient.phone,
      amount: '1',
      accountId: 'fi',
    });
    assert.deepEqual(answer.body, { error: 'no_privileges' });
  });

  it('keeps the books balanced when transfers race for the same funds', async () => {
    const body = { phone: recipient.phone, amount: '20', accountId: 'fi' };
    const answers = await Promise.all([
      transfer(sender, body),
      transfer(sender, body),
      transfer(sender, body),
    ]);
    const errors = answers.map((answer) => answer.body.error ?? answer.body.success).sort();
    assert.deepEqual(errors, ['not_enough_funds', 'transfer_successful', 'transfer_successful']);
    assert.deepEqual(await funds(sender), { EUR: 10.25, SEK: 7 });
    assert.deepEqual(await funds(recipient), { EUR: 41.5 });
    const booked = [...(await transactionsOf(sender)), ...(await transactionsOf(recipient))];
    assert.equal(
      booked.reduce((sum, record) => sum + Number(record.amount), 0),
      0,
      'every booked transfer has its counter-booking',
    );
    assert.deepEqual(booked.map((record) => record.amount).sort(), [-20, -20, 20, 20]);
  });
});
