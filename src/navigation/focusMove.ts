/** Where focus goes after the stack changed: the heading of a screen just opened, or back to a screen's opener. */
export type FocusMove = { to: 'heading' | 'opener'; key: string } | null;

/**
 * The focus move from the screens shown `before` to those shown `after` (route keys, bottom first).
 * A screen on top that was beneath before has been returned to: focus goes back to the control that
 * opened the screen above it. A screen new to the stack (pushed, or replacing another) takes it at its
 * heading. The first screens of the launch move nothing: the page keeps its own focus.
 */
export function focusMove(before: readonly string[], after: readonly string[]): FocusMove {
  const top = after.at(-1);
  if (before.length === 0 || top === undefined || top === before.at(-1)) return null;
  return { to: before.includes(top) ? 'opener' : 'heading', key: top };
}
