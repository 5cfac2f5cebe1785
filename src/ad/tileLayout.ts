/** Space between a card's edge and what it holds. */
export const CARD_INSET = 4;

type Size = { width: number; height: number };

/** A tile's size: 0.26 × W by 0.17 × H, but never taller than the card's tile row (0.22 × H less the inset). */
export function tileSize(width: number, height: number): Size {
  return { width: 0.26 * width, height: Math.max(0, Math.min(0.17 * height, 0.22 * height - 2 * CARD_INSET)) };
}
