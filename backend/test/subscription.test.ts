/*
 * Follows a rider's pass through purchase, bank verification, renewal, stopping, plan changes and
 * the scheduled job. The server runs with subscription routes built around one PassCard, and the
 * same object is handed to settleConfirmedPass and runPassJob, so requests, payment reports and
 * the job work on one set of payments. A test acts through HTTP or through those functions, then
 * compares the customer document, the booked transactions and the card. The card, the clock and
 * the database carry over from test to test, so tests create riders of their own and check by
 * rider.
 */
import { randomBytes } from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Timestamp } from 'firebase-admin/firestore';

import { USERS } from '../src/domain/customer';
import { TRANSACTIONS } from '../src/domain/transactions';
import { apiRoutes } from '../src/routes';
import { subscriptionRoutesWith } from '../src/routes/subscriptionRoutes';
import { operatorPassChange } from '../src/subscriptions/passChanges';
import { runPassJob } from '../src/subscriptions/passJob';
import { settleConfirmedPass } from '../src/subscriptions/passSettlement';
import { DAY_MS } from '../src/subscriptions/passRules';
import { PassCard } from './helpers/passCard';
import { registeredRider } from './helpers/riders';
import { call, startTestServer, type SignedIn, type TestServer } from './helpers/testServer';

let server: TestServer;
/**
 * Shared by the whole file. Behaviour is set per uid and stays until it is set again, so one
 * rider's declining card does not affect another rider.
 */
const card = new PassCard();

before(async () => {
  // The standard subscription routes are taken out before those using the test card are added, so
  // a path is not registered twice and no purchase goes to the standard card client.
  const routes = [
    ...apiRoutes.filter((route) => !route.path.startsWith('/subscription/')),
    ...Object.values(subscriptionRoutesWith(() => card)),
  ];
  server = await startTestServer(undefined, { routes });
});
after(async () => {
  await server.close();
});

/**
 * A new id marks a new purchase. A test that wants a retry has to create the id once and pass it
 * in each call.
 */
const newRequestId = () => `s-${randomBytes(12).toString('hex')}`;

interface Rider extends SignedIn {
  /**
   * Lets a test read and change the customer document directly, past the API.
   */
  ref: FirebaseFirestore.DocumentReference;
}

/** A registered rider of the Finnish account with a linked card and 5 EUR in the wallet. */
async function rider(fields: Record<string, unknown> = {}): Promise<Rider> {
  // The given fields are spread last, so a test can override a default, such as cardLinked: false
  // for a rider without a card.
  const signed = await registeredRider(server, { cardLinked: true, funds: { EUR: 5 }, ...fields });
  return { ...signed, ref: server.services.db.collection(USERS).doc(signed.uid) };
}

const START = { optionId: 'fi-month-100', accountId: 'fi', city: 'helsinki' };

/**
 * The body is spread last, so it can replace the plan, the city or even the generated request id.
 * Without a requestId in the body, two calls count as two separate purchases.
 */
const start = (who: SignedIn, body: Record<string, unknown> = {}) =>
  call(
    server,
    '/subscription/start',
    { ...START, requestId: newRequestId(), ...body },
    { token: who.idToken },
  );

const renew = (who: SignedIn, body: Record<string, unknown> = {}) =>
  call(
    server,
    '/subscription/renew',
    { city: 'helsinki', requestId: newRequestId(), ...body },
    { token: who.idToken },
  );

const post = (who: SignedIn, action: string, body: Record<string, unknown> = {}) =>
  call(server, `/subscription/${action}`, body, { token: who.idToken });

async function subscriptionOf(who: Rider): Promise<Record<string, unknown> | undefined> {
  // Gives undefined when the customer document has no subscription field, which is how the tests
  // recognise that no pass is held.
  return (await who.ref.get()).data()?.subscription as Record<string, unknown> | undefined;
}

async function passBookings(who: SignedIn) {
  const snap = await server.services.db.collection(TRANSACTIONS).where('owner', '==', who.uid).get();
  // The query fetches the rider's transactions of whatever kind, and the filter keeps the pass
  // payments, so other bookings do not disturb the count.
  return snap.docs.map((doc) => doc.data()).filter((record) => record.description === 'subscription');
}

