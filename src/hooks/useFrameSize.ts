import { useSyncExternalStore } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

import { frameSize } from '../theme/layout';

const FINE_POINTER = '(pointer: fine)';

// One query and one listener for the whole app, however many cards and buttons ask: looked up on the
// first ask, listened to while anything is subscribed.
let query: MediaQueryList | null | undefined;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

/** The primary pointer's query on web; phones have none and always draw at full width. */
function pointerQuery(): MediaQueryList | null {
  query ??=
    Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(FINE_POINTER)
      : null;
  return query;
}

function subscribe(onChange: () => void): () => void {
  const pointer = pointerQuery();
  if (listeners.size === 0) pointer?.addEventListener('change', notify);
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) pointer?.removeEventListener('change', notify);
  };
}

const hasFinePointer = () => pointerQuery()?.matches ?? false;

/**
 * The width and height that the app's sizes derive from (see `frameSize`). A resize or a rotation, or a
 * pointer change across the desktop break-point, lays every size out again.
 */
export function useFrameSize(): { width: number; height: number } {
  const windowSize = useWindowDimensions();
  const finePointer = useSyncExternalStore(subscribe, hasFinePointer, () => false);
  return frameSize(windowSize, finePointer);
}
