/** The one header the app sets on the configuration GET. */
export const requestHeaders: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