/**
 * The books of one rider: every cent the card gave for passes is booked once as a pass payment, and
 * the wallet did not move.
 */
async function assertBalanced(who: Rider, payments: number) {
  const booked = await passBookings(who);
  assert.equal(booked.length, payments, 'one booking per payment');
  // Bookings are negative amounts in euros, while the card counts in cents. A booking of -19.9
  // becomes -1990 and adds 1990 to the sum. Rounding each amount removes the floating-point error
  // of the multiplication before the exact comparison.
  const bookedMinor = booked.reduce((sum, record) => sum - Math.round(Number(record.amount) * 100), 0);
  assert.equal(bookedMinor, card.takenFrom(who.uid), 'booked what the card gave');
  // The sum alone could match by chance, so the number of successful charges is compared too. A
  // payment that was given back must not count: the tests with a refund expect 1 here.
  assert.equal(card.succeededCount(who.uid), payments, 'charged once per period');
  // Holds for riders created with the default funds. A test that gives a rider another wallet
  // cannot use this helper.
  assert.deepEqual((await who.ref.get()).data()?.funds, { EUR: 5 }, 'the wallet did not move');
}

/**
 * Firestore returns dates as Timestamp objects. In milliseconds they can be compared with the
 * server's clock and with DAY_MS.
 */
const millis = (value: unknown) => (value as Timestamp).toMillis();

/** Sets the minutes ridden this period, as a trip's end would. */
const ride = async (who: Rider, minutesLeft: number) =>
  who.ref.update({ 'subscription.minutesLeft': minutesLeft });

