// @ts-check
// Library modules that the web bundle would carry but the app never renders,
// which tree shaking cannot drop; metro.config.js hands web/leftOut.js to every
// import of them on web. Each names the import as the library writes it, the
// package that writes it, and a text of the left-out code that the bundle
// would carry if the substitution stopped applying (scripts/build/leftOut.test.ts
// checks all three, and that the stand-in exports what the real module does).
//
// react-native-web's Animated object holds Animated.FlatList and
// Animated.SectionList, and with them the whole virtualized list; the stack's
// header holds a search bar, and with it a text input and three icons; the
// navigation container holds React Navigation's own web history, which the app
// does not use (it keeps the browser's history itself,
// src/navigation/useWebHistory.web.ts), and with it the reading of a screen's state from an address,
// which only an address opened through that linking, or a link's action, would ask (the stack's links
// write addresses, which stays), and the check of a linking configuration, which only that linking
// asks in a release build. Together about 75 KB before compression.
//
// An entry with its own `standIn` is replaced by that file instead: the header's `color` package
// (about 22 KB in the bundle with its parser and model conversions) by web/color.js, which answers the
// one question the header asks it. Anything else that imports `color` from the same library gets the
// stand-in too, which says so if it is asked more.
//
// Animated (react-native-web's) carries spring and decay animations, vector and colour values and a
// whole second Animated for test runs; the app's pressables and headers only time single numbers, so
// web/animated.js stands in for all of them (about 13 KB). Animated still asks of every value it
// animates whether it is a vector or a colour: of the stand-in, as of the real classes when nothing
// makes one, the answer is no.
//
// The storage library merges stored objects with merge-options (mergeItem, multiMerge), which the app
// never calls: web/mergeOptions.js stands in, and says so if it is ever called.
module.exports = [
  {
    request: /^\.\/components\/Animated(Flat|Section)List$/,
    from: 'react-native-web',
    marker: 'scrollToIndex out of range',
  },
  { request: /^\.\/HeaderSearchBar\.js$/, from: '@react-navigation/elements', marker: 'Clear text' },
  {
    request: /^\.\/useLinking$/,
    from: '@react-navigation/native',
    marker: 'An error occurred when trying to handle the link',
  },
  {
    request: /^\.\/getStateFromPath\.js$/,
    from: '@react-navigation/core',
    marker: 'Found conflicting screens with the same pattern',
  },
  {
    request: /^\.\/validatePathConfig\.js$/,
    from: '@react-navigation/core',
    marker: 'Found invalid properties in the configuration',
  },
  {
    request: /^\.\/animations\/SpringAnimation$/,
    from: 'react-native-web',
    marker: 'Stiffness value must be greater than 0',
    standIn: 'animated.js',
  },
  {
    request: /^\.\/animations\/DecayAnimation$/,
    from: 'react-native-web',
    marker: '_deceleration',
    standIn: 'animated.js',
  },
  {
    request: /^\.\/AnimatedMock$/,
    from: 'react-native-web',
    marker: 'Ignoring recursive animation callback when running mock animations',
    standIn: 'animated.js',
  },
  {
    request: /^\.\.?\/nodes\/AnimatedColor$/,
    from: 'react-native-web',
    marker: 'nativeColor',
    standIn: 'animated.js',
  },
  {
    request: /^\.\.?\/nodes\/AnimatedValueXY$/,
    from: 'react-native-web',
    marker: 'AnimatedValueXY must be initialized',
    standIn: 'animated.js',
  },
  { request: /^color$/, from: '@react-navigation/elements', marker: 'Unknown model: ', standIn: 'color.js' },
  {
    request: /^merge-options$/,
    from: '@react-native-async-storage/async-storage',
    marker: 'is not an Option Object',
    standIn: 'mergeOptions.js',
  },
];
