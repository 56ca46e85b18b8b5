/*
 * Exercises the operator paths for answering support tickets and changing riders' passes, and the
 * granting of the operator role, on one shared test server. Staff are Auth users with custom
 * claims, and riders come from the registration helper. The tests call a path, then read Firestore
 * directly to see both the effect and the audit record, or that a refused call left neither.
 * Tokens keep the claims they were issued with, so the order of setting claims, issuing a token
 * and revoking sessions decides what each test proves.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';

import { OperatorPaths } from '../src/contract';
import { USERS } from '../src/domain/customer';
import { setOperator } from '../src/domain/operatorAccounts';
import { OPERATOR_ACTIONS } from '../src/domain/operatorAudit';
import { REPLIES, TICKETS } from '../src/domain/support';
import { DAY_MS } from '../src/subscriptions/passRules';
import { registeredRider } from './helpers/riders';
import { call, idTokenFor, startTestServer, type SignedIn, type TestServer } from './helpers/testServer';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server.close();
});

const db = () => server.services.db;

/** A staff member's Auth user with the given claims, and an identity token of theirs. */
async function staffToken(claims: Record<string, unknown> | null): Promise<{ uid: string; token: string }> {
  // A random address lets each call create a new user, as Auth refuses an address that is already
  // taken.
  const email = `staff.${randomBytes(5).toString('hex')}@operator.example`;
  const user = await server.services.auth.createUser({ email, password: randomBytes(12).toString('hex') });
  // The claims are set before the token is issued, because a token carries the claims that its
  // user had at that moment.
  if (claims) await server.services.auth.setCustomUserClaims(user.uid, claims);
  const token = await idTokenFor(await server.services.auth.createCustomToken(user.uid));
  return { uid: user.uid, token };
}

const operatorCall = (path: string, body: unknown, token?: string) =>
  call(server, path, body, { ...(token ? { token } : {}), noEnvelope: true });

/**
 * Opening a ticket also stores the rider's message as the first reply of its thread, so an
 * untouched ticket has one reply and not none.
 */
async function ticketOf(rider: SignedIn): Promise<string> {
  const created = await call(
    server,
    '/support/create',
    { subject: 'Helmet', message: 'Is there one?', accountId: 'fi' },
    { token: rider.idToken },
  );
  return String(created.body.ticketId);
}

/**
 * Finds the records by one key of their target, such as `target.rider`. The query sets no order,
 * so a caller that cares about the sequence must sort by `at`.
 */
async function auditOf(target: string, value: string) {
  const found = await db().collection(OPERATOR_ACTIONS).where(`target.${target}`, '==', value).get();
  return found.docs.map((doc) => doc.data());
}

/** A running, renewing 100-minute pass of the Finnish account, written as a purchase leaves it. */
async function giveMonthPass(rider: SignedIn): Promise<void> {
  // The pass is dated by the server's clock because the tests move that clock; real time could put
  // the period out of step with it.
  const now = server.clock.now();
  await db()
    .collection(USERS)
    .doc(rider.uid)
    .update({
      subscription: {
        objectId: 'fi-month-100',
        name: '100 minutes',
        account: 'fi',
        currency: 'EUR',
        pricePerMin: 0.2,
        unlockFee: 0,
        rebill: true,
        periodStart: Timestamp.fromMillis(now),
        rebillAt: Timestamp.fromMillis(now + 30 * DAY_MS),
        dueAt: Timestamp.fromMillis(now + 30 * DAY_MS),
        minutesTotal: 100,
        minutesLeft: 100,
        minutesBanked: 0,
        unlocksTotal: 0,
        unlocksLeft: 0,
      },
    });
}

/**
 * A customer without a pass yields an empty object, so callers can read its fields without a
 * check.
 */
const passOf = async (rider: SignedIn) =>
  ((await db().collection(USERS).doc(rider.uid).get()).get('subscription') ?? {}) as Record<string, unknown>;

