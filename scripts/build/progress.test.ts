// The long steps' progress: lines as they come, a note while silent, failures that name the step.
import { runShowingProgress, timedLog } from './progress';

/** A small Node program for `node -e`: prints, waits, prints again on stderr, exits with `code`. */
const program = (waitMs: number, code = 0) =>
  `console.log('first'); setTimeout(() => { console.error('second\\n'); process.exit(${code}); }, ${waitMs});`;

function recorder() {
  const seen: { line: string; at: number }[] = [];
  return { seen, progress: timedLog((line) => seen.push({ line, at: Date.now() })) };
}

it('passes each line through as it comes, with the time since the start, and notes a silence', async () => {
  const { seen, progress } = recorder();
  const stdout = await runShowingProgress(['-e', program(700)], {
    cwd: __dirname,
    env: process.env,
    what: 'the step',
    progress,
    quietMs: 300,
  });
  expect(stdout).toBe('first\n');
  const NOTE = '… the step is still running';
  const lines = seen.map(({ line }) => line.replace(/^ +\d+\.\d s {2}/, ''));
  // A loaded machine may start the program late, and so note a silence before "first" too.
  expect(lines.filter((line) => line !== NOTE)).toEqual(['first', 'second']);
  expect(lines.slice(lines.indexOf('first'), lines.indexOf('second'))).toContain(NOTE);
  const first = seen[lines.indexOf('first')];
  const second = seen[lines.indexOf('second')];
  expect(first?.line).toMatch(/^ +\d+\.\d s {2}first$/);
  expect((second?.at ?? 0) - (first?.at ?? 0)).toBeGreaterThanOrEqual(600);
});

it.each([
  [
    'without progress, with the whole output',
    undefined,
    /^the step failed \(exit status 3\):\nfirst\n\nsecond/,
  ],
  [
    'after the progress, pointing at it',
    recorder().progress,
    /^the step failed \(exit status 3\); its output is above\.$/,
  ],
])('a failure names the step and its exit status: %s', async (_, progress, message) => {
  await expect(
    runShowingProgress(['-e', program(10, 3)], {
      cwd: __dirname,
      env: process.env,
      what: 'the step',
      progress,
    }),
  ).rejects.toThrow(message);
});
