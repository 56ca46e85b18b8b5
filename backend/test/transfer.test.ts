import { randomBytes } from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { USERS } from '../src/domain/customer';
import { TRANSACTIONS } from '../src/domain/transactions';
import { registeredRider } from './helpers/riders';
import { call, signIn, startTestServer, type SignedIn, type TestServer } from './helpers/testServer';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server.close();
});

/** A signed-in, registered rider of an operator account, with the given wallet. */
async function rider(account: string, funds: Record<string, number> = {}): Promise<SignedIn> {
  return registeredRider(server, { funds }, account);
}

async function funds(who: SignedIn): Promise<Record<string, number>> {
  const doc = await server.services.db.collection(USERS).doc(who.uid).get();
  return (doc.data()?.funds ?? {}) as Record<string, number>;
}

async function transactionsOf(who: SignedIn) {
  const snap = await server.services.db.collection(TRANSACTIONS).where('owner', '==', who.uid).get();
  return snap.docs.map((doc) => doc.data());
}

/** A transfer as one rider action: a fresh request id unless the body names one. */
const transfer = (from: SignedIn, body: Record<string, unknown>, on: TestServer = server) =>
  call(on, '/customer/transfer', { requestId: newRequestId(), ...body }, { token: from.idToken });

const newRequestId = () => `t-${randomBytes(12).toString('hex')}`;

/** Every booked transfer of the given riders has its counter-booking, and the balances moved with them. */
async function assertBalancedBooks(riders: SignedIn[], before: number, currency = 'EUR') {
  const booked = (await Promise.all(riders.map(transactionsOf))).flat();
  assert.equal(
    booked.reduce((sum, record) => sum + Math.round(Number(record.amount) * 100), 0),
    0,
    'every booked transfer has its counter-booking',
  );
  const balances = await Promise.all(riders.map(funds));
  const total = balances.reduce((sum, wallet) => sum + Math.round((wallet[currency] ?? 0) * 100), 0);
  assert.equal(total, before, 'no money appeared or vanished');
  return booked;
}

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
    ['no request id', () => ({ requestId: undefined }), 'invalid_payload'],
    ['an empty request id', () => ({ requestId: '' }), 'invalid_payload'],
    ['a request id of the reserved form', () => ({ requestId: '__x__' }), 'invalid_payload'],
    ['a request id with a slash', () => ({ requestId: 'a/b' }), 'invalid_payload'],
    ['a request id beyond 64 characters', () => ({ requestId: 'r'.repeat(65) }), 'invalid_payload'],
    ['a request id that is a number', () => ({ requestId: 42 }), 'invalid_payload'],
    ['an operator account of the reserved form', () => ({ accountId: '__x__' }), 'invalid_account'],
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
      requestId: newRequestId(),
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

  describe('once per request id', () => {
    const body = () => ({ phone: recipient.phone, amount: '20', accountId: 'fi', requestId: newRequestId() });

    it('answers a repeat with the first reply and moves the money once', async () => {
      const once = body();
      const first = await transfer(sender, once);
      const again = await transfer(sender, once);
      assert.deepEqual(first, { status: 200, body: { success: 'transfer_successful' } });
      assert.deepEqual(again, first);
      assert.deepEqual(await funds(sender), { EUR: 30.25, SEK: 7 });
      assert.deepEqual(await funds(recipient), { EUR: 21.5 });
      assert.equal((await transactionsOf(sender)).length, 1);
    });

    it('moves the money once when the same call arrives twice, 30 ms apart or at once', async () => {
      const spaced = body();
      const first = transfer(sender, spaced);
      await new Promise((resolve) => setTimeout(resolve, 30));
      const answers = [await first, await transfer(sender, spaced)];
      const together = body();
      answers.push(...(await Promise.all([transfer(sender, together), transfer(sender, together)])));
      for (const answer of answers) {
        assert.deepEqual(answer, { status: 200, body: { success: 'transfer_successful' } });
      }
      assert.deepEqual(await funds(sender), { EUR: 10.25, SEK: 7 });
      assert.deepEqual(await funds(recipient), { EUR: 41.5 });
      assert.deepEqual(
        (await transactionsOf(sender)).map((record) => record.amount),
        [-20, -20],
      );
    });

    it('answers a repeat of a refused call with the refusal, even when it would pass now', async () => {
      const tooMuch = { ...body(), amount: '60' };
      assert.deepEqual((await transfer(sender, tooMuch)).body, { error: 'not_enough_funds' });
      await server.services.db.collection(USERS).doc(sender.uid).update({ 'funds.EUR': 100 });
      assert.deepEqual((await transfer(sender, tooMuch)).body, { error: 'not_enough_funds' });
      assert.deepEqual(await funds(recipient), { EUR: 1.5 });
    });

    it('refuses the same id with another body instead of answering for a transfer it did not make', async () => {
      const once = body();
      await transfer(sender, once);
      const other = await transfer(sender, { ...once, amount: '5' });
      assert.deepEqual(other, { status: 200, body: { error: 'invalid_payload' } });
      assert.deepEqual(await funds(sender), { EUR: 30.25, SEK: 7 });
    });

    it('keeps the ids of two riders apart', async () => {
      const shared = newRequestId();
      await transfer(sender, { ...body(), requestId: shared });
      const back = await transfer(recipient, {
        phone: sender.phone,
        amount: '1',
        accountId: 'fi',
        requestId: shared,
      });
      assert.deepEqual(back.body, { success: 'transfer_successful' });
      assert.deepEqual(await funds(recipient), { EUR: 20.5 });
    });
  });
});

