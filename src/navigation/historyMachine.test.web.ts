/*
 * Runs the history machine against a simulated browser without the Navigation API, where leaving
 * the in-app browser takes a timed walk back. The drive helper keeps state and history length
 * between inputs and answers each push at once; the cases check the walk's commands and that
 * outdated timers change nothing.
 */
import {
  historyMachine,
  initialHistory,
  STEP_WAIT_MS,
  type Browser,
  type Command,
  type Input,
} from './historyMachine';
import type { StoredRoute } from './webHistory';

const home: StoredRoute = { name: 'MyHomePage' };
const first: StoredRoute = { name: 'FirstScreen' };
const browser2: StoredRoute = { name: 'Webview', params: { linkSlot: 2 } };

/** WebKit's side of things: no Navigation API. */
const at = (length: number): Browser => ({ length, path: '/', api: undefined });

/** Feeds the machine a run of inputs, carrying out each push as a browser would, and gives every command. */
function drive(...inputs: Input[]) {
  let state = initialHistory({ routes: [], keys: [] }, at(1));
  let length = 1;
  const commands: Command[] = [];
  const feed = (input: Input) => {
    const result = historyMachine(state, input, at(length));
    state = result.state;
    for (const command of result.commands) {
      commands.push(command);
      // The length grows before the push is reported, since the machine records it as the new
      // entry's position: first gets 2, browser2 gets 3.
      if (command.do === 'push') {
        length++;
        feed({ type: 'pushed' });
      }
    }
  };
  inputs.forEach(feed);
  return { commands, state: () => state };
}

describe('a walk back from the in-app browser without the Navigation API', () => {
  const toBrowser: Input[] = [
    { type: 'stack', stack: [home] },
    { type: 'stack', stack: [home, first] },
    { type: 'stack', stack: [home, first, browser2] },
    { type: 'stack', stack: [home, first] },
  ];

  it('marks where the visitor is once the frame has gone, then steps back to the entry beneath', () => {
    // Leaving browser2 sets timer 1. When it fires, the mark brings the length to 4, one past the
    // entry's 3, so the walk goes back one level plus one counted entry.
    const run = drive(...toBrowser, { type: 'timer', id: 1 });
    expect(run.commands.slice(-4)).toEqual([
      {
        do: 'push',
        entry: { routes: [home, first, browser2], keys: ['', ''], length: 3 },
        path: '/browser/2/',
      },
      { do: 'cancel', id: 1 },
      { do: 'wait', id: 2, ms: STEP_WAIT_MS },
      // From the mark: over it and the browser's entry, to first's.
      { do: 'go', delta: -2 },
    ]);
  });

  it.each([
    ['a timer of an earlier wait', 1],
    ['a timer never set', 7],
  ])('does nothing for %s', (_what, id) => {
    const run = drive(...toBrowser, { type: 'timer', id: 1 });
    const before = run.commands.length;
    // The walk now waits on timer 2, so neither id matches and the state comes back as an equal
    // copy.
    const next = historyMachine(run.state(), { type: 'timer', id }, at(5));
    expect(next.commands).toEqual([]);
    expect(next.state).toEqual(run.state());
    expect(run.commands.length).toBe(before);
  });
});
