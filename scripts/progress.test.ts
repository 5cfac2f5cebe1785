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
  expect(seen.map(({ line }) => line.replace(/^ +\d+\.\d s {2}/, ''))).toEqual([
    'first',
    '… the step is still running',
    'second',
  ]);
  const [first, , second] = seen;
  expect(first?.line).toMatch(/^ {3}0\.\d s {2}first$/);
  // Shown while the command ran, not all at its end.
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
