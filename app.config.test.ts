import config, { deploymentSettings, LOCAL_PLACEHOLDERS, type Environment } from './app.config';
import realDeployment from './scripts/build/realDeployment.json';

/** What a real deployment's build machine holds (the production export check builds with it too). */
const REAL: Environment = realDeployment;

/** The error a build would stop with, or '' when it builds. */
const refusal = (env: Environment): string => {
  try {
    deploymentSettings(env);
    return '';
  } catch (error) {
    return (error as Error).message;
  }
};

describe('deployment profiles', () => {
  it('has a 39-character key and a 40-character site key in the real fixture', () => {
    expect(REAL.FIREBASE_API_KEY).toHaveLength(39);
    expect(REAL.RECAPTCHA_KEY).toHaveLength(40);
  });

  it.each(['local', 'development'])('%s: an empty environment gives the local stack', (profile) => {
    const settings = deploymentSettings(profile === 'local' ? {} : { APP_ENV: profile });
    expect(settings).toMatchObject({
      APP_ENV: profile,
      API_URL: 'http://localhost:8787',
      FIRESTORE_EMULATOR_HOST: 'localhost:8180',
      AUTH_EMULATOR_HOST: 'localhost:9099',
      STORAGE_EMULATOR_HOST: 'localhost:8787',
      VERIFICATION_URL: 'http://localhost:8787/verify',
      VEHICLES_PREVIEW: { segway: 'http://localhost:8787/static/segway.png' },
      CARD_DOUBLE_URL: 'http://localhost:12111',
    });
    expect(settings.FIREBASE_CONFIG).toMatchObject({
      projectId: 'demo-rider',
      apiKey: LOCAL_PLACEHOLDERS.FIREBASE_API_KEY,
      recaptchaKey: LOCAL_PLACEHOLDERS.RECAPTCHA_KEY,
    });
  });

  it('local: an empty variable is empty, not the default', () => {
    const settings = deploymentSettings({
      APP_FIRESTORE_EMULATOR_HOST: '',
      APP_AUTH_EMULATOR_HOST: '',
      APP_STORAGE_EMULATOR_HOST: '',
      VEHICLES_PREVIEW: '',
    });
    expect(settings.FIRESTORE_EMULATOR_HOST).toBe('');
    expect(settings.AUTH_EMULATOR_HOST).toBe('');
    expect(settings.STORAGE_EMULATOR_HOST).toBe('');
    expect(settings.VEHICLES_PREVIEW).toEqual({});
  });

  it.each(['preview', 'production'])(
    '%s: real settings build, with no emulator and no stand-in',
    (profile) => {
      const settings = deploymentSettings({ ...REAL, APP_ENV: profile });
      expect(settings).toMatchObject({
        APP_ENV: profile,
        API_URL: REAL.API_URL,
        FIRESTORE_EMULATOR_HOST: '',
        AUTH_EMULATOR_HOST: '',
        STORAGE_EMULATOR_HOST: '',
        VERIFICATION_URL: '',
        VEHICLES_PREVIEW: {},
        CARD_DOUBLE_URL: '',
      });
      expect(settings.FIREBASE_CONFIG.recaptchaKey).toBe(REAL.RECAPTCHA_KEY);
      expect(JSON.stringify(settings)).not.toMatch(/localhost/);
    },
  );

  it.each<[string, Record<string, string | undefined>, { DASH_URL?: string; PAGES_URL: string }]>([
    [
      'the local stack: its own backend, on whatever port it runs',
      { API_URL: 'http://localhost:48123' },
      { DASH_URL: 'http://localhost:48123/pages/contact', PAGES_URL: 'http://localhost:48123/pages' },
    ],
    [
      'production: the operator site',
      { ...REAL, APP_ENV: 'production' },
      { DASH_URL: REAL.DASH_URL, PAGES_URL: `https://${REAL.DOMAIN}` },
    ],
    [
      'production with the pages elsewhere',
      { ...REAL, APP_ENV: 'production', PAGES_URL: 'https://help.rides.example.com/riding' },
      { DASH_URL: REAL.DASH_URL, PAGES_URL: 'https://help.rides.example.com/riding' },
    ],
  ])('the contact and riding pages: %s', (_name, env, pages) => {
    expect(deploymentSettings(env)).toMatchObject(pages);
  });

  it('takes the profile from the EAS build profile when APP_ENV is unset', () => {
    expect(refusal({ EAS_BUILD_PROFILE: 'production' })).toMatch(/^The production build/);
    expect(deploymentSettings({ ...REAL, EAS_BUILD_PROFILE: 'production' }).APP_ENV).toBe('production');
  });

  it('refuses an unknown profile', () => {
    expect(refusal({ APP_ENV: 'staging' })).toMatch(/APP_ENV="staging" is not a deployment profile/);
  });

  it('production with nothing set names every missing setting', () => {
    const message = refusal({ APP_ENV: 'production' });
    for (const name of [
      'API_URL',
      'DASH_URL',
      'DOMAIN',
      'FIREBASE_AUTH_DOMAIN',
      'FIREBASE_PROJECT_ID',
      'FIREBASE_API_KEY',
      'FIREBASE_APP_ID',
      'RECAPTCHA_KEY',
    ])
      expect(message).toContain(`${name} is missing`);
  });

  it.each<[string, Environment, RegExp]>([
    [
      'plain-http API_URL',
      { API_URL: 'http://api.rides.example.com' },
      /API_URL=".*" must be an https origin/,
    ],
    ['API_URL with a path', { API_URL: 'https://rides.example.com/api' }, /API_URL=".*" must be an https/],
    [
      'local API_URL',
      { API_URL: 'https://localhost:8787' },
      /API_URL="https:\/\/localhost:8787" names a local/,
    ],
    ['loopback API_URL', { API_URL: 'https://127.0.0.1' }, /API_URL=".*" names a local host/],
    ['Android emulator alias', { API_URL: 'https://10.0.2.2:8787' }, /API_URL=".*" names a local host/],
    ['http DASH_URL', { DASH_URL: 'http://dashboard.rides.example.com' }, /DASH_URL=".*" must be an https/],
    ['http PAGES_URL', { PAGES_URL: 'http://rides.example.com/riding' }, /PAGES_URL=".*" must be an https/],
    ['local PAGES_URL', { PAGES_URL: 'https://localhost/pages' }, /PAGES_URL=".*" names a local/],
    ['local DOMAIN', { DOMAIN: 'localhost' }, /DOMAIN="localhost" must be a bare public host name/],
    ['DOMAIN with a scheme', { DOMAIN: 'https://rides.example.com' }, /DOMAIN=".*" must be a bare public/],
    ['local auth domain', { FIREBASE_AUTH_DOMAIN: 'localhost:8787' }, /FIREBASE_AUTH_DOMAIN=".*" must be/],
    ['Firestore emulator', { APP_FIRESTORE_EMULATOR_HOST: 'localhost:8180' }, /APP_FIRESTORE_EMULATOR_HOST=/],
    ['Auth emulator', { APP_AUTH_EMULATOR_HOST: '10.0.0.5:9099' }, /APP_AUTH_EMULATOR_HOST="10.0.0.5:9099"/],
    ['Storage emulator', { APP_STORAGE_EMULATOR_HOST: 'localhost:8787' }, /APP_STORAGE_EMULATOR_HOST=/],
    ['placeholder API key', { FIREBASE_API_KEY: 'local-emulator-api-key' }, /FIREBASE_API_KEY is the local/],
    ['short API key', { FIREBASE_API_KEY: 'AIzaSy-too-short' }, /FIREBASE_API_KEY must be the 39-character/],
    ['placeholder app id', { FIREBASE_APP_ID: LOCAL_PLACEHOLDERS.FIREBASE_APP_ID }, /FIREBASE_APP_ID is the/],
    [
      'placeholder sender',
      { FIREBASE_MESSAGING_SENDER_ID: '000000000000' },
      /FIREBASE_MESSAGING_SENDER_ID is/,
    ],
    [
      'demo project',
      { FIREBASE_PROJECT_ID: 'demo-rider' },
      /FIREBASE_PROJECT_ID="demo-rider" is an emulator/,
    ],
    ['missing reCAPTCHA key', { RECAPTCHA_KEY: undefined }, /RECAPTCHA_KEY is missing/],
    ['empty reCAPTCHA key', { RECAPTCHA_KEY: '' }, /RECAPTCHA_KEY is missing/],
    ['placeholder reCAPTCHA key', { RECAPTCHA_KEY: 'local-verification' }, /RECAPTCHA_KEY is the local/],
    ['verification stand-in', { VERIFICATION_URL: 'https://rides.example.com/verify' }, /VERIFICATION_URL/],
    ['card-service stand-in', { CARD_DOUBLE_URL: 'https://cards.rides.example.com' }, /CARD_DOUBLE_URL/],
    ['local preview pictures', { VEHICLES_PREVIEW: '{"okai":"http://localhost:8787/o.png"}' }, /VEHICLES_P/],
    ['local map tiles', { MAP_TILE_URL: 'http://127.0.0.1:8080/{z}/{x}/{y}.png' }, /MAP_TILE_URL=/],
    ['missing app identifier', { APP_IDENTIFIER: undefined }, /APP_IDENTIFIER is missing/],
    [
      'local app identifier',
      { APP_IDENTIFIER: 'app.rider.local' },
      /APP_IDENTIFIER="app.rider.local" is the local/,
    ],
    ['missing URL scheme', { APP_SCHEME: '' }, /APP_SCHEME is missing/],
  ])('production refuses a %s', (_case, change, expected) => {
    const env = { ...REAL, ...change, APP_ENV: 'production' };
    const message = refusal(env);
    expect(message).toMatch(/^The production build cannot use these deployment settings/);
    expect(message).toMatch(expected);
    // The same change is fine for the local stack.
    expect(refusal({ ...env, APP_ENV: 'local' })).toBe('');
  });

  it('production accepts an emulator host left empty, as a release build sets it', () => {
    expect(refusal({ ...REAL, APP_ENV: 'production', APP_AUTH_EMULATOR_HOST: '' })).toBe('');
  });

  it.each<[string | undefined, number | RegExp]>([
    [undefined, 20_000],
    ['', 20_000],
    ['1', 1],
    ['5000', 5000],
    ['0', /REQUEST_TIMEOUT_MS="0" must be a whole number/],
    ['-5', /REQUEST_TIMEOUT_MS="-5"/],
    ['2.5', /REQUEST_TIMEOUT_MS="2.5"/],
    ['soon', /REQUEST_TIMEOUT_MS="soon"/],
  ])('request time limit %p gives %p', (raw, expected) => {
    if (typeof expected === 'number')
      expect(deploymentSettings({ REQUEST_TIMEOUT_MS: raw }).REQUEST_TIMEOUT_MS).toBe(expected);
    else expect(refusal({ REQUEST_TIMEOUT_MS: raw })).toMatch(expected);
  });

  it.each<[string, string, boolean]>([
    ['APP_IDENTIFIER', 'com.example.rides', true],
    ['APP_IDENTIFIER', 'fi.example.rides_app', true],
    ['APP_IDENTIFIER', 'rides', false],
    ['APP_IDENTIFIER', 'com.example.', false],
    ['APP_IDENTIFIER', 'com.9example.rides', false],
    ['APP_IDENTIFIER', 'com.example-rides.app', false],
    ['APP_IDENTIFIER', 'com.example.rides\n', false],
    ['APP_SCHEME', 'examplerides', true],
    ['APP_SCHEME', 'example.rides+app-1', true],
    ['APP_SCHEME', 'Examplerides', false],
    ['APP_SCHEME', '1rides', false],
    ['APP_SCHEME', 'rides://', false],
    ['APP_SCHEME', 'https', false],
    ['APP_SCHEME', 'tel', false],
  ])('%s=%p is accepted: %p, in every profile', (name, value, accepted) => {
    for (const env of [{ [name]: value }, { ...REAL, [name]: value, APP_ENV: 'production' }]) {
      const message = refusal(env);
      if (accepted) expect(message).toBe('');
      else expect(message).toContain(`${name}="${value}"`);
    }
  });

  it('names the native apps and their URL scheme after the deployment', () => {
    const saved = { ...process.env };
    try {
      Object.assign(process.env, { APP_IDENTIFIER: 'com.example.rides', APP_SCHEME: 'examplerides' });
      const built = config();
      expect([built.ios?.bundleIdentifier, built.android?.package, built.scheme]).toEqual([
        'com.example.rides',
        'com.example.rides',
        'examplerides',
      ]);
    } finally {
      process.env = saved;
    }
  });

  it('hands the settings to the app through the manifest extra', () => {
    expect(config().extra).toMatchObject({
      API_URL: expect.any(String),
      FIREBASE_CONFIG: expect.any(Object),
    });
  });
});
