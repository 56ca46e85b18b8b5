/*
 * Tests the SMS code from request to check: number format, waiting time, limits per number and per
 * client, expiry, wrong guesses and parallel load. All go through the HTTP routes, and codes are
 * read from the local inbox. The tests share one server whose clock only moves forward, so each
 * takes fresh random numbers and clients, lest the counts of one test trip another. Stored codes
 * are read from the database where an answer alone cannot prove the rule.
 */
import { randomInt } from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEFAULT_OTP_LIMITS } from '../src/config';
import { CODES } from '../src/sms/otpCodes';
import {
  call,
  latestCode,
  randomClient,
  randomPhone,
  startTestServer,
  TEST_CODE,
  TEST_NUMBER,
  verificationToken,
  type TestServer,
} from './helpers/testServer';

/**
 * Kept small so that a test reaches the limit in a few requests. Any test sending more from one
 * client would be refused.
 */
const CLIENT_LIMIT = 3;
let server: TestServer;

before(async () => {
  // Only the client limit is replaced; the other limits stay at the defaults, which the tests read
  // instead of repeating their values.
  server = await startTestServer((config) => ({
    ...config,
    otp: { ...DEFAULT_OTP_LIMITS, perClient: { limit: CLIENT_LIMIT, windowMs: 10 * 60_000 } },
  }));
});
after(async () => {
  await server.close();
});

/**
 * Without a given client each request comes from a random address, so the client limit stays out
 * of tests about other rules. Each request also fetches its own verification token.
 */
async function requestCode(phone: string, client = randomClient()) {
  return call(server, '/customer/otp', { number: phone, token: await verificationToken(server) }, { client });
}

/**
 * Fails with the server's answer if no code was sent, so a later check is not blamed for it.
 */
async function codeFor(phone: string): Promise<{ verificationId: string; code: string }> {
  const answer = await requestCode(phone);
  assert.equal(typeof answer.body.verificationId, 'string', JSON.stringify(answer.body));
  return { verificationId: String(answer.body.verificationId), code: await latestCode(server, phone) };
}

/**
 * Names no client, so call picks a random address for each guess and the guesses are not tied to
 * one sender.
 */
function check(verificationId: string, code: string) {
  return call(server, '/customer/auth', { code, verificationId });
}

