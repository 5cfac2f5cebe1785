// A module of its own, with no imports, so that the end-to-end tests read the same figures.

/**
 * Two taps closer than this in time, and in place, are one double tap: its second tap lands on the
 * screen the first one opened (the card beneath the back icon, "Russian" under "Characters") and must
 * not act there. Deliberate taps on the new screen come later, or elsewhere.
 */
export const DOUBLE_TAP_MS = 500;
export const DOUBLE_TAP_PX = 40;
