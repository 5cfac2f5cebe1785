import { AT_400_BY_800 as SIZES } from '../testing/cardSizes';
import { cardSize, tileSize } from './layout';

describe('card and tile sizes follow the window', () => {
  it.each([
    ['banner', 400, 800, SIZES.banner],
    ['large', 400, 800, SIZES.largeCard],
    ['tiles', 400, 800, SIZES.tilesCard],
    ['text', 400, 800, SIZES.textCard],
    ['large', 800, 400, { width: 775, height: 144 }],
    ['banner', 320, 568, { width: 295, height: 85.2 }],
  ] as const)('a %s card in %i × %i', (kind, width, height, size) => {
    const got = cardSize(kind, { width, height });
    expect(got.width).toBeCloseTo(size.width);
    if ('height' in size) expect(got.height).toBeCloseTo(size.height);
    else expect(got).not.toHaveProperty('height');
  });

  it.each([
    [400, 800, SIZES.tile],
    // On a very low window the tile is clamped to its row.
    [400, 100, { width: 104, height: 22 - 8 }],
    [400, 10, { width: 104, height: 0 }],
  ])('a tile in %i × %i', (width, height, size) => {
    expect(tileSize({ width, height })).toEqual(size);
  });
});