describe('who may call the operator paths', () => {
  // One rider and one ticket serve all the refusal cases. Since no case may change anything, a
  // call that slipped through would also show up in the cases after it.
  let rider: SignedIn;
  let ticketId: string;
  before(async () => {
    rider = await registeredRider(server);
    ticketId = await ticketOf(rider);
  });

  // The entries are functions because `rider` is set only when the `before` hook runs, after this
  // table has been built.
  const refused: [string, () => Promise<string | undefined>][] = [
    ['no token', async () => undefined],
    ['a malformed token', async () => 'not-a-token'],
    ["a rider's token", async () => rider.idToken],
    ['staff without the claim', async () => (await staffToken(null)).token],
    ['a claim that is not exactly true', async () => (await staffToken({ operator: 'true' })).token],
    ['another claim', async () => (await staffToken({ admin: true })).token],
    [
      'staff whose claim was taken away and sessions revoked',
      async () => {
        const staff = await staffToken({ operator: true });
        // Taking the claim away doesn't change a token already issued: `staff.token` still says
        // that its holder is an operator. Only the revocation below can make the server refuse it.
        await server.services.auth.setCustomUserClaims(staff.uid, null);
        // Revocation counts whole seconds: a token issued in the same second would still pass.
        await new Promise((resolve) => setTimeout(resolve, 1100));
        await server.services.auth.revokeRefreshTokens(staff.uid);
        return staff.token;
      },
    ],
    [
      'a disabled staff account',
      async () => {
        const staff = await staffToken({ operator: true });
        // The claim is left in place, so this case stands or falls with the account's disabled
        // state.
        await server.services.auth.updateUser(staff.uid, { disabled: true });
        return staff.token;
      },
    ],
  ];
  for (const [label, tokenOf] of refused) {
    it(`refuses ${label} on both paths, changing nothing`, async () => {
      const token = await tokenOf();
      const replied = await operatorCall(
        OperatorPaths.operatorSupportReply,
        { ticketId, message: 'Hi' },
        token,
      );
      assert.deepEqual([replied.status, replied.body], [200, { error: 'no_privileges' }]);
      // This rider has no pass, so a caller who got past the check would be told `no_active_sub`.
      // The expected `no_privileges` therefore shows that the token is judged first.
      const paused = await operatorCall(
        OperatorPaths.operatorPass,
        { phone: rider.phone, change: 'pause' },
        token,
      );
      assert.deepEqual(paused.body, { error: 'no_privileges' });
      const replies = await db().collection(TICKETS).doc(ticketId).collection(REPLIES).get();
      assert.equal(replies.size, 1, "only the rider's first message");
      assert.deepEqual(await auditOf('ticket', ticketId), []);
    });
  }

  // The two kinds of access are separate: a token good enough for the operator paths opens none of
  // the rider's data here.
  it("does not take an operator's token on a rider's path", async () => {
    const staff = await staffToken({ operator: true });
    const answer = await call(server, '/accounts', {}, { token: staff.token });
    assert.deepEqual(answer.body, { error: 'no_privileges' });
  });
});

describe('the operator acting', () => {
  let staff: { uid: string; token: string };
  before(async () => {
    staff = await staffToken({ operator: true });
  });

  it("answers a ticket in the rider's thread and writes who did it", async () => {
    const rider = await registeredRider(server);
    const ticketId = await ticketOf(rider);
    const answer = await operatorCall(
      OperatorPaths.operatorSupportReply,
      { ticketId, message: 'Yes, under the seat' },
      staff.token,
    );
    const replyId = String(answer.body.replyId);
    const reply = await db().collection(TICKETS).doc(ticketId).collection(REPLIES).doc(replyId).get();
    // The `operator` flag marks the reply as the staff's within the same thread that holds the
    // rider's own messages.
    assert.deepEqual([reply.get('message'), reply.get('operator')], ['Yes, under the seat', true]);
    const ticket = await db().collection(TICKETS).doc(ticketId).get();
    // The ticket keeps a copy of the latest message, which has to change together with the thread.
    assert.equal(ticket.get('lastReply'), 'Yes, under the seat');
    // Splitting off `more` and expecting it to be empty proves that one action writes exactly one
    // record.
    const [record, ...more] = await auditOf('ticket', ticketId);
    assert.deepEqual(more, []);
    // The request names no staff member, so the operator in the record has to come from the token.
    assert.equal(record.operator, staff.uid);
    assert.match(String(record.operatorEmail), /@operator\.example$/);
    assert.equal(record.action, 'support-reply');
    assert.deepEqual(record.target, { ticket: ticketId, reply: replyId });
    assert.ok(record.at instanceof Timestamp);
  });

  // The cases also fix an order of checks: a blank message for an unknown ticket is answered with
  // `all_fields_required`, so the message is looked at before the ticket. In `a/b` the slash would
  // split the Firestore path, and the answer must still be the ordinary `unknown_ticket`.
  const badReplies: [string, Record<string, unknown>, string][] = [
    ['an unknown ticket', { ticketId: 'no-such-ticket', message: 'Hello' }, 'unknown_ticket'],
    ['a ticket id Firestore cannot take', { ticketId: 'a/b', message: 'Hello' }, 'unknown_ticket'],
    ['a blank message', { ticketId: 'no-such-ticket', message: '  ' }, 'all_fields_required'],
    ['no message', { ticketId: 'no-such-ticket' }, 'invalid_payload'],
  ];
  for (const [label, body, error] of badReplies) {
    it(`answers ${label} with ${error}`, async () => {
      const answer = await operatorCall(OperatorPaths.operatorSupportReply, body, staff.token);
      assert.deepEqual([answer.status, answer.body], [200, { error }]);
    });
  }

  it("pauses a rider's pass, lets it go on with its dates moved, and ends its period, each audited", async () => {
    const rider = await registeredRider(server);
    await giveMonthPass(rider);
    // The date is read before the pause, as the later check measures how far it has moved.
    const rebillAt = (await passOf(rider)).rebillAt as Timestamp;
    const change = (name: string) =>
      operatorCall(OperatorPaths.operatorPass, { phone: rider.phone, change: name }, staff.token);

    assert.deepEqual((await change('pause')).body, { uid: rider.uid, change: 'pause' });
    assert.ok((await passOf(rider)).pausedAt instanceof Timestamp);
    // The pause lasts one day by the server's clock. The staff token was issued before this jump
    // and is expected to work after it.
    server.clock.advance(DAY_MS);
    assert.deepEqual((await change('unpause')).body, { uid: rider.uid, change: 'unpause' });
    // The rebill date must move by the length of the pause. The minute of tolerance covers the
    // time that passes between the calls; a shift of 0 or of two days fails.
    const moved = ((await passOf(rider)).rebillAt as Timestamp).toMillis() - rebillAt.toMillis();
    assert.ok(moved >= DAY_MS && moved < DAY_MS + 60_000, `moved by the pause, not ${moved} ms`);
    assert.deepEqual((await change('end-period')).body, { uid: rider.uid, change: 'end-period' });
    // The rebill date lay about 30 days ahead, and ending the period brings it to the present or
    // earlier, so the pass is due at once.
    const ended = ((await passOf(rider)).rebillAt as Timestamp).toMillis();
    assert.ok(ended <= server.clock.now());

    // The query returns the records in no order of time, so they are sorted by `at` before the
    // sequence is compared.
    const actions = (await auditOf('rider', rider.uid))
      .sort((a, b) => (a.at as Timestamp).toMillis() - (b.at as Timestamp).toMillis())
      .map((record) => [record.action, record.operator]);
    assert.deepEqual(actions, [
      ['pass-pause', staff.uid],
      ['pass-unpause', staff.uid],
      ['pass-end-period', staff.uid],
    ]);
  });

  // The uid is returned beside the body so that the test can look for audit records of this rider.
  const withRider = async (fields: Record<string, unknown> = {}) => {
    const rider = await registeredRider(server);
    return { body: { phone: rider.phone, ...fields }, uid: rider.uid };
  };
  // The two bad numbers fail at different steps: `+358409999999999` is accepted as a number but
  // matches no rider, while `0401234567` has no country prefix and is rejected as a payload.
  const badChanges: [string, () => Promise<{ body: object; uid?: string }>, string][] = [
    ['a rider without a pass', () => withRider(), 'no_active_sub'],
    [
      'a number nobody signed in with',
      async () => ({ body: { phone: '+358409999999999' } }),
      'unknown_rider',
    ],
    ['a number that is no number', async () => ({ body: { phone: '0401234567' } }), 'invalid_payload'],
    ['an unknown change', () => withRider({ change: 'cancel' }), 'invalid_payload'],
  ];
  for (const [label, bodyOf, error] of badChanges) {
    it(`answers ${label} with ${error}, writing no audit record`, async () => {
      const { body, uid } = await bodyOf();
      // `pause` is only the default. The body is spread after it, so the `cancel` of the last case
      // replaces it.
      const answer = await operatorCall(
        OperatorPaths.operatorPass,
        { change: 'pause', ...body },
        staff.token,
      );
      assert.deepEqual([answer.status, answer.body], [200, { error }]);
      // Cases without a rider have no uid to search by, so their audit check is skipped.
      if (uid) assert.deepEqual(await auditOf('rider', uid), []);
    });
  }
});

