import { transformSync, types } from '@babel/core';
import { join } from 'node:path';

import { profileOf, type Environment } from '../../app.config';
import { PLACEHOLDER, placeholderOriginPlugin, placeholderOverrides } from './placeholderOrigin';

const ROOT = join(__dirname, '..', '..');
const ORIGIN = 'https://rides.example.com';
const PRODUCTION: Environment = { APP_ENV: 'production', DOMAIN: 'rides.example.com' };

const ROUTER_FILE = join(ROOT, 'node_modules/@remix-run/router/dist/router.js');
const AUTH_FILE = join(ROOT, 'node_modules/@firebase/auth/dist/esm/index-4NFEPWkC.js');
/** The shapes the two libraries hold the stand-in in. */
const LIBRARY_SOURCE = [
  'const base = (to) => new URL(createHref(to), "http://localhost");',
  "const IDP_REQUEST_URI = 'http://localhost';",
].join('\n');

/** The code Babel makes of `source` as the file `filename`, with the overrides of a build for `env`. */
const built = (env: Environment, filename: string, source = LIBRARY_SOURCE): string =>
  transformSync(source, {
    filename,
    babelrc: false,
    configFile: false,
    overrides: placeholderOverrides(env),
  })?.code ?? '';

describe('the library placeholder origin', () => {
  it.each([
    ['react-router', ROUTER_FILE],
    ['Firebase Auth', AUTH_FILE],
    ['a native build of Firebase Auth', join(ROOT, 'node_modules/@firebase/auth/dist/rn/index-DSVEw5ju.js')],
  ])('becomes the deployment origin in %s for a production build', (_, file) => {
    const code = built(PRODUCTION, file);
    expect(code).not.toContain(PLACEHOLDER);
    expect(code).toContain(`new URL(createHref(to), "${ORIGIN}")`);
    expect(code).toContain(`IDP_REQUEST_URI = "${ORIGIN}"`);
  });

  it.each([
    ['our own code', join(ROOT, 'src/core/services/auth.ts')],
    ['react-router itself', join(ROOT, 'node_modules/react-router/dist/index.js')],
    ['another Firebase package', join(ROOT, 'node_modules/@firebase/firestore/dist/index.esm.js')],
    ['a package whose name starts alike', join(ROOT, 'node_modules/@firebase/auth-compat/dist/index.esm.js')],
    ['a folder named like the package outside node_modules', join(ROOT, 'src/@remix-run/router/x.js')],
  ])('stays in %s', (_, file) => {
    expect(built(PRODUCTION, file)).toContain(`new URL(createHref(to), "${PLACEHOLDER}")`);
  });

  it.each([
    ['local (no profile)', { DOMAIN: 'rides.example.com' }, false],
    ['local', { APP_ENV: 'local', DOMAIN: 'rides.example.com' }, false],
    ['development', { APP_ENV: 'development', DOMAIN: 'rides.example.com' }, false],
    ['preview', { APP_ENV: 'preview', DOMAIN: 'rides.example.com' }, true],
    ['production', PRODUCTION, true],
    [
      'production from the build service',
      { EAS_BUILD_PROFILE: 'production', DOMAIN: 'rides.example.com' },
      true,
    ],
    [
      'development over the build service',
      { APP_ENV: 'development', EAS_BUILD_PROFILE: 'production', DOMAIN: 'x.example.com' },
      false,
    ],
  ] as const)(
    '%s: rewritten only for real-rider profiles, chosen as the app config chooses',
    (_, env, rewritten) => {
      expect(['preview', 'production'].includes(profileOf(env))).toBe(rewritten);
      expect(built(env, ROUTER_FILE).includes(PLACEHOLDER)).toBe(!rewritten);
    },
  );

  it('leaves every other text naming localhost as it is', () => {
    const others = [
      '"http://localhost:9099"',
      '"http://localhost/"',
      '"https://localhost"',
      '"localhost"',
      '"HTTP://LOCALHOST"',
      '`http://localhost${path}`',
      '"see http://localhost"',
    ];
    const source = `export const others = [${others.join(', ')}];`;
    const code = built(PRODUCTION, AUTH_FILE, source);
    for (const text of others) expect(code).toContain(text);
    expect(code).not.toContain(ORIGIN);
  });

  it('refuses a real-rider build without a DOMAIN', () => {
    expect(() => placeholderOverrides({ APP_ENV: 'production' })).toThrow(/DOMAIN/);
    expect(() => placeholderOverrides({ APP_ENV: 'preview', DOMAIN: ' ' })).toThrow(/DOMAIN/);
    expect(placeholderOverrides({ APP_ENV: 'development' })).toEqual([]);
  });

  it.each([
    [ORIGIN, true],
    ['https://rides.example.com:8443', true],
    ['http://rides.example.com', false],
    ['https://rides.example.com/', false],
    ['https://', false],
    ['', false],
  ])('takes %j as origin: %s', (origin, accepted) => {
    const make = () => placeholderOriginPlugin({ types }, { origin });
    if (accepted) expect(make).not.toThrow();
    else expect(make).toThrow(/https origin/);
  });
});

describe('babel.config.js', () => {
  const caller = { name: 'metro', bundler: 'metro', platform: 'web' } as const;
  const withEnv = <T>(env: Environment, action: () => T): T => {
    const saved = { APP_ENV: process.env.APP_ENV, DOMAIN: process.env.DOMAIN };
    Object.assign(process.env, env);
    for (const name of ['APP_ENV', 'DOMAIN'] as const) if (env[name] === undefined) delete process.env[name];
    try {
      return action();
    } finally {
      for (const [name, value] of Object.entries(saved))
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
    }
  };
  const viaProjectConfig = () =>
    transformSync(LIBRARY_SOURCE, {
      filename: ROUTER_FILE,
      cwd: ROOT,
      root: ROOT,
      babelrc: false,
      configFile: join(ROOT, 'babel.config.js'),
      caller,
    })?.code ?? '';

  it("gives a local build exactly what Expo's preset alone gives", () => {
    const expoDefault =
      transformSync(LIBRARY_SOURCE, {
        filename: ROUTER_FILE,
        cwd: ROOT,
        root: ROOT,
        babelrc: false,
        configFile: false,
        presets: ['babel-preset-expo'],
        caller,
      })?.code ?? '';
    expect(expoDefault).toContain(PLACEHOLDER);
    expect(withEnv({}, viaProjectConfig)).toBe(expoDefault);
  });

  it('rewrites the stand-in in a production build', () => {
    const code = withEnv(PRODUCTION, viaProjectConfig);
    expect(code).not.toContain(PLACEHOLDER);
    expect(code).toContain(ORIGIN);
  });
});