describe('requesting a code', () => {
  // In order: empty, no plus sign, a zero after the plus, too few digits, 16 digits where
  // international numbers have at most 15, spaces, and letters.
  const badNumbers = [
    '',
    '0401234567',
    '+0401234567',
    '+12345',
    '+3584012345678901',
    '+358 40 1234567',
    'phone',
  ];
  for (const number of badNumbers) {
    it(`refuses ${JSON.stringify(number)} as invalid_phone_number`, async () => {
      const answer = await requestCode(number);
      assert.deepEqual(answer, { status: 200, body: { error: 'invalid_phone_number' } });
    });
  }

  it('refuses a second code within 60 s and sends one after it', async () => {
    const phone = randomPhone();
    assert.equal(typeof (await requestCode(phone)).body.verificationId, 'string');
    server.clock.advance(30_000);
    assert.deepEqual((await requestCode(phone)).body, { error: 'sms_too_early' });
    // Now 61 s after the first code but only 31 s after the refused request, so this also shows
    // that a refusal does not start the wait again.
    server.clock.advance(31_000);
    assert.equal(typeof (await requestCode(phone)).body.verificationId, 'string');
  });

  it('limits the codes sent to one number per hour', async () => {
    const phone = randomPhone();
    for (let i = 0; i < DEFAULT_OTP_LIMITS.perNumber.limit; i += 1) {
      assert.equal(typeof (await requestCode(phone)).body.verificationId, 'string', `code ${i + 1}`);
      // Steps past the 60 s wait, so that the refusal after the loop can only come from the count.
      // All steps together must stay shorter than the window, which is worth checking if the limit
      // is raised.
      server.clock.advance(61_000);
    }
    assert.deepEqual((await requestCode(phone)).body, { error: 'too_many_requests' });
    // A whole window later the earlier codes no longer count.
    server.clock.advance(DEFAULT_OTP_LIMITS.perNumber.windowMs);
    assert.equal(typeof (await requestCode(phone)).body.verificationId, 'string');
  });

  it('limits the code requests of one client', async () => {
    const client = randomClient();
    for (let i = 0; i < CLIENT_LIMIT; i += 1) {
      // A new number each time keeps the limits per number out of play.
      assert.equal(typeof (await requestCode(randomPhone(), client)).body.verificationId, 'string');
    }
    assert.deepEqual((await requestCode(randomPhone(), client)).body, { error: 'too_many_requests' });
    // Shows that the limit belongs to the client and does not close the route for everyone.
    assert.equal(typeof (await requestCode(randomPhone())).body.verificationId, 'string', 'another client');
  });

  it('counts every forwarded address of a sender that is not a trusted proxy against the sender', async () => {
    // Trusts one proxy elsewhere: the test's own requests come straight from the loopback.
    const direct = await startTestServer((config) => ({
      ...config,
      trustProxy: ['192.0.2.10'],
      otp: { ...DEFAULT_OTP_LIMITS, perClient: { limit: CLIENT_LIMIT, windowMs: 10 * 60_000 } },
    }));
    try {
      // A window of its own, away from the counts of earlier runs.
      direct.clock.advance(randomInt(1, 1_000_000) * 24 * 3_600_000);
      const answers = [];
      // Six requests, three above the limit, each claiming another address. If the claimed address
      // counted, all six would be accepted. They run one after another, so the last is sure to
      // come after the limit is reached.
      for (let i = 0; i < CLIENT_LIMIT + 3; i += 1) {
        const token = await verificationToken(direct);
        answers.push(
          await call(direct, '/customer/otp', { number: randomPhone(), token }, { client: randomClient() }),
        );
      }
      const accepted = answers.filter((answer) => typeof answer.body.verificationId === 'string');
      assert.equal(accepted.length, CLIENT_LIMIT, JSON.stringify(answers.map((answer) => answer.body)));
      assert.deepEqual(answers.at(-1)?.body, { error: 'too_many_requests' });
    } finally {
      // Closes the second server even when an assertion fails, so that it does not go on
      // listening.
      await direct.close();
    }
  });

  it('keeps only a hash of the code', async () => {
    const { verificationId, code } = await codeFor(randomPhone());
    // The verification id is also the id of the stored document.
    const stored = (await server.services.db.collection(CODES).doc(verificationId).get()).data() ?? {};
    assert.ok(!Object.values(stored).some((value) => String(value).includes(code)));
    // 64 lower-case hex digits are 256 bits, the size of a SHA-256 digest.
    assert.match(String(stored.codeHash), /^[0-9a-f]{64}$/);
  });

  it('gives a test number its fixed code, without the waiting time', async () => {
    // The second round follows at once with the clock untouched, which for an ordinary number
    // would end in sms_too_early. The fixed code is used without a look in the inbox.
    for (let i = 0; i < 2; i += 1) {
      const answer = await requestCode(TEST_NUMBER);
      const auth = await check(String(answer.body.verificationId), TEST_CODE);
      assert.equal(typeof auth.body.token, 'string');
    }
  });
});

