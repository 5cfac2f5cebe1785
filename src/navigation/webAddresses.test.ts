/*
 * Holds guide slugs, the list of web pages and the plain Node reader of the stack's declaration to
 * what the app itself declares. The page list is built from `screenPaths`, and the reader's result
 * is compared with both `screenPaths` and the live `RootStack`, so a screen changed in one place
 * only fails here. The last cases feed the reader small source texts it must refuse.
 */
import path from 'node:path';

import { declaredScreens } from '../../scripts/lib/stackDeclaration';
import { RootStack, screenPaths } from './rootStack';
import { topicOfSlug, topicSlug, webAddresses } from './webAddresses';

it('names a guide topic by its title, never by its paragraph', () => {
  expect(topicSlug('Secret box')).toBe('secret-box');
  expect(topicSlug('All in one Korvane')).toBe('all-in-one-korvane');
  // Outer spaces and the "!" leave no hyphen at the ends, and the run " -- " becomes a single one.
  expect(topicSlug('  Odd -- title! ')).toBe('odd-title');
  // And back, for an address the browser's history holds.
  expect(topicOfSlug('secret-box')?.label).toBe('Secret box');
  expect(topicOfSlug('no-such-topic')).toBeUndefined();
});

it('lists a page for every address the app can show', () => {
  // Order counts too. The splash's empty path is absent, `guide/:topic` becomes eight pages and
  // `browser/:linkSlot` three.
  expect(webAddresses(screenPaths)).toStrictEqual([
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

describe("the declaration's reader for plain Node", () => {
  it('reads every screen as the app declares it: its name, its address and the module of its component', () => {
    const declared = RootStack.config.screens as Record<string, { screen: unknown }>;
    const read = declaredScreens();
    expect(read.map(({ name, path: address }) => [name, address])).toStrictEqual(Object.entries(screenPaths));
    for (const { name, module, component } of read) {
      // The name sits in both arrays so that a failure tells which screen differs; the components
      // must be the same function.
      expect([
        name,
        jest.requireActual<Record<string, unknown>>(path.join(__dirname, '..', '..', module))[component],
      ]).toStrictEqual([name, declared[name]!.screen]);
    }
  });

  it.each([
    [
      'a path that is not plain text',
      'Home: { screen: Home, linking: { path: `home` } }',
      /Home: no `linking/,
    ],
    ['an entry without an address', 'Home: { screen: Home }', /Home: no `linking/],
    [
      'a component not imported by name',
      "Home: { screen: () => null, linking: { path: 'home' } }",
      /Home: `screen`/,
    ],
    ['a spread entry', "...others, Home: { screen: Home, linking: { path: 'home' } }", /every screen is/],
  ])('stops at %s rather than leave a screen out', (_, entry, message) => {
    // Only `Home` is imported, so each entry breaks just the rule its message names.
    const text = `import { Home } from '../homeScreen';\nconst screens = { ${entry} };`;
    expect(() => declaredScreens(text)).toThrow(message);
  });
});
