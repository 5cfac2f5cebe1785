import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../theme/colors';
import { renderStack, settle } from '../testing/renderStack';
import { browser } from '../testing/screenControls';

beforeEach(() => {
  // The browser logs the values it reads.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// The back control is found by its name elsewhere; here, what it draws: two sides of a turned square
// in the header's tint, pointing to the leading edge.
it.each([
  ["the guide menu's title bar", { name: 'GuideMenuPage' } as const, colors.onPrimary],
  ["the browser's header", browser(2), colors.icon],
])('draws a chevron in %s', async (_, route, tint) => {
  renderStack({ name: 'MyHomePage' }, route);
  await settle();
  const chevron = within(screen.getByRole('button', { name: 'Back' })).getByTestId('back-chevron', {
    includeHiddenElements: true,
  });
  const [stroke] = chevron.children as { props: { style: unknown } }[];
  const style = StyleSheet.flatten(stroke!.props.style as object) as Record<string, unknown>;
  expect(style).toMatchObject({ borderColor: tint, transform: [{ rotate: '45deg' }] });
  expect(style.width).toBeGreaterThan(0);
  expect(style.width).toBe(style.height);
  // Two sides drawn, the leading one and the bottom one; the other two left out.
  expect(style.borderStartWidth).toBeGreaterThan(0);
  expect(style.borderBottomWidth).toBeGreaterThan(0);
  expect([style.borderTopWidth, style.borderEndWidth, style.borderWidth]).toEqual([
    undefined,
    undefined,
    undefined,
  ]);
});
