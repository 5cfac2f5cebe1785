import { topicOfSlug, topicSlug, webAddresses } from './webAddresses';

it('names a guide topic by its title, never by its paragraph', () => {
  expect(topicSlug('Secret box')).toBe('secret-box');
  expect(topicSlug('All in one Korvane')).toBe('all-in-one-korvane');
  expect(topicSlug('  Odd -- title! ')).toBe('odd-title');
  // And back, for an address the browser's history holds.
  expect(topicOfSlug('secret-box')?.label).toBe('Secret box');
  expect(topicOfSlug('no-such-topic')).toBeUndefined();
});

it('lists a page for every address the app can show', () => {
  expect(webAddresses()).toEqual([
    'home',
    'first',
    'language',
    'menu',
    'guide/korvane-skins',
    'guide/korvane-apk',
    'guide/all-in-one-korvane',
    'guide/korvane-game-tools',
    'guide/korvane-manager',
    'guide/secret-box',
    'guide/add-games',
    'guide/korvane-working-mods',
    'exit',
    'browser/1',
    'browser/2',
    'browser/3',
  ]);
});
