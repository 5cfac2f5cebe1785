import { replaceEntry } from '../navigation/webEntry';

/** Every launch starts at the splash, at the site's root, whatever address it was opened at. */
export function writeSplashEntry(): void {
  replaceEntry([], '/');
}

/** Home's entry, at home's address (written into the page by the export), once the page shows home. */
export function writeHomeEntry(address: string): void {
  replaceEntry([{ name: 'MyHomePage' }], address);
}
