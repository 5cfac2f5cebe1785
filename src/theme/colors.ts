import palette from './palette.json';

const indigo = palette.indigo;

/**
 * What each colour is for; the plain colour itself, indigo 500, is `mainColor` (src/const.ts). The web
 * page's launch screen takes `launchGround` and `spinner` from here (scripts/build/finish-web-export.js);
 * app.config.ts, scripts/build/make-images.sh and scripts/build/check-native.js, which do not load
 * TypeScript, read the launch ground from palette.json, where it is chosen (indigo 900).
 */
export const colors = {
  onPrimary: palette.white,
  /** Behind every menu screen's list. */
  screen: indigo['100'],
  /** Behind a card's picture, seen while it loads. */
  pictureArea: indigo['200'],
  /** Cards, the guide text and the browser's header. */
  surface: palette.white,
  icon: palette.grey900,
  /** The splash and the native launch screen. */
  launchGround: palette.launchGround,
  spinner: indigo['200'],
  /** The browser's panel while the pages are switched off. */
  pagesOff: palette.blueGrey,
} as const;

/** Drop shadows, by how raised the element is. */
export const shadows = {
  button: '0 1px 3px rgba(0, 0, 0, 0.25)',
  card: '0 2px 4px rgba(0, 0, 0, 0.25)',
  textCard: '0 1px 3px rgba(0, 0, 0, 0.2)',
} as const;
