/**
 * What the cards and buttons measure in a 400 × 800 window, worked out by hand
 * from the layout rules (cards W − 25 wide and 0.36, 0.22 or 0.15 × H high,
 * tiles 0.26 × W by 0.17 × H, buttons W / 1.1 or W / 2.4 by 45), so that the
 * layout's tests, the component tests and the browser tests hold one table.
 */
export const AT_400_BY_800 = {
  window: { width: 400, height: 800 },
  largeCard: { width: 375, height: 288 },
  tilesCard: { width: 375, height: 176 },
  banner: { width: 375, height: 120 },
  textCard: { width: 375 },
  tile: { width: 104, height: 136 },
  tilePictureHeight: 96,
  playBarHeight: 36.8,
  captionBarHeight: 20,
  fullButton: { width: 400 / 1.1, height: 45 },
  halfButton: { width: 400 / 2.4, height: 45 },
} as const;
