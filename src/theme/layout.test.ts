import { AT_400_BY_800 as SIZES } from '../testing/cardSizes';
import { cardSize, COLUMN_WIDTH, frameSize, tileSize } from './layout';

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

describe('the frame the sizes derive from', () => {
  it.each([
    // A desktop window: the phone column, the window's own height.
    [1280, 800, true, { width: COLUMN_WIDTH, height: 800 }],
    [1025, 700, true, { width: COLUMN_WIDTH, height: 700 }],
    // At the break-point and below, a fine pointer changes nothing.
    [1024, 768, true, { width: 1024, height: 768 }],
    [800, 600, true, { width: 800, height: 600 }],
    // Touch screens, however wide, keep the whole window.
    [1366, 1024, false, { width: 1366, height: 1024 }],
    [400, 800, false, { width: 400, height: 800 }],
  ])('%i × %i, fine pointer %s', (width, height, finePointer, frame) => {
    expect(frameSize({ width, height }, finePointer)).toEqual(frame);
  });
});
