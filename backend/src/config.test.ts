import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ConfigError, loadConfig } from './config';

const production = {
  STACK_MODE: 'production',
  PUBLIC_URL: 'https://api.example.com',
  OTP_SECRET: 'a-long-random-secret',
  RECAPTCHA_SECRET: 'recaptcha-secret',
  SMS_WEBHOOK_URL: 'https://sms.example.com/send',
  STRIPE_SECRET_KEY: 'sk_live_from_the_environment',
  STRIPE_WEBHOOK_SECRET: 'whsec_from_the_environment',
  VEHICLE_CONTROL_URL: 'https://iot.example.com',
  VEHICLE_CONTROL_TOKEN: 'iot-token',
};

describe('loadConfig', () => {
  it('runs the local stack with its stand-ins when emulators are named', () => {
    const config = loadConfig({
      FIRESTORE_EMULATOR_HOST: '127.0.0.1:8180',
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
    });
    assert.equal(config.mode, 'local');
    assert.equal(config.verification.kind, 'local');
    assert.equal(config.sms.kind, 'log');
    assert.ok(config.testNumbers.size > 0);
    assert.ok(config.fileStore);
    assert.equal(config.projectId, 'demo-rider');
    assert.equal(config.publicUrl, 'http://127.0.0.1:8787');
  });

  it('starts in production with the real services and no stand-ins', () => {
    const config = loadConfig(production);
    assert.equal(config.mode, 'production');
    assert.equal(config.verification.kind, 'recaptcha');
    assert.equal(config.sms.kind, 'webhook');
    assert.equal(config.testNumbers.size, 0);
    assert.equal(config.fileStore, undefined);
    assert.equal(config.seedOnStart, false);
    assert.deepEqual(config.corsOrigins, []);
    // The package's own address of the card service, with the keys from the environment.
    assert.deepEqual(config.stripe, {
      secretKey: 'sk_live_from_the_environment',
      webhookSecret: 'whsec_from_the_environment',
    });
  });

  it('points the card client at the local double by default on the local stack', () => {
    const config = loadConfig({ STACK_MODE: 'local', CARD_API_PORT: '4242' });
    assert.deepEqual(config.stripe, {
      secretKey: 'sk_test_local_double',
      webhookSecret: 'whsec_local_double',
      host: '127.0.0.1',
      port: 4242,
      protocol: 'http',
    });
  });

  it("takes this machine's emulators in production only under the test-only switch", () => {
    const config = loadConfig({
      ...production,
      TEST_ONLY_EMULATORS: 'on',
      FIRESTORE_EMULATOR_HOST: '127.0.0.1:8180',
      FIREBASE_AUTH_EMULATOR_HOST: 'localhost:9099',
    });
    assert.equal(config.mode, 'production');
    assert.equal(config.firestoreEmulatorHost, '127.0.0.1:8180');
    // The switch alone names no emulator and changes nothing else.
    const plain = loadConfig({ ...production, TEST_ONLY_EMULATORS: 'on' });
    assert.equal(plain.firestoreEmulatorHost, undefined);
    assert.equal(plain.verification.kind, 'recaptcha');
  });

  it('takes production without STACK_MODE when no emulator is named', () => {
    const { STACK_MODE: _mode, ...rest } = production;
    assert.equal(loadConfig(rest).mode, 'production');
  });

  const refused: [string, Record<string, string | undefined>][] = [
    ['the verification double', { VERIFICATION: 'local', VERIFY_SECRET: 'x' }],
    ['the SMS log', { SMS_SENDER: 'log' }],
    ['test numbers', { TEST_PHONE_NUMBERS: '+358400000000:1234' }],
    ['the local file store', { FILE_STORE_DIR: '/tmp/files' }],
    ['demo data', { SEED_ON_START: 'on' }],
    ['the fleet simulator', { FLEET_SIMULATOR: 'on' }],
    ['emulator hosts', { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8180' }],
    ['an Auth emulator host', { FIREBASE_AUTH_EMULATOR_HOST: 'localhost:9099' }],
    [
      'an emulator off this machine under the test-only switch',
      { TEST_ONLY_EMULATORS: 'on', FIRESTORE_EMULATOR_HOST: '10.0.0.5:8180' },
    ],
    [
      'an emulator host that only starts like the loopback',
      { TEST_ONLY_EMULATORS: 'on', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1.example.com:9099' },
    ],
    [
      'one emulator on this machine and one off it',
      {
        TEST_ONLY_EMULATORS: 'on',
        FIRESTORE_EMULATOR_HOST: '127.0.0.1:8180',
        FIREBASE_AUTH_EMULATOR_HOST: 'auth.example.com:9099',
      },
    ],
    ['the development code secret', { OTP_SECRET: 'local-development-only' }],
    ['no code secret', { OTP_SECRET: undefined }],
    ['no verification secret', { RECAPTCHA_SECRET: undefined }],
    ['no SMS gateway', { SMS_WEBHOOK_URL: undefined }],
    ['no public address', { PUBLIC_URL: undefined }],
    ['the vehicle double', { VEHICLE_CONTROL: 'local' }],
    ['no vehicle-control service', { VEHICLE_CONTROL_URL: undefined }],
    ['no vehicle-control token', { VEHICLE_CONTROL_TOKEN: undefined }],
    ['trust in every forwarded address', { TRUST_PROXY: 'on' }],
    ['trust in every forwarded address, spelled true', { TRUST_PROXY: 'true' }],
    ['two halves of the address space as proxies', { TRUST_PROXY: '0.0.0.0/1,128.0.0.0/1' }],
    ['the whole address space as proxies', { TRUST_PROXY: '0.0.0.0/0' }],
    ['the whole IPv6 space as proxies', { TRUST_PROXY: '::/0' }],
    ['a private block widened by one bit', { TRUST_PROXY: '10.0.0.0/7' }],
    ['a private block shifted past its end', { TRUST_PROXY: '172.32.0.0/12' }],
    ['a public range beside a private one', { TRUST_PROXY: '10.0.0.0/8,203.0.113.0/24' }],
    ['a public IPv6 range', { TRUST_PROXY: '2001:db8::/32' }],
    ['unique-local widened by one bit', { TRUST_PROXY: 'fc00::/6' }],
    ['no card secret key', { STRIPE_SECRET_KEY: undefined }],
    ["the card double's secret key", { STRIPE_SECRET_KEY: 'sk_test_local_double' }],
    ['no webhook signing secret', { STRIPE_WEBHOOK_SECRET: undefined }],
    ["the card double's webhook secret", { STRIPE_WEBHOOK_SECRET: 'whsec_local_double' }],
    ['the card service in clear', { CARD_API_PROTOCOL: 'http' }],
  ];
  for (const [label, change] of refused) {
    it(`refuses production with ${label}`, () => {
      assert.throws(() => loadConfig({ ...production, ...change }), ConfigError);
    });
  }

  const malformed: [string, Record<string, string>][] = [
    ['an unknown mode', { STACK_MODE: 'staging' }],
    ['a test number without a 4-digit code', { STACK_MODE: 'local', TEST_PHONE_NUMBERS: '+358400000000:12' }],
    ['a port out of range', { STACK_MODE: 'local', PORT: '70000' }],
    ['a card service port out of range', { STACK_MODE: 'local', CARD_API_PORT: '0' }],
    [
      'a card service protocol that is neither http nor https',
      { STACK_MODE: 'local', CARD_API_PROTOCOL: 'ftp' },
    ],
    ['a flag that is neither on nor off', { STACK_MODE: 'local', SEED_ON_START: 'maybe' }],
    ['a proxy list with a word in it', { STACK_MODE: 'local', TRUST_PROXY: '10.0.0.1,everyone' }],
    ['a proxy range with a prefix too long', { STACK_MODE: 'local', TRUST_PROXY: '10.0.0.0/33' }],
    ['a proxy address that is no address', { STACK_MODE: 'local', TRUST_PROXY: '10.0.0.256' }],
  ];
  for (const [label, env] of malformed) {
    it(`refuses ${label}`, () => assert.throws(() => loadConfig(env), ConfigError));
  }

  it('names the proxy entries that reach beyond private address space', () => {
    assert.throws(
      () => loadConfig({ ...production, TRUST_PROXY: '10.0.0.0/8,0.0.0.0/1,128.0.0.0/1' }),
      (error: unknown) =>
        error instanceof ConfigError &&
        error.message.startsWith('TRUST_PROXY: 0.0.0.0/1, 128.0.0.0/1 reaches beyond private address space'),
    );
  });

  const proxies: [string, string | undefined, boolean | string[]][] = [
    ['production', undefined, false],
    ['production', 'off', false],
    ['production', '10.0.0.1', ['10.0.0.1']],
    ['production', '10.0.0.0/8, 192.168.1.7 ,fd00:1::/64', ['10.0.0.0/8', '192.168.1.7', 'fd00:1::/64']],
    ['production', '172.16.0.0/12,192.168.0.0/16', ['172.16.0.0/12', '192.168.0.0/16']],
    ['production', '172.31.255.0/24,10.1.2.3/32', ['172.31.255.0/24', '10.1.2.3/32']],
    ['production', '203.0.113.9,2001:db8::7/128', ['203.0.113.9', '2001:db8::7/128']],
    ['local', '0.0.0.0/1,128.0.0.0/1', ['0.0.0.0/1', '128.0.0.0/1']],
    ['production', 'loopback,uniquelocal', ['loopback', 'uniquelocal']],
    ['local', 'loopback', ['loopback']],
    ['local', 'on', true],
  ];
  for (const [mode, value, expected] of proxies) {
    it(`trusts ${JSON.stringify(expected)} as proxies for TRUST_PROXY=${value} in ${mode}`, () => {
      const env = mode === 'production' ? production : { STACK_MODE: 'local' };
      assert.deepEqual(loadConfig({ ...env, TRUST_PROXY: value }).trustProxy, expected);
    });
  }
});
