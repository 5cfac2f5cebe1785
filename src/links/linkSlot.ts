/**
 * The link slots the cards and buttons open the browser on. Slot 1 shows the first stored address,
 * slot 2 the second and any other slot number the third.
 */
export const LinkSlot = { first: 1, second: 2, third: 3 } as const;

/** What every browser button, banner and tile opens. */
export const BROWSER_BUTTON_SLOT = LinkSlot.second;
