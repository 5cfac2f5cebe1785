/*
 * Renders whole screens at a known window size and checks their cards, tiles and menu buttons
 * against the shared table of expected sizes, then checks what a press does. Sizes come from style
 * props, not from a measured layout, so an element must carry its width and height in its own
 * style to be checked here. A test that needs another window calls `setWindow` itself, over the
 * size set before each test. The last test replaces the stack with a bare navigation context, to
 * see the exact arguments of `push`.
 */
import { NavigationContext } from '@react-navigation/native';
import { render, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AT_400_BY_800 as SIZES } from '../testing/cardSizes';
import { renderStack, setWindow } from '../testing/renderStack';
import { NativeAdCard } from './nativeAd-card';

type Instance = ReturnType<typeof screen.getByRole>;

/**
 * Flattening merges a nested style such as `[cardStyles.card, cardSize(...)]`, later entries
 * winning. A dimension the style leaves out comes back undefined.
 */
const size = (element: { props: { style: unknown } }) => {
  const { width, height } = StyleSheet.flatten(element.props.style as object) as {
    width: number;
    height: number;
  };
  return { width, height };
};

// The detail screen holds every kind of card: a three-tile card, a large card and the menu buttons;
// the guide menu holds the banners.
const detail = { name: 'GuideScreen', params: { title: 'Add Games', paragraph: 'Text.' } } as const;

beforeEach(() => {
  setWindow(SIZES.window.width, SIZES.window.height);
  // A pushed browser screen logs the values it reads.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('card sizes follow the window', () => {
  it('lays the cards out at 400 × 800', () => {
    renderStack(detail);
    expect(size(screen.getByRole('button', { name: 'Free Skins for Pubg' }))).toEqual(SIZES.largeCard);
    expect(screen.getByTestId('caption-bar')).toHaveStyle({
      height: SIZES.captionBarHeight,
      position: 'absolute',
      bottom: 0,
    });
    expect(within(screen.getByTestId('caption-bar')).getByText('Free Skins for Pubg')).toHaveStyle({
      color: 'white',
    });

    // `getAllByTestId` throws when nothing matches, so index 0 exists; the `!` only tells the type
    // checker so.
    expect(size(screen.getAllByTestId('three-tile-card')[0]!)).toEqual(SIZES.tilesCard);
    const tile = screen.getByRole('button', { name: 'Play game 1, top card' });
    expect(size(tile)).toEqual(SIZES.tile);
    expect(within(tile).getByTestId('tile-picture')).toHaveStyle({ height: SIZES.tilePictureHeight });
    // `toBeCloseTo` allows a difference under 0.005, so floating-point rounding in a fractional
    // height does not fail the test.
    expect(size(within(tile).getByTestId('play-bar')).height).toBeCloseTo(SIZES.playBarHeight);
    expect(within(tile).getByText('PLAY')).toHaveStyle({ color: 'white', fontSize: 10, fontWeight: '700' });
  });

  it('stretches card pictures and draws tile pictures centred, only scaled down', () => {
    renderStack(detail);
    // A string `type` marks a host element; without that test a component and the host element it
    // renders could both report the same prop. The sets below drop repeats, yet still fail if no
    // picture is found.
    const modes = (root: Instance) =>
      root
        .findAll((node: Instance) => typeof node.type === 'string' && node.props.resizeMode !== undefined)
        .map((node: Instance) => node.props.resizeMode);
    expect(new Set(modes(screen.getByRole('button', { name: 'Free Skins for Pubg' })))).toEqual(
      new Set(['stretch']),
    );
    expect(new Set(modes(screen.getByRole('button', { name: 'Play game 2, bottom card' })))).toEqual(
      new Set(['center']),
    );
  });

  it('lays banners out at W − 25 by 0.15 × H', () => {
    renderStack({ name: 'GuideMenuPage' });
    expect(size(screen.getByRole('button', { name: 'Sponsored banner 1' }))).toEqual(SIZES.banner);
  });

  it('sizes menu buttons from the width at every layout', () => {
    setWindow(360, 640);
    renderStack({ name: 'MyHomePage' });
    // 360 / 1.1 = 327.27 for a full-width button, and 360 / 2.4 = 150 for a paired one.
    expect(size(screen.getByRole('button', { name: 'Start Now' })).width).toBeCloseTo(327.27, 2);
    expect(size(screen.getByRole('button', { name: 'Free UC' }))).toEqual({ width: 150, height: 45 });

    // The window changes under the mounted screen, with no second render call, so this also checks
    // that sizes are worked out again. The last card is 800 − 25 = 775 wide and 0.36 × 400 = 144
    // high.
    setWindow(800, 400);
    expect(size(screen.getByRole('button', { name: 'Free UC' }))).toEqual({ width: 800 / 2.4, height: 45 });
    expect(size(screen.getByRole('button', { name: 'Free Pubg Skins' }))).toEqual({
      width: 775,
      height: 144,
    });
  });
});

