/*
 * Checks focusMove on pairs of stacks, one table row each: a newly shown top takes focus at its
 * heading, a top that lay beneath returns it to the opener, and an empty start or unchanged top
 * gives null.
 */
import { focusMove } from './focusMove';

describe('where focus goes when the stack changes', () => {
  // Screens are matched by key alone, so menu2 counts as opened.
  it.each<[string, string[], string[], ReturnType<typeof focusMove>]>([
    ['the launch: nothing', [], ['splash'], null],
    ['the splash replaced by home: home', ['splash'], ['home'], { to: 'heading', key: 'home' }],
    ['a push: the new screen', ['home'], ['home', 'first'], { to: 'heading', key: 'first' }],
    ['a pop: its opener', ['home', 'first'], ['home'], { to: 'opener', key: 'home' }],
    [
      'two popped at once: the opener beneath',
      ['home', 'first', 'menu'],
      ['home'],
      { to: 'opener', key: 'home' },
    ],
    [
      'a stack brought back with new routes: its top',
      ['home', 'browser'],
      ['home2', 'first2', 'menu2'],
      { to: 'heading', key: 'menu2' },
    ],
    ['the same screen on top: nothing', ['home', 'first'], ['home', 'first'], null],
  ])('%s', (_what, before, after, move) => {
    expect(focusMove(before, after)).toStrictEqual(move);
  });
});
