import { fallbackAddress } from '../const';
import type { StoredLinks } from '../service/storedLinks/schema';

/** What the browser's body shows. */
export type BrowserBody = { kind: 'empty' } | { kind: 'panel' } | { kind: 'page'; uri: string };

/** Status "0" turns the pages off; otherwise slot 1 and 2 pick their address and any other slot the third. */
export function chooseAddress(linkSlot: number, links: StoredLinks): string {
  if (links.status === '0') return fallbackAddress;
  if (linkSlot === 1) return links.first;
  if (linkSlot === 2) return links.second;
  return links.third;
}

/** An empty address shows nothing, status "0" the plain panel, anything else the page. */
export function browserBody(linkSlot: number, links: StoredLinks): BrowserBody {
  const address = chooseAddress(linkSlot, links);
  if (address === '') return { kind: 'empty' };
  if (links.status === '0') return { kind: 'panel' };
  return { kind: 'page', uri: address };
}
