/*
 * Drives the HTTP API as an app would: request a code for a phone number, trade it for a token,
 * then call the account endpoints with the ID token made from it. The first test walks through
 * these steps one by one, and later tests that need a rider let signIn do it. The remaining tests
 * cover the settings and accounts replies and the cross-origin headers a browser needs. One server
 * and its clock serve the whole file.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  call,
  ENVELOPE,
  idTokenFor,
  latestCode,
  randomPhone,
  signIn,
  startTestServer,
  verificationToken,
  type TestServer,
} from './helpers/testServer';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server.close();
});

describe('sign-in', () => {
  it('takes a rider from a phone number to the account settings', async () => {
    const phone = randomPhone();
    const otp = await call(server, '/customer/otp', {
      number: phone,
      token: await verificationToken(server),
    });
    assert.equal(otp.status, 200);
    assert.equal(typeof otp.body.verificationId, 'string');

    const code = await latestCode(server, phone);
    assert.match(code, /^\d{4}$/);

    // The code is accepted together with the verificationId of the reply that it belongs to, so
    // both have to be carried over from the first call.
    const auth = await call(server, '/customer/auth', { code, verificationId: otp.body.verificationId });
    assert.equal(auth.status, 200);
    assert.equal(typeof auth.body.token, 'string');

    // The token from the sign-in reply is not what the API is called with. idTokenFor turns it
    // into the ID token that /settings receives.
    const idToken = await idTokenFor(String(auth.body.token));
    const settings = await call(server, '/settings', { accountId: 'fi' }, { token: idToken });
    assert.equal(settings.status, 200);
    const record = settings.body.settings as Record<string, unknown>;
    // Picks out the fields to compare, so a field added to the settings record does not break this
    // check.
    assert.deepEqual(
      {
        id: record.id,
        countryCode: record.countryCode,
        currency: record.currency,
        pricePerMin: record.pricePerMin,
        unlockFee: record.unlockFee,
        topups: record.topups,
        autoTopupAmount: record.autoTopupAmount,
        termsURL: record.termsURL,
        minTripBattery: record.minTripBattery,
      },
      {
        id: 'fi',
        countryCode: 'FI',
        currency: 'EUR',
        pricePerMin: 0.25,
        unlockFee: 1,
        topups: [10, 20, 50, 100],
        autoTopupAmount: 10,
        termsURL: `${server.url}/terms/fi`,
        minTripBattery: 20,
      },
    );
    assert.deepEqual(
      (record.cities as { name: string }[]).map((city) => city.name),
      ['Helsinki', 'Tampere'],
    );
    assert.deepEqual(record.defaultRegion, { latitude: 60.1699, longitude: 24.9384 });
    const plans = record.options as { objectId: string; price: number; pricePerMin: number }[];
    assert.deepEqual(plans[0], {
      objectId: 'fi-day',
      name: 'Day Pass',
      unlocksTotal: 0,
      minutesTotal: 120,
      price: 9.9,
      pricePerMin: 0.15,
      rebillsEvery: 1,
    });
    assert.equal(typeof record.stripeKey, 'string');
    assert.equal(record.company, 'Virla AS');
  });

  it('signs the same number in as the same customer again', async () => {
    const phone = randomPhone();
    const first = await signIn(server, phone);
    // Moves the server's clock by 61 seconds instead of waiting, so that the second sign-in of
    // this number happens later than the first.
    server.clock.advance(61_000);
    const second = await signIn(server, phone);
    assert.equal(second.uid, first.uid);
  });

  it('serves the terms page that the settings record names', async () => {
    const rider = await signIn(server);
    const settings = await call(server, '/settings', { accountId: 'se' }, { token: rider.idToken });
    const termsURL = String((settings.body.settings as { termsURL: string }).termsURL);
    // A query string is added to the stored address, and the page must still be found with it.
    const page = await fetch(`${termsURL}?abc12`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /Terms of Use[\s\S]*Virla AS/);
  });

  it('answers invalid_account for an account that does not exist', async () => {
    const rider = await signIn(server);
    // Besides an unknown name, this tries an empty id and two with a slash, which Firestore treats
    // as a path separator. They must all end in the same answer. The refusal comes with status
    // 200, so a caller has to look at the error in the body.
    for (const accountId of ['nowhere', '', '../fi', 'fi/x']) {
      const answer = await call(server, '/settings', { accountId }, { token: rider.idToken });
      assert.deepEqual(answer, { status: 200, body: { error: 'invalid_account' } }, accountId);
    }
  });
});

describe('calls from the web build', () => {
  it('answers the preflight of another origin and marks the reply for it', async () => {
    const origin = 'http://localhost:28081';
    const requested = 'authorization,build,buildversion,content-type,platform,version';
    // A browser sends this OPTIONS request before a cross-origin POST that carries extra headers,
    // and makes the POST only if the reply allows the origin and those headers. The requested list
    // is expected back unchanged.
    const preflight = await fetch(`${server.url}/customer/otp`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': requested,
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), origin);
    assert.equal(preflight.headers.get('access-control-allow-headers'), requested);
    // The body is invalid on purpose. A refusal needs the origin header as well, or the browser
    // would keep the error from the web app.
    const answer = await fetch(`${server.url}/customer/otp`, {
      method: 'POST',
      headers: { origin, 'content-type': 'application/json', ...ENVELOPE },
      body: JSON.stringify({ number: 'x', token: 'y' }),
    });
    assert.equal(answer.headers.get('access-control-allow-origin'), origin);
    assert.deepEqual(await answer.json(), { error: 'invalid_phone_number' });
  });
});

describe('accounts', () => {
  it('lists both operator accounts with the city to start in', async () => {
    const rider = await signIn(server);
    const answer = await call(server, '/accounts', {}, { token: rider.idToken });
    assert.equal(answer.status, 200);
    const list = answer.body.list as {
      id: string;
      countryCode: string;
      city?: { id: string; name: string };
    }[];
    // Rows are compared in order, so fi has to come before se in the list.
    assert.deepEqual(
      list.map((row) => [row.id, row.countryCode, row.city?.name]),
      [
        ['fi', 'FI', 'Helsinki'],
        ['se', 'SE', 'Stockholm'],
      ],
    );
  });
});
