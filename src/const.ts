import { colors } from './theme/colors';

/** The primary shade of the indigo swatch: button faces, caption bars, borders, the guide menu's bar. */
export const mainColor = colors.primary;

/** The browser's address while the status switch is off; a search engine's home page. */
export const fallbackAddress = 'https://duckduckgo.com/';