describe('checking a code', () => {
  it('spends a right code: the second use is refused', async () => {
    const { verificationId, code } = await codeFor(randomPhone());
    assert.equal(typeof (await check(verificationId, code)).body.token, 'string');
    // Same id and same code as the line before, so only the earlier use can cause the refusal.
    assert.deepEqual((await check(verificationId, code)).body, { error: 'invalid_otp' });
  });

  it('refuses a code after it expired', async () => {
    const { verificationId, code } = await codeFor(randomPhone());
    // One millisecond past the lifetime; the real time that passes in between only adds to it.
    server.clock.advance(DEFAULT_OTP_LIMITS.codeTtlMs + 1);
    assert.deepEqual((await check(verificationId, code)).body, { error: 'invalid_otp' });
  });

  it('allows a limited number of wrong guesses, then refuses even the right code', async () => {
    const { verificationId, code } = await codeFor(randomPhone());
    // Must differ from the real code: if that is 0000, the guess is 0001.
    const wrong = code === '0000' ? '0001' : '0000';
    for (let i = 0; i < DEFAULT_OTP_LIMITS.maxAttempts; i += 1) {
      assert.deepEqual((await check(verificationId, wrong)).body, { error: 'invalid_otp' });
    }
    // The key changes from invalid_otp to auth/too-many-requests, which tells the used-up limit
    // from a wrong code.
    assert.deepEqual((await check(verificationId, code)).body, { error: 'auth/too-many-requests' });
  });

  it('takes a right code after fewer wrong guesses than the limit', async () => {
    const { verificationId, code } = await codeFor(randomPhone());
    const wrong = code === '9999' ? '9998' : '9999';
    // One wrong guess must not spend the code, so the right one still works while guesses remain.
    await check(verificationId, wrong);
    assert.equal(typeof (await check(verificationId, code)).body.token, 'string');
  });

  it('answers 200 parallel guesses of one code with keys, and counts no more guesses than allowed', async () => {
    const { verificationId, code } = await codeFor(randomPhone());
    const wrong = code === '0000' ? '0001' : '0000';
    // All guesses are sent without waiting for each other, so they compete for the same attempt
    // count.
    const answers = await Promise.all(Array.from({ length: 200 }, () => check(verificationId, wrong)));
    // Under this load api_failed is accepted as well, but a missing or unknown key is not.
    const keys = new Set(['invalid_otp', 'auth/too-many-requests', 'api_failed']);
    for (const answer of answers) {
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.ok(keys.has(String(answer.body.error)), JSON.stringify(answer.body));
    }
    const stored = (await server.services.db.collection(CODES).doc(verificationId).get()).data();
    assert.ok(Number(stored?.attempts) <= DEFAULT_OTP_LIMITS.maxAttempts, `attempts ${stored?.attempts}`);
    // Ties answers to the stored count: if 5 attempts are stored, exactly 5 of the 200 answers say
    // invalid_otp. A guess judged but not counted would break the equality.
    assert.equal(answers.filter((answer) => answer.body.error === 'invalid_otp').length, stored?.attempts);
    // The right code is refused too, so the parallel guesses did use up the limit.
    assert.deepEqual((await check(verificationId, code)).body, { error: 'auth/too-many-requests' });
  });

  it('answers 50 parallel code requests of one client with keys', async () => {
    const client = randomClient();
    const answers = await Promise.all(
      Array.from({ length: 50 }, async () => requestCode(randomPhone(), client)),
    );
    for (const answer of answers) assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const sent = answers.filter((answer) => typeof answer.body.verificationId === 'string').length;
    // An upper bound and not an exact number: what matters under parallel load is that the limit
    // is never passed.
    assert.ok(sent <= CLIENT_LIMIT, `${sent} codes sent`);
    for (const answer of answers) {
      // Stricter than the guessing test above: whatever was not sent must be refused for the
      // limit, and api_failed is no valid answer.
      if (typeof answer.body.verificationId !== 'string')
        assert.deepEqual(answer.body, { error: 'too_many_requests' });
    }
  });

  const malformed: [string, string][] = [
    ['a three-digit code', '123'],
    ['a five-digit code', '12345'],
    ['letters', '12a4'],
  ];
  for (const [label, code] of malformed) {
    it(`refuses ${label} as invalid_otp`, async () => {
      // A real, unspent verification id, so the form of the code is all that can be wrong.
      const { verificationId } = await codeFor(randomPhone());
      assert.deepEqual((await check(verificationId, code)).body, { error: 'invalid_otp' });
    });
  }

  // Unknown, empty, with slashes, long, or in Firestore's reserved form: all get the same key as a
  // wrong code, so the answer does not tell whether an id exists.
  for (const verificationId of ['unknown-id', '', '../codes/x', 'x'.repeat(100), '__x__', '__proto__']) {
    it(`refuses the verification identifier ${JSON.stringify(verificationId.slice(0, 20))}`, async () => {
      assert.deepEqual((await check(verificationId, '1234')).body, { error: 'invalid_otp' });
    });
  }
});
