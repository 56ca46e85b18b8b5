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

const CLIENT_LIMIT = 3;
let server: TestServer;

before(async () => {
  server = await startTestServer((config) => ({
    ...config,
    otp: { ...DEFAULT_OTP_LIMITS, perClient: { limit: CLIENT_LIMIT, windowMs: 10 * 60_000 } },
  }));
});
after(async () => {
  await server.close();
});

async function requestCode(phone: string, client = randomClient()) {
  return call(server, '/customer/otp', { number: phone, token: await verificationToken(server) }, { client });
}

async function codeFor(phone: string): Promise<{ verificationId: string; code: string }> {
  const answer = await requestCode(phone);
  assert.equal(typeof answer.body.verificationId, 'string', JSON.stringify(answer.body));
  return { verificationId: String(answer.body.verificationId), code: await latestCode(server, phone) };
}

function check(verificationId: string, code: string) {
  return call(server, '/customer/auth', { code, verificationId });
}

describe('requesting a code', () => {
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
    server.clock.advance(31_000);
    assert.equal(typeof (await requestCode(phone)).body.verificationId, 'string');
  });

  it('limits the codes sent to one number per hour', async () => {
    const phone = randomPhone();
    for (let i = 0; i < DEFAULT_OTP_LIMITS.perNumber.limit; i += 1) {
      assert.equal(typeof (await requestCode(phone)).body.verificationId, 'string', `code ${i + 1}`);
      server.clock.advance(61_000);
    }
    assert.deepEqual((await requestCode(phone)).body, { error: 'too_many_requests' });
    server.clock.advance(DEFAULT_OTP_LIMITS.perNumber.windowMs);
    assert.equal(typeof (await requestCode(phone)).body.verificationId, 'string');
  });

  it('limits the code requests of one client', async () => {
    const client = randomClient();
    for (let i = 0; i < CLIENT_LIMIT; i += 1) {
      assert.equal(typeof (await requestCode(randomPhone(), client)).body.verificationId, 'string');
    }
    assert.deepEqual((await requestCode(randomPhone(), client)).body, { error: 'too_many_requests' });
    assert.equal(typeof (await requestCode(randomPhone())).body.verificationId, 'string', 'another client');
  });

  it('keeps only a hash of the code', async () => {
    const { verificationId, code } = await codeFor(randomPhone());
    const stored = (await server.services.db.collection(CODES).doc(verificationId).get()).data() ?? {};
    assert.ok(!Object.values(stored).some((value) => String(value).includes(code)));
    assert.match(String(stored.codeHash), /^[0-9a-f]{64}$/);
  });

  it('gives a test number its fixed code, without the waiting time', async () => {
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
    assert.deepEqual((await check(verificationId, code)).body, { error: 'invalid_otp' });
  });

  it('refuses a code after it expired', async () => {
    const { verificationId, code } = await codeFor(randomPhone());
    server.clock.advance(DEFAULT_OTP_LIMITS.codeTtlMs + 1);
    assert.deepEqual((await check(verificationId, code)).body, { error: 'invalid_otp' });
  });

  it('allows a limited number of wrong guesses, then refuses even the right code', async () => {
    const { verificationId, code } = await codeFor(randomPhone());
    const wrong = code === '0000' ? '0001' : '0000';
    for (let i = 0; i < DEFAULT_OTP_LIMITS.maxAttempts; i += 1) {
      assert.deepEqual((await check(verificationId, wrong)).body, { error: 'invalid_otp' });
    }
    assert.deepEqual((await check(verificationId, code)).body, { error: 'auth/too-many-requests' });
  });

  it('takes a right code after fewer wrong guesses than the limit', async () => {
    const { verificationId, code } = await codeFor(randomPhone());
    const wrong = code === '9999' ? '9998' : '9999';
    await check(verificationId, wrong);
    assert.equal(typeof (await check(verificationId, code)).body.token, 'string');
  });

  const malformed: [string, string][] = [
    ['a three-digit code', '123'],
    ['a five-digit code', '12345'],
    ['letters', '12a4'],
  ];
  for (const [label, code] of malformed) {
    it(`refuses ${label} as invalid_otp`, async () => {
      const { verificationId } = await codeFor(randomPhone());
      assert.deepEqual((await check(verificationId, code)).body, { error: 'invalid_otp' });
    });
  }

  for (const verificationId of ['unknown-id', '', '../codes/x', 'x'.repeat(100)]) {
    it(`refuses the verification identifier ${JSON.stringify(verificationId.slice(0, 20))}`, async () => {
      assert.deepEqual((await check(verificationId, '1234')).body, { error: 'invalid_otp' });
    });
  }
});
