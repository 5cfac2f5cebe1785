/** Phones: the native launch screen hides itself when the app first draws. */
export function hideLaunchScreen(): void {}
