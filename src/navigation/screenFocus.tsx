import { useEffect, useRef, useState, type ReactNode } from 'react';

import { canFocus, moveFocus, ScreenFocusContext, screenFocusTargets } from '../hooks/useScreenFocus';
import { focusMove } from './focusMove';

type Props = { state: { index: number; routes: readonly { key: string }[] }; children: ReactNode };

/**
 * The stack's layout: moves focus with the screens. A screen opened takes focus at its heading, so a
 * screen reader announces it; a screen returned to gives it back to the control that opened the one
 * above, where a keyboard user left off. Without either, focus would fall to the page's body (web),
 * since a screen beneath stays mounted but hidden.
 */
export function ScreenFocus({ state, children }: Props) {
  const [targets] = useState(screenFocusTargets);
  const shown = useRef<readonly string[]>([]);
  const keys = state.routes.slice(0, state.index + 1).map((route) => route.key);
  const stack = keys.join('\n');

  useEffect(() => {
    const after = stack.split('\n');
    const move = focusMove(shown.current, after);
    shown.current = after;
    for (const key of targets.openers.keys()) if (!after.includes(key)) targets.openers.delete(key);
    if (!move) return;
    const opener = move.to === 'opener' ? targets.openers.get(move.key) : undefined;
    const target = canFocus(opener) ? opener : targets.headings.get(move.key)?.current;
    if (canFocus(target)) moveFocus(target);
  }, [stack, targets]);

  return <ScreenFocusContext.Provider value={targets}>{children}</ScreenFocusContext.Provider>;
}