describe('transfers under contention', () => {
  const CENTS = (wallet: Record<string, number>) => Math.round((wallet.EUR ?? 0) * 100);

  it('answers 50 parallel transfers of one rider with keys, never a 500, and keeps the books', async () => {
    const sender = await rider('fi', { EUR: 30 });
    const recipient = await rider('fi', { EUR: 0 });
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        transfer(sender, { phone: recipient.phone, amount: '1', accountId: 'fi' }),
      ),
    );
    for (const answer of answers) {
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.ok(
        answer.body.success === 'transfer_successful' ||
          answer.body.error === 'api_failed' ||
          answer.body.error === 'not_enough_funds',
        JSON.stringify(answer.body),
      );
    }
    const moved = answers.filter((answer) => answer.body.success === 'transfer_successful').length;
    assert.ok(moved >= 1, 'the rider is served, not only refused');
    await assertBalancedBooks([sender, recipient], 3000);
    assert.equal(CENTS(await funds(recipient)), moved * 100, 'each success moved the money exactly once');
    assert.equal((await transactionsOf(sender)).length, moved);
  });

  it('carries out 50 parallel copies of one call exactly once', async () => {
    const sender = await rider('fi', { EUR: 30 });
    const recipient = await rider('fi', { EUR: 0 });
    const once = { phone: recipient.phone, amount: '7', accountId: 'fi', requestId: newRequestId() };
    const answers = await Promise.all(Array.from({ length: 50 }, () => transfer(sender, once)));
    for (const answer of answers) {
      assert.equal(answer.status, 200);
      assert.ok(
        answer.body.success === 'transfer_successful' || answer.body.error === 'api_failed',
        JSON.stringify(answer.body),
      );
    }
    // The rider's app retries the ones that answered api_failed; the retry finds the first reply.
    assert.deepEqual((await transfer(sender, once)).body, { success: 'transfer_successful' });
    assert.deepEqual(await funds(recipient), { EUR: 7 });
    assert.equal((await transactionsOf(sender)).length, 1);
  });

  it('keeps the books of riders paying each other at the same time', async () => {
    const riders = await Promise.all(Array.from({ length: 6 }, () => rider('fi', { EUR: 10 })));
    const calls = Array.from({ length: 60 }, (_, i) => {
      const from = riders[i % riders.length];
      const to = riders[(i * 5 + 1 + Math.floor(i / riders.length)) % riders.length];
      return from === to ? null : transfer(from, { phone: to.phone, amount: '1', accountId: 'fi' });
    }).filter((pending) => pending !== null);
    const answers = await Promise.all(calls);
    for (const answer of answers) assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const moved = answers.filter((answer) => answer.body.success === 'transfer_successful').length;
    const booked = await assertBalancedBooks(riders, 6000);
    assert.equal(booked.length, 2 * moved);
  });

  it('keeps each request id to one effect across two instances of the service', async () => {
    const other = await startTestServer();
    try {
      const sender = await rider('fi', { EUR: 50 });
      const recipient = await rider('fi', { EUR: 0 });
      const ids = Array.from({ length: 12 }, newRequestId);
      const pending = ids.flatMap((requestId) =>
        [server, other].map(async (on) => ({
          requestId,
          answer: await transfer(
            sender,
            { phone: recipient.phone, amount: '1', accountId: 'fi', requestId },
            on,
          ),
        })),
      );
      const answers = await Promise.all(pending);
      for (const { answer } of answers) {
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        assert.ok(
          answer.body.success === 'transfer_successful' || answer.body.error === 'api_failed',
          JSON.stringify(answer.body),
        );
      }
      const succeeded = new Set(
        answers.filter(({ answer }) => answer.body.success === 'transfer_successful').map((a) => a.requestId),
      );
      await assertBalancedBooks([sender, recipient], 5000);
      assert.equal(CENTS(await funds(recipient)), succeeded.size * 100, 'one effect per request id');
    } finally {
      await other.close();
    }
  });
});
