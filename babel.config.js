// Babel: Expo's preset, as Expo applies it to a project without a configuration of its own, plus the
// rewrite of two libraries' "http://localhost" stand-ins in builds for real riders (see the plugin).
const { placeholderCacheKey, placeholderOverrides } = require('./scripts/build/placeholderOrigin');

module.exports = (api) => {
  api.cache.using(() => placeholderCacheKey(process.env));
  return {
    presets: ['babel-preset-expo'],
    overrides: placeholderOverrides(process.env),
  };
};
