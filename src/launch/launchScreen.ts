/** Phones: the native launch screen hides itself when the app first draws. */
export function hideLaunchScreen(): void {}

/** Phones have no page root to show. */
export function showRoot(): void {}
