import { runStartup } from './startup';

/** The launch's start-up, which the splash waits for: on phones the app runs it itself. */
export function launchStartup(): Promise<void> {
  return runStartup();
}