describe('/subscription/start', () => {
  it('sells the plan, charges the card once and books the payment', async () => {
    const who = await rider();
    // Taken before the request, so the period can only start at this moment or later. That is why
    // the check below allows 30 days and slightly more, but not less: 0.01 day leaves about 14
    // minutes for the call itself.
    const before = server.clock.now();
    const answer = await start(who);
    assert.deepEqual(answer.body, { success: 'subscription_started' });
    const held = await subscriptionOf(who);
    assert.ok(held);
    assert.deepEqual(
      {
        objectId: held.objectId,
        name: held.name,
        account: held.account,
        rebill: held.rebill,
        minutesTotal: held.minutesTotal,
        minutesLeft: held.minutesLeft,
        unlocksTotal: held.unlocksTotal,
        unlocksLeft: held.unlocksLeft,
        unlockFee: held.unlockFee,
        pricePerMin: held.pricePerMin,
        pausedAt: held.pausedAt,
        changeTo: held.changeTo,
      },
      {
        objectId: 'fi-month-100',
        name: 'Monthly 100',
        account: 'fi',
        rebill: true,
        minutesTotal: 100,
        minutesLeft: 100,
        unlocksTotal: 30,
        unlocksLeft: 30,
        unlockFee: 0,
        pricePerMin: 0.12,
        pausedAt: undefined,
        changeTo: undefined,
      },
    );
    const days = (millis(held.rebillAt) - before) / DAY_MS;
    assert.ok(days >= 30 && days < 30.01, `renews in 30 days, not ${days}`);
    const [booking] = await passBookings(who);
    // The booking is negative because money leaves the rider: a plan of 19.90 EUR is stored as
    // -19.9.
    assert.deepEqual(
      [booking.amount, booking.currency, booking.account, booking.plan],
      [-19.9, 'EUR', 'fi', 'fi-month-100'],
    );
    await assertBalanced(who, 1);
  });

  it('answers a retry of one purchase with the first reply and charges once', async () => {
    const who = await rider();
    const requestId = newRequestId();
    // Two calls with one id overlap here, and a third follows when both are done. This covers a
    // retry sent while the first is still being handled as well as one sent afterwards.
    const answers = await Promise.all([start(who, { requestId }), start(who, { requestId })]);
    const again = await start(who, { requestId });
    for (const answer of [...answers, again])
      assert.deepEqual(answer.body, { success: 'subscription_started' });
    await assertBalanced(who, 1);
    // The id is bound to what was bought with it. Answering with the stored success would tell the
    // rider that the day plan was sold when it was not.
    const other = await start(who, { requestId, optionId: 'fi-day' });
    assert.deepEqual(other.body, { error: 'invalid_payload' }, 'the same id for another purchase');
  });

  it('sells one pass when two purchases race, and gives the loser its money back', async () => {
    const who = await rider();
    // The calls have different request ids, so they cannot be taken for a retry of each other.
    // Either may win, hence the sorted comparison, and the balance check does not depend on which
    // plan was sold.
    const answers = await Promise.all([start(who), start(who, { optionId: 'fi-day' })]);
    const errors = answers.map((answer) => answer.body.error ?? answer.body.success).sort();
    assert.deepEqual(errors, ['sub_already_active', 'subscription_started']);
    await assertBalanced(who, 1);
  });

  // Each row holds a label, a function that creates the rider, the changes to the request body and
  // the expected error. The rider comes from a function because this table is built while tests
  // are being registered, before the server has started.
  const refusals: [string, () => Promise<Rider>, Record<string, unknown>, string][] = [
    ['an unknown plan', () => rider(), { optionId: 'fi-nothing' }, 'invalid_sub_id'],
    ["another account's plan", () => rider(), { optionId: 'se-week' }, 'invalid_sub_id'],
    ['an unknown account', () => rider(), { accountId: 'nowhere' }, 'invalid_account'],
    ['a city of another account', () => rider(), { city: 'stockholm' }, 'invalid_account'],
    ['no linked card', () => rider({ cardLinked: false }), {}, 'no_card_linked'],
    ['a blocked rider', () => rider({ blocked: true }), {}, 'account_blocked'],
    ['no request id', () => rider(), { requestId: undefined }, 'invalid_payload'],
    ['a plan id that is a number', () => rider(), { optionId: 7 }, 'invalid_payload'],
  ];
  for (const [label, make, body, error] of refusals) {
    it(`refuses ${label} with ${error} and charges nothing`, async () => {
      const who = await make();
      assert.deepEqual((await start(who, body)).body, { error });
      // A refusal must leave nothing behind: no pass, no charge and no booking.
      assert.equal(await subscriptionOf(who), undefined);
      await assertBalanced(who, 0);
    });
  }

  it('refuses a declined card and sells nothing', async () => {
    const who = await rider();
    card.behaviour.set(who.uid, 'declines');
    assert.deepEqual((await start(who)).body, { error: 'could_not_start' });
    assert.equal(await subscriptionOf(who), undefined);
    await assertBalanced(who, 0);
  });

  it('refuses a second pass while one is held', async () => {
    const who = await rider();
    await start(who);
    // The second request asks for another plan under a new id, so it is refused because of the
    // pass held and not treated as a retry.
    assert.deepEqual((await start(who, { optionId: 'fi-day' })).body, { error: 'sub_already_active' });
    assert.equal((await subscriptionOf(who))?.objectId, 'fi-month-100');
    await assertBalanced(who, 1);
  });

  it('refuses a rider without a token', async () => {
    const answer = await call(server, '/subscription/start', { ...START, requestId: newRequestId() });
    assert.deepEqual(answer.body, { error: 'no_privileges' });
  });
});

