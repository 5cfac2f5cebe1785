import palette from './theme/palette.json';

/** The app's plain colour, indigo 500: button faces, caption bars, borders, the guide menu's bar. */
export const mainColor = palette.indigo['500'];

/** The browser's address while the status switch is off; a search engine's home page. */
export const fallbackAddress = 'https://duckduckgo.com/';
