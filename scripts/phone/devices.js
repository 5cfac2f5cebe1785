// @ts-check
// The phone the headless runtime pretends to be, one row per platform: the
// window (width and height in dp, points on iOS, as the app's layout sees it),
// its pixel density and font scale, the safe area and the system version.
// Everything the stand-in reports about the screen comes from here.

/**
 * @typedef {{
 *   width: number, height: number, scale: number, fontScale: number, densityDpi: number,
 *   insets: { top: number, right: number, bottom: number, left: number },
 *   statusBarHeight: number, systemVersion: string, model: string,
 * }} Device
 */

/** @type {Record<'android' | 'ios', Device>} */
const DEVICES = {
  // A 6.1-inch Android phone at 420 dpi with a status bar and gesture navigation.
  android: {
    width: 411,
    height: 891,
    scale: 2.625,
    fontScale: 1,
    densityDpi: 420,
    insets: { top: 24, right: 0, bottom: 0, left: 0 },
    statusBarHeight: 24,
    systemVersion: '14',
    model: 'Pixel 7',
  },
  // A 6.1-inch iPhone with a Dynamic Island and a home indicator.
  ios: {
    width: 393,
    height: 852,
    scale: 3,
    fontScale: 1,
    densityDpi: 460,
    insets: { top: 59, right: 0, bottom: 34, left: 0 },
    statusBarHeight: 59,
    systemVersion: '18.0',
    model: 'iPhone 15',
  },
};

module.exports = { DEVICES };