describe('a purchase the bank asks the rider to verify', () => {
  it('hands the payment to the app, and sells the plan once it is confirmed', async () => {
    const who = await rider();
    card.behaviour.set(who.uid, 'verifies');
    const requestId = newRequestId();
    const first = await start(who, { requestId });
    assert.equal(first.body.error, 'requires_confirmation');
    assert.equal(typeof first.body.secret, 'string');
    assert.equal(first.body.method, 'pm_test');
    assert.equal(await subscriptionOf(who), undefined);
    // The test card's secret is the payment id followed by _secret, so cutting off the ending
    // gives the id that the app sends back as identifier.
    const identifier = String(first.body.secret).replace(/_secret$/, '');

    // Coming back before the bank has confirmed is refused but does not use up the purchase: the
    // same request id and payment succeed after verify.
    const unconfirmed = await start(who, { requestId, identifier });
    assert.deepEqual(unconfirmed.body, { error: 'failed_threeds' });

    card.verify(identifier);
    const confirmed = await start(who, { requestId, identifier });
    assert.deepEqual(confirmed.body, { success: 'subscription_started' });
    // This call has a new request id, so the first reply cannot be found by id. The payment itself
    // must show that the pass was already bought with it, and no second charge may follow.
    const fresh = await start(who, { identifier });
    assert.deepEqual(fresh.body, { success: 'subscription_started' }, 'the same payment, bought already');
    await assertBalanced(who, 1);
  });

  it("refuses another rider's payment and a payment for another plan", async () => {
    const owner = await rider();
    card.behaviour.set(owner.uid, 'verifies');
    const first = await start(owner);
    const identifier = String(first.body.secret).replace(/_secret$/, '');
    // The payment is confirmed before both attempts, so they are refused for the wrong rider and
    // the wrong plan, not for a missing confirmation.
    card.verify(identifier);

    const thief = await rider();
    assert.deepEqual((await start(thief, { identifier })).body, { error: 'invalid_payload' });
    assert.deepEqual((await start(owner, { identifier, optionId: 'fi-month-300' })).body, {
      error: 'invalid_payload',
    });
    assert.equal(await subscriptionOf(thief), undefined);
    assert.equal(await subscriptionOf(owner), undefined);
  });

  it('does not let one confirmed payment buy a second period', async () => {
    const who = await rider();
    card.behaviour.set(who.uid, 'verifies');
    const first = await start(who);
    const identifier = String(first.body.secret).replace(/_secret$/, '');
    card.verify(identifier);
    assert.equal((await start(who, { identifier })).body.success, 'subscription_started');
    // Removes the pass so that sub_already_active cannot be the reason for the refusal. The record
    // that this payment was used must therefore not depend on the pass still being there.
    await who.ref.update({ subscription: null });
    assert.deepEqual((await start(who, { identifier })).body, { error: 'invalid_payload' });
    await assertBalanced(who, 1);
  });
});

describe("the card service's report of a confirmed pass payment", () => {
  // Builds the report from the payment that start created. Its metadata is how settleConfirmedPass
  // can tell whose payment it is and what it was for.
  const intentOf = async (who: Rider, paymentId: string) => {
    const payment = await card.payment(who.uid, paymentId);
    assert.ok(payment);
    return { id: paymentId, metadata: payment.metadata };
  };

  it('sells the plan when the app never calls again, and the late call finds it sold', async () => {
    const who = await rider();
    card.behaviour.set(who.uid, 'verifies');
    const requestId = newRequestId();
    const first = await start(who, { requestId });
    const identifier = String(first.body.secret).replace(/_secret$/, '');
    card.verify(identifier);
    const intent = await intentOf(who, identifier);
    // The same report is handed over twice, as a card service may repeat one. The first sells the
    // plan and gives 'booked', the second finds the work done and gives 'settled'.
    assert.equal(await settleConfirmedPass(server.services, card, intent), 'booked');
    assert.equal(await settleConfirmedPass(server.services, card, intent), 'settled');
    assert.equal((await subscriptionOf(who))?.objectId, 'fi-month-100');
    // The app's own call arrives after the report has sold the plan. It still gets a success, and
    // the balance stays at one payment.
    assert.deepEqual((await start(who, { requestId, identifier })).body, { success: 'subscription_started' });
    await assertBalanced(who, 1);
  });

  it('gives the money back when the rider bought another pass meanwhile', async () => {
    const who = await rider();
    card.behaviour.set(who.uid, 'verifies');
    const first = await start(who);
    const identifier = String(first.body.secret).replace(/_secret$/, '');
    // From here the card pays at once, so the day plan is bought while the first payment still
    // waits for the bank.
    card.behaviour.set(who.uid, 'pays');
    assert.equal((await start(who, { optionId: 'fi-day' })).body.success, 'subscription_started');
    card.verify(identifier);
    assert.equal(
      await settleConfirmedPass(server.services, card, await intentOf(who, identifier)),
      'refunded',
    );
    // After the refund the late call must not sell the first plan, nor report success for a
    // payment that was returned.
    assert.deepEqual((await start(who, { identifier })).body, { error: 'sub_already_active' });
    assert.equal((await subscriptionOf(who))?.objectId, 'fi-day');
    await assertBalanced(who, 1);
  });

  it('leaves other payments alone', async () => {
    const who = await rider();
    // The uid is real but the purpose is another one, so the purpose decides that this payment is
    // not handled here.
    const topup = { id: 'pi_other', metadata: { purpose: 'topup', uid: who.uid } };
    assert.equal(await settleConfirmedPass(server.services, card, topup), 'ignored');
  });
});

