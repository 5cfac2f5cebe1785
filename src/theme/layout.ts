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

/** Windows wider than this, with a fine pointer, are a desktop's: the app is drawn as a phone-width column. */
const DESKTOP_MIN_WIDTH = 1024;

/**
 * The column's width on a desktop: a large phone's (430 points, the widest phones sold today), so a
 * desktop sees the layout a phone user sees at its roomiest, and the pictures, drawn for that card on a
 * 3× screen, stay sharp on a 2× monitor.
 */
export const COLUMN_WIDTH = 430;

/**
 * The size every width- and height-derived size of the app is worked out from: the window, or on a
 * desktop (wider than 1,024 with a fine pointer) the phone-width column, which keeps the window's height.
 * Touch screens, tablets included, keep the whole window.
 */
export function frameSize(window: Window, finePointer: boolean): Size {
  return finePointer && window.width > DESKTOP_MIN_WIDTH
    ? { width: COLUMN_WIDTH, height: window.height }
    : { width: window.width, height: window.height };
}
