import { Platform } from 'react-native';

import { framed } from './frameCheck';
import { handedOver } from './handOver';
import { writeSplashEntry } from './launchEntries';

/** Where the app starts as its bundle runs: nowhere (inside a frame), on home, or at the splash. */
export type AppStart = 'framed' | 'home' | 'splash';

/**
 * Takes over the launch from the page, if the page began it: called once, before the app draws. On
 * phones, and on the web when the bundle runs before the page's start-up has completed or in a
 * development build, the app starts at the splash and shows the rest of the start-up itself.
 */
export function beginApp(): AppStart {
  if (Platform.OS !== 'web') return 'splash';
  // A copy inside a frame would fetch the configuration again and save its values: it runs nothing.
  // The page's inline guard stops loading there; this holds where that guard did not run.
  if (framed()) return 'framed';
  const startup = handedOver();
  // The page shows home already, drawn at export from the app's components: the app takes it over.
  if (startup?.homeShown()) return 'home';
  startup?.takeOver();
  writeSplashEntry();
  return 'splash';
}

/** The app's home is live: a tap the page held while the bundle loaded goes to it now. */
export function homeLive(): void {
  handedOver()?.live();
}