describe('/subscription/renew', () => {
  it('is refused until more than half of the minutes are ridden, then starts a new period', async () => {
    const who = await rider();
    await start(who);
    // Sets the exact limit: 50 of 100 minutes left means 50 ridden, which is half and not more
    // than half. With 49 left, 51 are ridden and the renewal goes through.
    await ride(who, 50);
    assert.deepEqual((await renew(who)).body, { error: 'cannot_renew_unused' });
    await assertBalanced(who, 1);

    await ride(who, 49);
    // A day passes so that the two possible starts can be told apart. A period added to the old
    // start would end 29 days from now, and one counted from the renewal ends after 30.
    server.clock.advance(DAY_MS);
    const answer = await renew(who);
    assert.deepEqual(answer.body, { success: 'subscription_renewed' });
    const held = await subscriptionOf(who);
    assert.equal(held?.minutesLeft, 100);
    // The clock is read after the reply this time, so the result can fall slightly below 30 days
    // but not exceed it.
    const days = (millis(held?.rebillAt) - server.clock.now()) / DAY_MS;
    assert.ok(days > 29.99 && days <= 30, `a new period from now, not ${days} days`);
    await assertBalanced(who, 2);
  });

  it('renews to the plan a change was asked for', async () => {
    const who = await rider();
    await start(who);
    await post(who, 'change', { from: 'fi-month-100', optionId: 'fi-month-300' });
    await ride(who, 0);
    assert.equal((await renew(who)).body.success, 'subscription_renewed');
    const held = await subscriptionOf(who);
    // The renewal uses up the scheduled change, so changeTo is gone. The new plan starts with 60
    // minutes because it hands out its minutes by the day, as the refill test at the end shows.
    assert.deepEqual([held?.objectId, held?.changeTo, held?.minutesLeft], ['fi-month-300', undefined, 60]);
    const bookings = await passBookings(who);
    // Sorted by amount because the query sets no order. The first period is booked at the old
    // plan's price and the second at the new one's.
    assert.deepEqual(
      bookings.map((booking) => Number(booking.amount)).sort((a, b) => a - b),
      [-44.9, -19.9],
    );
    await assertBalanced(who, 2);
  });

  it('refuses a rider without a pass, and a paused pass', async () => {
    const who = await rider();
    assert.deepEqual((await renew(who)).body, { error: 'no_active_sub' });
    await start(who);
    // With no minutes left the usage rule is met, so the refusal can only come from the pause.
    await ride(who, 0);
    await operatorPassChange(server.services, who.uid, 'pause');
    assert.deepEqual((await renew(who)).body, { error: 'no_active_sub' });
    await assertBalanced(who, 1);
  });

  it("refuses a city of another account than the pass's", async () => {
    const who = await rider();
    await start(who);
    await ride(who, 0);
    assert.deepEqual((await renew(who, { city: 'stockholm' })).body, { error: 'invalid_account' });
    await assertBalanced(who, 1);
  });
});

