const { configEndpoint } = require('./src/api/endpoint');

module.exports = function (api) {
  // Metro tells Babel whether it bundles for development. A release bundle
  // (`expo export`, the bundling step of a release or EAS build) stops here,
  // with a message that names the setting, when its endpoint is missing or
  // malformed: the endpoint is baked into the bundle, so a wrong one would
  // ship an app that never leaves its splash screen.
  const release = api.caller((caller) => caller?.name === 'metro' && caller.isDev === false);
  api.cache.using(() => process.env.EXPO_PUBLIC_CONFIG_ENDPOINT);
  if (release) {
    try {
      configEndpoint(process.env.EXPO_PUBLIC_CONFIG_ENDPOINT, true);
    } catch (error) {
      // Metro labels any error of the Babel config a SyntaxError of the entry file: the message says
      // what it is instead, and where to set the endpoint.
      throw new Error(
        `${error.message} (No syntax error: babel.config.js stops every release bundle without a valid endpoint. Set it where the build runs, as in export EXPO_PUBLIC_CONFIG_ENDPOINT=https://config.example.com, or on EAS in the environment of the build's profile.)`,
      );
    }
  }
  return { presets: ['babel-preset-expo'] };
};
