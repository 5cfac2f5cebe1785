// Stands in, in the web build, for the parts of Animated that nothing the app renders uses: the
// spring and decay animations, the vector and colour values, and the Animated a test run would use
// in place of the real one. The app's pressables and headers animate single numbers by timing, so
// Animated only ever asks whether a value is a vector or a colour (never, as nothing makes one).
export default function LeftOutAnimated() {
  throw new Error('This part of Animated is left out of the web build: see metro.config.js.');
}