describe('/subscription/stop, /subscription/resume and /subscription/change', () => {
  it('stops, refuses a second stop, resumes and refuses a second resume', async () => {
    const who = await rider();
    await start(who);
    assert.deepEqual((await post(who, 'stop')).body, { success: 'subscription_stopped' });
    // Stopping turns off the renewal but leaves the pass in place, so the rider keeps the period
    // already paid for and can resume it.
    assert.equal((await subscriptionOf(who))?.rebill, false);
    assert.deepEqual((await post(who, 'stop')).body, { error: 'sub_already_stopped' });
    assert.deepEqual((await post(who, 'resume')).body, { success: 'subscription_resumed' });
    assert.equal((await subscriptionOf(who))?.rebill, true);
    assert.deepEqual((await post(who, 'resume')).body, { error: 'sub_already_active' });
    await assertBalanced(who, 1);
  });

  it('answers no_active_sub to each without a pass', async () => {
    const who = await rider();
    assert.deepEqual((await post(who, 'stop')).body, { error: 'no_active_sub' });
    assert.deepEqual((await post(who, 'resume')).body, { error: 'no_active_sub' });
    assert.deepEqual((await post(who, 'change', { from: 'fi-day', optionId: 'fi-month-100' })).body, {
      error: 'no_active_sub',
    });
  });

  it('schedules a change, takes it back, and refuses stale or unknown plans', async () => {
    const who = await rider();
    await start(who);
    const change = (body: Record<string, unknown>) => post(who, 'change', body);
    assert.deepEqual((await change({ from: 'fi-month-100', optionId: 'fi-day' })).body, { success: true });
    assert.equal((await subscriptionOf(who))?.changeTo, 'fi-day');
    // An explicit null takes the scheduled change back. Leaving optionId out is a different case
    // and is refused as invalid_payload below.
    assert.deepEqual((await change({ from: 'fi-month-100', optionId: null })).body, { success: true });
    assert.equal((await subscriptionOf(who))?.changeTo, undefined);
    // The first row names a plan in from that the rider does not hold, as an outdated screen
    // would. The next two ask for the plan already held and for a plan of another account. The
    // last two have a wrong type and a missing field.
    const refused: [Record<string, unknown>, string][] = [
      [{ from: 'fi-day', optionId: 'fi-month-300' }, 'invalid_sub_id'],
      [{ from: 'fi-month-100', optionId: 'fi-month-100' }, 'invalid_sub_id'],
      [{ from: 'fi-month-100', optionId: 'se-week' }, 'invalid_sub_id'],
      [{ from: 'fi-month-100', optionId: false }, 'invalid_payload'],
      [{ from: 'fi-month-100' }, 'invalid_payload'],
    ];
    for (const [body, error] of refused)
      assert.deepEqual((await change(body)).body, { error }, JSON.stringify(body));
    // Checked once after the whole list: none of the refused requests may have left a scheduled
    // change behind.
    assert.equal((await subscriptionOf(who))?.changeTo, undefined);
  });

  it('resumes a paused pass with its dates moved by the pause', async () => {
    const who = await rider();
    await start(who);
    const rebillAt = millis((await subscriptionOf(who))?.rebillAt);
    await operatorPassChange(server.services, who.uid, 'pause');
    server.clock.advance(5 * DAY_MS);
    assert.deepEqual((await post(who, 'resume')).body, { success: 'subscription_resumed' });
    const held = await subscriptionOf(who);
    assert.equal(held?.pausedAt, undefined);
    // The rider loses no paid time to the pause: five days paused move the renewal five days
    // later. The small margin covers the time the calls take.
    const moved = (millis(held?.rebillAt) - rebillAt) / DAY_MS;
    assert.ok(moved >= 5 && moved < 5.01, `moved by the pause, not ${moved} days`);
  });
});