describe('menu buttons span the list or pair up, at 400 × 800', () => {
  const full = SIZES.fullButton;
  const half = SIZES.halfButton;
  it.each<[string, string, object, typeof full | typeof half]>([
    ['the first screen', 'Play Now', { name: 'FirstScreen' }, full],
    ['the first screen', 'Characters', { name: 'FirstScreen' }, half],
    ['the language screen', 'Play Now', { name: 'LanguageScreen' }, full],
    ['the language screen', 'Russian', { name: 'LanguageScreen' }, half],
    ['the guide menu', 'PLAY NOW', { name: 'GuideMenuPage' }, full],
    ['the guide menu', 'Secret box', { name: 'GuideMenuPage' }, full],
    ['a guide page', 'PLAY', detail, full],
    ['the exit screen', 'YES', { name: 'ExitScreen' }, half],
  ])('%s: "%s"', (_, label, route, expected) => {
    renderStack(route as Parameters<typeof renderStack>[0]);
    // A tile's "PLAY" bar names it too: the menu button is the one named by its text alone.
    const [button, ...others] = screen
      .getAllByRole('button', { name: label })
      .filter((element) => element.props.accessibilityLabel === undefined);
    // A second match fails here; with no match `button` is undefined and `size` throws.
    expect(others).toEqual([]);
    expect(size(button!)).toEqual(expected);
  });

  it("sizes a guide page's text card W − 25 wide", () => {
    renderStack(detail);
    let card: Instance | null = screen.getByRole('header');
    // Climbs from the heading to the nearest host element with a shadow, which is the card. If
    // none has one, `card` ends as null and the next line throws.
    while (card && !(typeof card.type === 'string' && StyleSheet.flatten(card.props.style)?.boxShadow)) {
      card = card.parent;
    }
    expect(StyleSheet.flatten(card!.props.style)).toMatchObject(SIZES.textCard);
  });
});

// Which slot each card and button opens is in the screens' table of every control (src/screens.test.tsx).
describe('card taps', () => {
  it('responds only on its tiles', async () => {
    const { stack } = renderStack(detail);
    // Presses the card's own container, not a tile; a stack still one screen long shows that
    // nothing was pushed.
    await userEvent.press(screen.getAllByTestId('three-tile-card')[0]!);
    expect(stack()).toHaveLength(1);
  });
});

// Two different slots, so a fixed number in the card could not pass both.
it.each([2, 5])("passes a large card's slot %i to the browser unchanged", async (linkSlot) => {
  const push = jest.fn();
  render(
    <NavigationContext.Provider value={{ push } as never}>
      <NativeAdCard imagePath="images/bnr2.jpg" linkSlot={linkSlot} caption="Offer" />
    </NavigationContext.Provider>,
  );
  await userEvent.press(screen.getByRole('button', { name: 'Offer' }));
  expect(push).toHaveBeenCalledWith('Webview', { linkSlot });
});
