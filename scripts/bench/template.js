// @ts-check
// What the size targets are measured against: the blank Expo TypeScript
// template of the project's SDK, exported with default settings. After an SDK
// move, create that template again (with react-dom, react-native-web and
// @expo/metro-runtime added, as a web build needs), run `npx expo export
// --platform web` and `--platform android --source-maps` in it, and write its
// figures here: the web JS of _expo/static/js/web/ raw and at gzip -9, and the
// Hermes bytecode of _expo/static/js/android/ (the .hbc alone). The bytecode is
// measured with its source map apart, as Gradle's release build compiles it
// (`-O -output-source-map`, which moves the debug information into the map);
// an export without source maps keeps it in the bytecode, about a fifth more.
// `npm run bench:hermes` exports blank/ so and prints its size beside the app's.

/** Measured for SDK 57: template 57.0.28 with expo 57.0.34 (the bytecode as blank/ exports it). */
const BLANK_TEMPLATE = {
  sdk: 57,
  webJsBytes: 331_919,
  webJsGzipBytes: 98_266,
  androidBundleBytes: 1_146_220,
};

/** How many times the template's size the app may be. */
const SIZE_FACTORS = { webJsGzip: 1.8, androidBundle: 1.3 };

/** The size targets in bytes, whole bytes rounded down. */
const SIZE_TARGETS = {
  webJsGzipBytes: Math.floor(BLANK_TEMPLATE.webJsGzipBytes * SIZE_FACTORS.webJsGzip),
  androidBundleBytes: Math.floor(BLANK_TEMPLATE.androidBundleBytes * SIZE_FACTORS.androidBundle),
};

module.exports = { BLANK_TEMPLATE, SIZE_FACTORS, SIZE_TARGETS };