describe('the scheduled job', () => {
  /** Moves the clock past the rider's `rebillAt`. */
  async function toRebill(who: Rider) {
    const rebillAt = millis((await subscriptionOf(who))?.rebillAt);
    // Goes one second beyond the date so that the pass is due when the job runs. The clock belongs
    // to the whole server, so passes left by earlier tests may come due as well. The checks look
    // at one rider and are not affected.
    server.clock.advance(rebillAt - server.clock.now() + 1000);
  }

  it('renews a pass once when run twice, or twice at once, for one period', async () => {
    const who = await rider();
    await start(who);
    await ride(who, 10);
    await toRebill(who);
    // Two runs overlap and a third follows. The rider must be charged once for the new period
    // whichever run gets there first, which gives two payments in all with the purchase.
    await Promise.all([runPassJob(server.services, card), runPassJob(server.services, card)]);
    await runPassJob(server.services, card);
    const held = await subscriptionOf(who);
    assert.equal(held?.minutesLeft, 100, 'a fresh period');
    assert.ok(millis(held?.rebillAt) > server.clock.now() + 29 * DAY_MS);
    await assertBalanced(who, 2);
  });

  it('moves through a period with a change, a pause and the end of a stopped pass', async () => {
    const who = await rider();
    await start(who);
    await post(who, 'change', { from: 'fi-month-100', optionId: 'fi-day' });
    await toRebill(who);
    await runPassJob(server.services, card);
    let held = await subscriptionOf(who);
    // The job applies the scheduled change when it renews, so the rider now holds the day plan
    // with its 120 minutes, and changeTo is cleared.
    assert.deepEqual([held?.objectId, held?.changeTo, held?.minutesTotal], ['fi-day', undefined, 120]);
    await assertBalanced(who, 2);

    await operatorPassChange(server.services, who.uid, 'pause');
    // Three days is longer than the day plan's period, so without the pause the pass would have
    // been due and charged.
    server.clock.advance(3 * DAY_MS);
    await runPassJob(server.services, card);
    held = await subscriptionOf(who);
    assert.equal(held?.objectId, 'fi-day', 'nothing happens while paused');
    assert.ok(held?.pausedAt);
    await assertBalanced(who, 2);

    // Resuming ends the pause and stopping then turns renewal off. When the period is over, the
    // job removes the pass instead of charging for another one.
    await post(who, 'resume');
    await post(who, 'stop');
    await toRebill(who);
    await runPassJob(server.services, card);
    assert.equal(await subscriptionOf(who), undefined, 'a stopped pass ends with its period');
    await assertBalanced(who, 2);
  });

  it('lets the operator pause a pass, let it go on as it was, and end a period early', async () => {
    const who = await rider();
    await start(who);
    await post(who, 'stop');
    const rebillAt = millis((await subscriptionOf(who))?.rebillAt);
    await operatorPassChange(server.services, who.uid, 'pause');
    server.clock.advance(2 * DAY_MS);
    // Unlike a rider's resume, the operator's unpause does not turn renewal back on. The dates
    // move by the two days of the pause, but a pass that was stopped stays stopped.
    await operatorPassChange(server.services, who.uid, 'unpause');
    let held = await subscriptionOf(who);
    const moved = (millis(held?.rebillAt) - rebillAt) / DAY_MS;
    assert.ok(moved >= 2 && moved < 2.01, `moved by the pause, not ${moved} days`);
    assert.deepEqual([held?.pausedAt, held?.rebill], [undefined, false], 'still stopped');

    // Renewal has to be on again before the period is ended, because the job would otherwise
    // remove the pass instead of renewing it.
    await post(who, 'resume');
    await operatorPassChange(server.services, who.uid, 'end-period');
    await runPassJob(server.services, card);
    held = await subscriptionOf(who);
    assert.ok(millis(held?.rebillAt) > server.clock.now() + 29 * DAY_MS, 'renewed at once');
    await assertBalanced(who, 2);
  });

  it('ends a pass whose renewal the card declines, charging nothing', async () => {
    const who = await rider();
    await start(who);
    // The purchase went through, but now the bank asks for verification. No rider is present to
    // give it when the job runs, so the renewal counts as failed and the pass ends with one
    // payment made.
    card.behaviour.set(who.uid, 'verifies');
    await toRebill(who);
    await runPassJob(server.services, card);
    assert.equal(await subscriptionOf(who), undefined);
    await assertBalanced(who, 1);
  });

  it('refills a capped pass each day, keeping the unridden minutes for later days', async () => {
    const who = await rider();
    await start(who, { optionId: 'fi-month-300' });
    assert.equal((await subscriptionOf(who))?.minutesLeft, 60);
    await ride(who, 20);
    // With 20 of the day's 60 minutes left, 40 were ridden. The refill takes those 40 from the
    // bank, which leaves 60 for the day and 200 banked. The second run on the same day must change
    // nothing.
    server.clock.advance(DAY_MS + 1000);
    await runPassJob(server.services, card);
    await runPassJob(server.services, card);
    let held = await subscriptionOf(who);
    assert.deepEqual([held?.minutesLeft, held?.minutesBanked], [60, 200]);
    // This time the whole 60 are ridden, so the next refill takes 60 from the bank: 200 becomes
    // 140.
    await ride(who, 0);
    server.clock.advance(DAY_MS);
    await runPassJob(server.services, card);
    held = await subscriptionOf(who);
    assert.deepEqual([held?.minutesLeft, held?.minutesBanked], [60, 140]);
    // Refills hand out minutes that are already paid for, so the purchase remains the one payment.
    await assertBalanced(who, 1);
  });
});