describe('staff accounts', () => {
  it('become operators with their next token, and stop being one at once when it is taken back', async () => {
    const auth = server.services.auth;
    const email = `staff.${randomBytes(5).toString('hex')}@operator.example`;
    assert.equal(await setOperator(auth, email, true), null, 'no such user yet');
    const { uid } = await auth.createUser({ email, password: randomBytes(12).toString('hex') });
    // An unrelated claim is set first, to show that granting and taking back the role leave other
    // claims alone. `setCustomUserClaims` replaces the whole set, so `setOperator` has to merge.
    await auth.setCustomUserClaims(uid, { region: 'fi' });
    // Each call issues a new token with the claims of that moment, which lets the test hold tokens
    // from before and after the grant.
    const tokenNow = () => auth.createCustomToken(uid).then(idTokenFor);
    // The ticket doesn't exist on purpose: `no_privileges` means that the caller was stopped at
    // the door, `unknown_ticket` that they were let in, and nothing is written either way.
    const ask = (token: string) =>
      operatorCall(OperatorPaths.operatorSupportReply, { ticketId: 'no-such-ticket', message: 'Hi' }, token);

    // Issued before the grant, this token stays without the claim even once the user is an
    // operator. The name hides the imported `before` hook within this test.
    const before = await tokenNow();
    assert.equal(await setOperator(auth, email, true), uid);
    assert.deepEqual((await ask(before)).body, { error: 'no_privileges' }, 'an older token holds no claim');
    const granted = await tokenNow();
    assert.deepEqual((await ask(granted)).body, { error: 'unknown_ticket' });
    assert.deepEqual((await auth.getUser(uid)).customClaims, { region: 'fi', operator: true });

    // Revocation counts whole seconds: a token issued in the same second would still pass.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await setOperator(auth, email, false);
    // The same token was accepted a moment ago and still carries the claim, so the refusal shows
    // that taking the role back also ends tokens already issued, without waiting for them to
    // expire.
    assert.deepEqual((await ask(granted)).body, { error: 'no_privileges' });
    assert.deepEqual((await auth.getUser(uid)).customClaims, { region: 'fi' });
  });
});
