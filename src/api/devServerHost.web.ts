/**
 * The web build reaches the computer that serves it on loopback, as a
 * simulator does, so it needs no host (and leaves expo-constants out of its bundle).
 */
export function devServerHost(): string | undefined {
  return undefined;
}
