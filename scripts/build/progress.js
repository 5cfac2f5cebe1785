// @ts-check
// The long steps of the scripts (the exports) show what they do as they do it: each line the
// command prints, as it comes, with the time since the step began, and a note while it is silent
// (Metro prints nothing between starting and finishing a bundle when its output is not a terminal).
const { spawn } = require('node:child_process');

/** How long a command may stay silent before a note says that it is still at work. */
const QUIET_MS = 10_000;

/** @param {number} ms */
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/**
 * A log for one step: each line goes to `log` with the time since `startedAt`, right-aligned.
 * @param {(line: string) => void} log @param {number} [startedAt]
 */
function timedLog(log, startedAt = Date.now()) {
  return {
    startedAt,
    /** @param {string} line */
    line: (line) => log(`${seconds(Date.now() - startedAt).padStart(8)}  ${line}`),
    elapsed: () => seconds(Date.now() - startedAt),
  };
}

/**
 * Runs `node ...args` and resolves with what it printed on stdout. With `progress`, every
 * non-empty line of stdout and stderr goes there as it comes, and after `quietMs` without one, a
 * note that `what` is still running. A failure rejects with an error that names `what` and its exit
 * status, and carries the whole output unless it has been shown already.
 *
 * @param {string[]} args
 * @param {{ cwd: string, env: NodeJS.ProcessEnv, what: string, progress?: ReturnType<typeof timedLog>, quietMs?: number }} options
 * @returns {Promise<string>}
 */
function runShowingProgress(args, { cwd, env, what, progress, quietMs = QUIET_MS }) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    let lastOutputAt = Date.now();
    /** @type {Record<'stdout' | 'stderr', string>} */
    const partial = { stdout: '', stderr: '' };
    /** @param {'stdout' | 'stderr'} stream @param {string} text */
    const take = (stream, text) => {
      lastOutputAt = Date.now();
      const lines = (partial[stream] + text).split(/\r?\n/);
      partial[stream] = lines.pop() ?? '';
      for (const line of lines) if (line.trim() !== '') progress?.line(line);
    };
    child.stdout.setEncoding('utf8').on('data', (text) => {
      stdout += text;
      take('stdout', text);
    });
    child.stderr.setEncoding('utf8').on('data', (text) => {
      stderr += text;
      take('stderr', text);
    });
    const quiet = progress
      ? setInterval(
          () => {
            if (Date.now() - lastOutputAt < quietMs) return;
            lastOutputAt = Date.now();
            progress.line(`… ${what} is still running`);
          },
          Math.min(1000, quietMs),
        )
      : undefined;
    child.once('error', (error) => {
      clearInterval(quiet);
      reject(error);
    });
    child.once('close', (code, signal) => {
      clearInterval(quiet);
      for (const stream of /** @type {const} */ (['stdout', 'stderr']))
        if (partial[stream].trim() !== '') progress?.line(partial[stream]);
      if (code === 0) return resolve(stdout);
      const status = signal ? `signal ${signal}` : `exit status ${code}`;
      reject(
        new Error(
          progress
            ? `${what} failed (${status}); its output is above.`
            : `${what} failed (${status}):\n${stdout}\n${stderr}`,
        ),
      );
    });
  });
}

module.exports = { timedLog, runShowingProgress, QUIET_MS };
