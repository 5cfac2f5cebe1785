const { configEndpoint } = require('./src/api/endpoint');

module.exports = function (api) {
  // Metro tells Babel whether it bundles for development. A release bundle
  // (`expo export`, the bundling step of a release or EAS build) stops here,
  // with a message that names the setting, when its endpoint is missing or
  // malformed: the endpoint is baked into the bundle, so a wrong one would
  // ship an app that never leaves its splash screen.
  const release = api.caller((caller) => caller?.name === 'metro' && caller.isDev === false);
  api.cache.using(() => process.env.EXPO_PUBLIC_CONFIG_ENDPOINT);
  if (release) configEndpoint(process.env.EXPO_PUBLIC_CONFIG_ENDPOINT, true);
  return { presets: ['babel-preset-expo'] };
};
