/*
 * Checks slowness() with a mocked load average, given as a multiple of the real core count so that
 * the expected factors hold on any machine.
 */
import os from 'node:os';

import { MAX_SLOWNESS, slowness } from './slowness';

const cores = os.availableParallelism();

describe('how much a tooling deadline is stretched', () => {
  afterEach(() => {
    delete process.env.TEST_SLOWNESS;
    jest.restoreAllMocks();
  });

  it.each([
    ['an idle machine', 0.2 * cores, undefined, 1],
    ['every core three deep', 3 * cores, undefined, 3],
    ['a load past any wait worth making', 40 * cores, undefined, MAX_SLOWNESS],
    ['a stretch CI sets, whatever the load', 5 * cores, '2', 2],
    ['a setting that is no number, read as the load', 2 * cores, 'x', 2],
  ])('%s', (_, load, setting, expected) => {
    jest.spyOn(os, 'loadavg').mockReturnValue([load, 0, 0]);
    // "x" becomes NaN and is passed over, leaving 2 * cores / cores = 2.
    if (setting !== undefined) process.env.TEST_SLOWNESS = setting;
    expect(slowness()).toBeCloseTo(expected);
  });
});
