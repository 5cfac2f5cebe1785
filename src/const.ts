/** The indigo swatch; `mainColor` itself is the primary shade. */
export const mainColor = '#3F51B5';

export const indigo = {
  50: '#E8EAF6',
  100: '#C5CAE9',
  200: '#9FA8DA',
  300: '#7986CB',
  400: '#5C6BC0',
  500: mainColor,
  600: '#3949AB',
  700: '#303F9F',
  800: '#283593',
  900: '#1A237E',
} as const;

/** Shown in place of every page while the status switch is off. */
export const blueGrey = '#607D8B';

/** Preference keys of the four link configuration values. */
export const qureka = 'Qureka';
export const qureka2 = 'Qureka2';
export const qureka3 = 'Qureka3';
export const statuse = 'status';

/** The browser's address while the status switch is off; a search engine's home page. */
export const fallbackAddress = 'https://duckduckgo.com/';
