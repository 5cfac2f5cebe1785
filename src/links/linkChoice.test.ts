/*
 * Checks how a slot number and the stored links become what the browser's body shows. The tests
 * build links with one helper and mostly call `browserBody`, which takes its address from
 * `chooseAddress` and passes it to the address check only when it is not empty and the status is
 * not "0". App origin is null throughout, so no address here is refused for being the app's own.
 */
import { fallbackAddress } from '../const';
import type { StoredLinks } from './storedEntries';
import { browserBody, chooseAddress } from './linkChoice';

const links = (
  status: string,
  first = 'https://one.test/',
  second = 'https://two.test/',
  third = 'https://three.test/',
): StoredLinks => ({ first, second, third, status });

describe('what the browser shows for a slot and the stored values', () => {
  it.each([
    [1, 'https://one.test/'],
    [2, 'https://two.test/'],
    [3, 'https://three.test/'],
    // Any slot but 1 and 2 takes the third address.
    [0, 'https://three.test/'],
    [7, 'https://three.test/'],
    [-1, 'https://three.test/'],
  ])('slot %i shows %s', (slot, uri) => {
    expect(browserBody(slot, links('1'), null)).toEqual({ kind: 'page', uri });
  });

  // Only the text "0" turns the pages off; text that a number conversion would read as 0 does not.
  it.each(['null', '', '00', ' 0', '-0'])('status %j leaves the pages on', (status) => {
    expect(browserBody(2, links(status), null)).toEqual({ kind: 'page', uri: 'https://two.test/' });
  });

  it.each([
    ['the addresses stored', links('0')],
    ['no address at all', links('0', '', '', '')],
    ['a refused address', links('0', 'javascript:alert(1)')],
  ])('status "0" shows the panel whatever the slot, with %s', (_, stored) => {
    // The rows with empty or refused addresses still give the panel because `chooseAddress`
    // returns the fallback on status "0" before it reads a slot's address.
    for (const slot of [1, 2, 3]) expect(browserBody(slot, stored, null)).toEqual({ kind: 'panel' });
    expect(chooseAddress(1, stored)).toBe(fallbackAddress);
  });

  // The slot in each row must be the one whose address is bad, since the other addresses are never
  // looked at.
  it.each([
    [
      'an empty chosen address, with no fallback to another slot',
      2,
      links('1', 'https://one.test/', ''),
      { kind: 'empty' },
    ],
    ['no address at all', 1, links('', '', '', ''), { kind: 'empty' }],
    [
      'a javascript: address',
      1,
      links('1', 'javascript:alert(1)'),
      { kind: 'refused', address: 'javascript:alert(1)', reason: expect.stringContaining('javascript:') },
    ],
    [
      'a relative address',
      3,
      links('1', 'https://one.test/', 'https://two.test/', '/offer.html'),
      { kind: 'refused', address: '/offer.html', reason: expect.any(String) },
    ],
  ] as const)('shows no page for %s', (_, slot, stored, body) => {
    expect(browserBody(slot, stored, null)).toEqual(body);
  });

  it('falls back to an https address, never loaded, while the status is "0"', () => {
    // The fallback must not be empty: `browserBody` tests for an empty address before the status,
    // so an empty fallback would show nothing instead of the panel.
    expect(fallbackAddress).toMatch(/^https:\/\/./);
  });
});
