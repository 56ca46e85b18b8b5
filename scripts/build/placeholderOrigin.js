// Two libraries carry "http://localhost" as a stand-in origin: react-router's memory history parses paths
// against it, and Firebase Auth sends it as the return address of identity-provider and popup sign-in flows
// (this app signs in by custom token and phone only). None of them is an address the app calls, but a build
// for real riders should name no local host at all, so in those builds the stand-in becomes the
// deployment's own origin, https://DOMAIN. Only that exact literal, only in those two packages' files.

const PLACEHOLDER = 'http://localhost';

/** The files of the packages that hold the stand-in (any build of them: web, native, CommonJS, ESM). */
const LIBRARY_FILES = /[\\/]node_modules[\\/](?:@remix-run[\\/]router|@firebase[\\/]auth)[\\/]/;
// A function, not the pattern itself: Metro loads the configuration without a file name for its cache key,
// which Babel refuses for a pattern.
const isLibraryFile = (filename) => typeof filename === 'string' && LIBRARY_FILES.test(filename);

/** The profiles built for real riders; local and development builds keep the libraries as they ship. */
const REAL_PROFILES = ['preview', 'production'];

/** The deployment profile, chosen from the environment the same way app.config.ts chooses it. */
const profileOf = (env) => env.APP_ENV || env.EAS_BUILD_PROFILE || 'local';

/** A Babel plugin: every string literal "http://localhost" becomes `origin`. */
const placeholderOriginPlugin = ({ types: t }, { origin }) => {
  if (typeof origin !== 'string' || !/^https:\/\/[^/]+$/.test(origin))
    throw new Error(`placeholder-origin: origin must be an https origin, not ${JSON.stringify(origin)}`);
  return {
    name: 'placeholder-origin',
    visitor: {
      StringLiteral(path) {
        if (path.node.value === PLACEHOLDER) path.replaceWith(t.stringLiteral(origin));
      },
    },
  };
};

/**
 * The Babel `overrides` of one build: none for local and development builds; for real-rider builds, the
 * plugin on the two libraries' files with the deployment's DOMAIN as origin.
 */
const placeholderOverrides = (env) => {
  if (!REAL_PROFILES.includes(profileOf(env))) return [];
  const domain = (env.DOMAIN ?? '').trim();
  // app.config.ts refuses such a build before anything is bundled; this guards the other ways into Babel.
  if (domain === '') throw new Error(`The ${profileOf(env)} build needs DOMAIN (the app's host name)`);
  return [{ test: isLibraryFile, plugins: [[placeholderOriginPlugin, { origin: `https://${domain}` }]] }];
};

/** What the overrides depend on, for Babel's configuration cache. */
const placeholderCacheKey = (env) => JSON.stringify([profileOf(env), env.DOMAIN ?? null]);

module.exports = { placeholderOriginPlugin, placeholderOverrides, placeholderCacheKey, PLACEHOLDER };
