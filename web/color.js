// Stands in, in the web build, for the `color` package where React Navigation's header imports it
// (see web/leftOutModules.js): the header asks it one thing, the alpha of its background colour as a
// string, `Color(backgroundColor).alpha()`, to learn whether that colour is fully transparent. The
// string is read here with React Native's own colour parser (`processColor`, which the styles already
// bring), so the package, its parser and its conversions between colour models stay out of the bundle.
import { processColor } from 'react-native';

const leftOut = (what) => () => {
  throw new Error(`${what} is left out of the web build: see metro.config.js.`);
};

export default function Color(value) {
  if (typeof value !== 'string') leftOut('A colour from anything but a string')();
  // 0xAARRGGBB, or undefined for a string that is not a colour.
  const argb = processColor(value);
  if (typeof argb !== 'number') throw new Error(`Unable to parse color from string: ${value}`);
  const valpha = (argb >>> 24) / 255;
  return {
    alpha(set) {
      if (set !== undefined) leftOut("Setting a colour's alpha")();
      return valpha;
    },
    // The native stack's header asks this of a header item's badge, which the app has none of.
    isLight: leftOut('Whether a colour is light'),
  };
}
