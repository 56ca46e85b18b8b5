// Metro's configuration: Expo's, with the transform cache tied to the deployment settings.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { watchExclusions } = require('./scripts/build/watchExclusions');

const config = getDefaultConfig(__dirname);

// The stack's data, test artifacts, exports and logs change under a running web server; Metro stays out.
config.resolver.blockList = [...[config.resolver.blockList ?? []].flat(), ...watchExclusions(__dirname)];

// The deployment settings are written into the bundle when it is transformed, and Metro's cache is shared
// by every checkout on the machine. Without this, a build for one deployment can ship code transformed for
// another (a production bundle carrying the local stack's addresses). Metro's key covers babel.config.js but
// not the plugins it loads, so our own plugin's source is part of the key too.
const { extra } = getConfig(__dirname, { skipSDKVersionRequirement: true }).exp;
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify(extra ?? {}))
  .update(readFileSync(require.resolve('./scripts/build/placeholderOrigin')))
  .digest('hex');

// Module names the app's bundles take from a file of ours instead of the package (the file says why).
const STAND_INS = { re2js: join(__dirname, 'scripts', 'build', 're2jsUnavailable.js') };
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = STAND_INS[moduleName];
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Web release bundles require each module where it is first used rather than at the top of its importer:
// the session chunk then runs only the modules the first screen after sign-in needs, instead of every
// screen's, which took the main thread for about 130 ms of a signed-in rider's wait for the map.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const chosen = await getTransformOptions(entryPoints, options, ...rest);
  if (options.dev || options.platform !== 'web') return chosen;
  return { ...chosen, transform: { ...chosen.transform, inlineRequires: true } };
};

module.exports = config;
