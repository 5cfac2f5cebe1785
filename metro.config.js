const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Production tree shaking for every release bundle: `expo export` and the
// bundling step of Gradle, Xcode and EAS builds (`expo export:embed`) load this
// file before Expo reads these two settings, which it reads from the
// environment only. Development bundles are never shaken. A value set in the
// environment wins (`EXPO_UNSTABLE_TREE_SHAKING=0` turns shaking off).
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined into the code as it is transformed, but
// Metro's cache is not keyed on them: without this, a build made after one
// with another value would reuse the old code and ship the old value.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');

// Library code that the web bundle would carry but the app never renders
// (web/leftOutModules.js says which and why). On web each is replaced by a
// stand-in that says so if it is ever used.
const LEFT_OUT = require('./web/leftOutModules');
const WEB_FILES = require('./web/entries');
// On phones, the native stack's header asks the `color` package what web's colour stand-in
// answers (a background's alpha); evaluating the package, its parser and its colour models cost
// about 0.7 ms and 480 KiB of the phones' start-up on Hermes, before the splash shows.
const PHONES_LEFT_OUT = [{ request: /^color$/, from: '@react-navigation/', standIn: 'color.js' }];
// On phones `react` is React marked as an ES module (phones/react.js says why); the file itself
// gets React.
const PHONES_REACT = path.join(__dirname, 'phones', 'react.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  const list = platform === 'web' ? LEFT_OUT : PHONES_LEFT_OUT;
  if (platform !== 'web' && moduleName === 'react' && origin !== PHONES_REACT)
    return { type: 'sourceFile', filePath: PHONES_REACT };
  const leftOut = list.find(({ request, from }) => request.test(moduleName) && origin.includes(from));
  if (leftOut) {
    const standIn = leftOut.standIn
      ? path.join(WEB_FILES.standInFolder, leftOut.standIn)
      : WEB_FILES.leftOutStandIn;
    return { type: 'sourceFile', filePath: path.join(__dirname, standIn) };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
