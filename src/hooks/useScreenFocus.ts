import { NavigationRouteContext } from '@react-navigation/native';
import { createContext, useContext, useLayoutEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

/**
 * What the stack's focus keeper knows of its screens, by route key: each screen's heading, and the
 * control that last opened a screen above it.
 */
export type ScreenFocusTargets = {
  headings: Map<string, RefObject<HostInstance | null>>;
  openers: Map<string, HostInstance>;
};

export const ScreenFocusContext = createContext<ScreenFocusTargets | null>(null);

export const screenFocusTargets = (): ScreenFocusTargets => ({ headings: new Map(), openers: new Map() });

/** A ref for the element that names its screen; focus goes there when the screen is opened. */
export function useScreenHeading<T extends HostInstance>(): RefObject<T | null> {
  const targets = useContext(ScreenFocusContext);
  const key = useContext(NavigationRouteContext)?.key;
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    if (!targets || key === undefined) return;
    targets.headings.set(key, ref);
    return () => {
      if (targets.headings.get(key) === ref) targets.headings.delete(key);
    };
  }, [targets, key]);
  return ref;
}

/**
 * A ref for a control and its tap action, which first notes the control as its screen's opener:
 * focus comes back to it when the screen it opens is closed.
 */
export function useOpener<T extends HostInstance>(
  onTap: () => void,
): { ref: RefObject<T | null>; onTap: () => void } {
  const targets = useContext(ScreenFocusContext);
  const key = useContext(NavigationRouteContext)?.key;
  const ref = useRef<T>(null);
  return {
    ref,
    onTap() {
      if (targets && key !== undefined && ref.current) targets.openers.set(key, ref.current);
      onTap();
    },
  };
}

/** Whether `target` can still take focus: on web, whether it is still in the document. */
export const canFocus = (target: HostInstance | null | undefined): target is HostInstance =>
  !!target && (Platform.OS !== 'web' || (target as unknown as Element).isConnected);

/**
 * The keyboard's focus on web, the screen reader's on phones. On web a heading, which is no tab stop,
 * is made one a script can focus (tabindex -1), so that the next Tab goes on from it.
 */
export function moveFocus(target: HostInstance): void {
  if (Platform.OS !== 'web') {
    AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
    return;
  }
  const element = target as unknown as HTMLElement;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus();
}
