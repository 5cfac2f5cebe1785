import { fallbackAddress } from '../const';
import { LinkSlot } from '../linkSlot';
import type { StoredLinks } from '../service/storedLinks/schema';
import { refusalOf } from './pageAddress';

/** What the browser's body shows; a refused address shows nothing, as an empty one does. */
export type BrowserBody =
  | { kind: 'empty' }
  | { kind: 'refused'; address: string; reason: string }
  | { kind: 'panel' }
  | { kind: 'page'; uri: string };

/** Status "0" turns the pages off; otherwise slot 1 and 2 pick their address and any other slot the third. */
export function chooseAddress(linkSlot: number, links: StoredLinks): string {
  if (links.status === '0') return fallbackAddress;
  if (linkSlot === LinkSlot.first) return links.first;
  if (linkSlot === LinkSlot.second) return links.second;
  return links.third;
}

/**
 * An empty address shows nothing, status "0" the plain panel, a web address
 * the page, and anything else nothing (see `refusalOf` for `appOrigin`).
 */
export function browserBody(linkSlot: number, links: StoredLinks, appOrigin: string | null): BrowserBody {
  const address = chooseAddress(linkSlot, links);
  if (address === '') return { kind: 'empty' };
  if (links.status === '0') return { kind: 'panel' };
  const reason = refusalOf(address, appOrigin);
  return reason === null ? { kind: 'page', uri: address } : { kind: 'refused', address, reason };
}
