import { chooseVerification, VALIDATOR, ZOOM_OFFSETS, MIN_ZOOM, ZONE_COLORS } from './config';

describe('VALIDATOR', () => {
  it.each([
    ['abc', false],
    ['abcd', true],
    ['a'.repeat(30), true],
    ['a'.repeat(31), false],
    ['Ann\nLee', false],
    ['Åsa Öberg', true],
  ])('name %p → %p', (name, valid) => {
    expect(VALIDATOR.name.exp.test(name)).toBe(valid);
  });

  it.each([
    ['a@b.cd', true],
    ['rider.one@mail-host.fi', true],
    ['a+b@c.de', false],
    ['a@b.c', false],
    ['a@b.abcde', false],
    [`${'a'.repeat(30)}@example.com`, false],
    ['no-at-sign.fi', false],
    ['two@@ats.fi', false],
  ])('email %p → %p', (email, valid) => {
    expect(VALIDATOR.email.exp.test(email)).toBe(valid);
  });

  it.each([
    ['+358401234567', true],
    ['+1234567', true],
    ['+123456', false],
    ['+0401234567', false],
    ['358401234567', false],
    ['+1234567890123456', false],
  ])('phone %p → %p', (phone, valid) => {
    expect(VALIDATOR.phone.exp.test(phone)).toBe(valid);
  });

  it('keeps the length bounds the screens apply', () => {
    expect(VALIDATOR.name.length).toEqual([4, 30]);
    expect(VALIDATOR.email.length).toEqual([5, 40]);
    expect(VALIDATOR.phone.length).toEqual([6, 14]);
    expect(VALIDATOR.number.length).toEqual([0, 4]);
    expect(VALIDATOR.sms.length).toBe(4);
    expect(VALIDATOR.number.exp.test('120')).toBe(true);
    expect(VALIDATOR.number.exp.test('1.5')).toBe(false);
  });
});

describe('map constants', () => {
  it.each([
    [3, 10],
    [12, 0.02],
    [20, 0.00005],
  ])('zoom %p has the offset %p', (zoom, offset) => {
    expect(ZOOM_OFFSETS[zoom - MIN_ZOOM]).toBe(offset);
  });

  it('has one offset per zoom level from 3 to 20 and none outside', () => {
    expect(ZOOM_OFFSETS).toHaveLength(18);
    expect(ZOOM_OFFSETS[2 - MIN_ZOOM]).toBeUndefined();
    expect(ZOOM_OFFSETS[21 - MIN_ZOOM]).toBeUndefined();
  });

  it('colours exactly the four drawn zone types', () => {
    expect(Object.keys(ZONE_COLORS)).toEqual(['operational', 'no-access', 'speed-limit', 'no-parking']);
    expect(ZONE_COLORS['parking-spot']).toBeUndefined();
  });
});

describe('verification step', () => {
  const SITE_KEY = '6LdAbCdEfGhIjKlMnOpQrStUvWxYz0123456789A';
  const settingsWith = (appEnv: string, recaptchaKey: string, verificationUrl = '') => ({
    APP_ENV: appEnv,
    VERIFICATION_URL: verificationUrl,
    FIREBASE_CONFIG: {
      authDomain: 'rides.example.com',
      projectId: 'rides-prod',
      messagingSenderId: '123456789012',
      storageBucket: 'rides-prod.appspot.com',
      apiKey: 'key',
      appId: 'app',
      recaptchaKey,
    },
  });

  it.each<[string, ReturnType<typeof settingsWith>, ReturnType<typeof chooseVerification>]>([
    [
      'a real key in production',
      settingsWith('production', SITE_KEY),
      { kind: 'recaptcha', domain: 'rides.example.com', siteKey: SITE_KEY },
    ],
    [
      'a real key in a local build',
      settingsWith('local', SITE_KEY, 'http://localhost:8787/verify'),
      { kind: 'recaptcha', domain: 'rides.example.com', siteKey: SITE_KEY },
    ],
    [
      'the local placeholder',
      settingsWith('local', 'local-verification', 'http://localhost:8787/verify'),
      { kind: 'stand-in', url: 'http://localhost:8787/verify' },
    ],
    [
      'a development build on the local stack',
      settingsWith('development', 'local-verification', 'http://10.0.0.5:8787/verify'),
      { kind: 'stand-in', url: 'http://10.0.0.5:8787/verify' },
    ],
    [
      'a stand-in address in production',
      settingsWith('production', 'local-verification', 'https://rides.example.com/verify'),
      { kind: 'unavailable' },
    ],
    ['a 39-character key', settingsWith('production', SITE_KEY.slice(1)), { kind: 'unavailable' }],
  ])('%s', (_case, settings, expected) => {
    expect(chooseVerification(settings)).toEqual(expected);
  });
});
