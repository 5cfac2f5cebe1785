/*
 * Runs slot numbers and stored links through `browserBody` and compares the whole body returned.
 * Each row passes through `chooseAddress` first, so the choice of slot is tested together with
 * status and refusal. The last test calls `chooseAddress` directly, since a panel result does not
 * carry its address.
 */
import { fallbackAddress } from '../const';
import type { StoredLinks } from '../service/storedLinks/schema';
import { browserBody, chooseAddress } from './linkChoice';

/**
 * Three distinct defaults let the expected uri show which slot was read; an explicit '' stays
 * empty, since defaults replace only undefined.
 */
const links = (
  status: string,
  first = 'https://one.test/',
  second = 'https://two.test/',
  third = 'https://three.test/',
): StoredLinks => ({
  first,
  second,
  third,
  status,
});

// Status is compared as text, so '00', ' 0' and '-0' still give a page.
describe('what the browser shows for a slot and the stored values', () => {
  it.each([
    [1, links('1'), { kind: 'page', uri: 'https://one.test/' }],
    [2, links('1'), { kind: 'page', uri: 'https://two.test/' }],
    [3, links('1'), { kind: 'page', uri: 'https://three.test/' }],
    [0, links('1'), { kind: 'page', uri: 'https://three.test/' }],
    [7, links('1'), { kind: 'page', uri: 'https://three.test/' }],
    [-1, links('1'), { kind: 'page', uri: 'https://three.test/' }],
    [5, links('null'), { kind: 'page', uri: 'https://three.test/' }],
    [1, links('0'), { kind: 'panel' }],
    [2, links('0'), { kind: 'panel' }],
    [3, links('0', '', '', ''), { kind: 'panel' }],
    [1, links(''), { kind: 'page', uri: 'https://one.test/' }],
    [2, links('00'), { kind: 'page', uri: 'https://two.test/' }],
    [2, links(' 0'), { kind: 'page', uri: 'https://two.test/' }],
    [2, links('-0'), { kind: 'page', uri: 'https://two.test/' }],
    [2, links('1', 'https://one.test/', ''), { kind: 'empty' }],
    [1, links('', '', '', ''), { kind: 'empty' }],
    [
      1,
      links('1', 'javascript:alert(1)'),
      { kind: 'refused', address: 'javascript:alert(1)', reason: expect.stringContaining('javascript:') },
    ],
    [
      3,
      links('1', 'https://one.test/', 'https://two.test/', '/offer.html'),
      { kind: 'refused', address: '/offer.html', reason: expect.any(String) },
    ],
    // A refused address never matters while the pages are off.
    [1, links('0', 'javascript:alert(1)'), { kind: 'panel' }],
  ] as const)('slot %p with %o', (slot, stored, body) => {
    // With a null origin no row is refused for being the app's own; '/offer.html' is refused
    // because `new URL` gets no base.
    expect(browserBody(slot, stored, null)).toEqual(body);
  });

  // Were the fallback empty, `browserBody` would return 'empty' before reaching its status check.
  it('chooses the fallback address, never loaded, while the status is "0"', () => {
    expect(chooseAddress(1, links('0'))).toBe(fallbackAddress);
    expect(fallbackAddress).toMatch(/^https:\/\/./);
  });
});
