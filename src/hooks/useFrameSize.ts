import { useSyncExternalStore } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

import { frameSize } from '../theme/layout';

const FINE_POINTER = '(pointer: fine)';

/** The primary pointer's query on web; phones have none and always draw at full width. */
function pointerQuery(): MediaQueryList | null {
  return Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(FINE_POINTER)
    : null;
}

function subscribe(onChange: () => void): () => void {
  const query = pointerQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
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
