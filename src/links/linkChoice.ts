import { fallbackAddress } from '../const';
import { addressFieldOf, type StoredLinks } from './storedEntries';
import { checkAddress } from './pageAddress';

/** What the browser's body shows; a refused address shows nothing, as an empty one does. */
export type BrowserBody =
  | { kind: 'empty' }
  | { kind: 'refused'; address: string; reason: string }
  | { kind: 'panel' }
  | { kind: 'page'; uri: string };

/** Status "0" turns the pages off; otherwise slot 1 and 2 pick their address and any other slot the third. */
export function chooseAddress(linkSlot: number, links: StoredLinks): string {
  if (links.status === '0') return fallbackAddress;
  return links[addressFieldOf(linkSlot)];
}

/**
 * An empty address shows nothing, status "0" the plain panel, a web address
 * the page at the address as parsed, and anything else nothing (see
 * `checkAddress` for `appOrigin`).
 */
export function browserBody(linkSlot: number, links: StoredLinks, appOrigin: string | null): BrowserBody {
  const address = chooseAddress(linkSlot, links);
  if (address === '') return { kind: 'empty' };
  if (links.status === '0') return { kind: 'panel' };
  const checked = checkAddress(address, appOrigin);
  return checked.reason === undefined
    ? { kind: 'page', uri: checked.uri }
    : { kind: 'refused', address, reason: checked.reason };
}
