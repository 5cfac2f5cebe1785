// Stands in, in the web build, for Animated's spring and decay animations and for the Animated that
// a test run would use in place of the real one: nothing the app renders springs or decays (its
// pressables and headers use timing animations), and a release build is never a test run.
export default function LeftOutAnimation() {
  throw new Error("Animated's spring and decay animations are left out of the web build: see metro.config.js.");
}
