// Draws home as the app's own components draw it, for the page to show before the bundle has run
// (scripts/build/prerender-home.js bundles this file with Metro and runs it in Node at export).
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import type { ReactElement } from 'react';
import { AppRegistry, Dimensions } from 'react-native';

import { MyApp } from '../src/main';

AppRegistry.registerComponent('main', () => MyApp);

type WebRegistry = {
  getApplication(
    key: string,
    options: { initialProps: object },
  ): { element: ReactElement; getStyleElement(): ReactElement };
};

/** Home's markup and the style sheet its components use, for a window of `width` by `height`. */
function drawHome(width: number, height: number): { html: string; css: string } {
  const size = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  // react-native-web's own server rendering: the app's element and the style sheet of what it drew.
  const { element, getStyleElement } = (AppRegistry as unknown as WebRegistry).getApplication('main', {
    initialProps: { atHome: true },
  });
  const html = renderToString(element);
  return { html, css: renderToStaticMarkup(getStyleElement()) };
}

(globalThis as { drawHome?: typeof drawHome }).drawHome = drawHome;
