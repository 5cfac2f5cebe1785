/** Space between a card's edge and what it holds. */
export const CARD_INSET = 4;

type Window = { width: number; height: number };
type Size = { width: number; height: number };

/** Card heights as fractions of the window's height. */
const CARD_HEIGHTS = { banner: 0.15, tiles: 0.22, large: 0.36 } as const;

type CardKind = keyof typeof CARD_HEIGHTS | 'text';

/**
 * Every card is W − 25 wide; a picture or tile card is a fixed fraction of H high,
 * and the guide text card as high as its text.
 */
export function cardSize(kind: CardKind, { width, height }: Window): { width: number; height?: number } {
  return kind === 'text' ? { width: width - 25 } : { width: width - 25, height: CARD_HEIGHTS[kind] * height };
}

/** A tile's size: 0.26 × W by 0.17 × H, but never taller than the card's tile row (0.22 × H less the inset). */
export function tileSize({ width, height }: Window): Size {
  return {
    width: 0.26 * width,
    height: Math.max(0, Math.min(0.17 * height, CARD_HEIGHTS.tiles * height - 2 * CARD_INSET)),
  };
}
