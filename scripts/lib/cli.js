// @ts-check
// Command lines of the project's scripts: node:util parseArgs with --help,
// and a one-line error with exit status 2 for anything it does not take.
const path = require('node:path');
const { parseArgs } = require('node:util');

/**
 * Thrown for a bad command line or setting; `runCommandLine` turns it into one line and exit
 * status 2, pointing at --help unless the line names the fix itself (`seeHelp: false`).
 */
class UsageError extends Error {
  /** @param {string} message @param {{ seeHelp?: boolean }} [options] */
  constructor(message, { seeHelp = true } = {}) {
    super(message);
    this.seeHelp = seeHelp;
  }
}

/**
 * `--timeout -5` as `--timeout=-5`: parseArgs takes "-5" for an option of its
 * own and stops with a hint about dashes, where the option's check would name
 * its range.
 * @param {string[]} argv @param {import('node:util').ParseArgsConfig['options']} options
 */
function withNegativeValues(argv, options = {}) {
  /** @type {string[]} */
  const args = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = /** @type {string} */ (argv[i]);
    const next = argv[i + 1];
    const name = arg.startsWith('--') ? arg.slice(2) : undefined;
    if (name && options[name]?.type === 'string' && next !== undefined && /^-[\d.]/.test(next)) {
      args.push(`${arg}=${next}`);
      i++;
    } else args.push(arg);
  }
  return args;
}

/**
 * One line for parseArgs' error. For an unknown option where arguments are
 * taken, Node adds a hint whose quotes it leaves open; the hint is given here
 * whole instead.
 * @param {unknown} error
 */
function parseErrorLine(error) {
  // Not `instanceof Error`: under jest, Node's own errors come from another realm.
  const { message } = /** @type {{ message?: unknown }} */ (error ?? {});
  if (typeof message !== 'string') return String(error);
  const unknown = /^Unknown option '([^']*)'\. To specify a positional argument/.exec(message);
  if (unknown) {
    const option = unknown[1];
    return `Unknown option '${option}'; an argument that starts with "-" goes after "--", as in: -- ${option}`;
  }
  return message.split('\n')[0] ?? '';
}

/**
 * Parses `argv`. `--help` prints `usage` and exits 0.
 *
 * @template {import('node:util').ParseArgsConfig['options']} Options
 * @param {string[]} argv
 * @param {{ usage: string, options: Options, positionals?: [number, number] }} config
 *   positionals: how many at the least and at the most (none by default)
 */
function parseCommandLine(argv, { usage, options, positionals = [0, 0] }) {
  const [least, most] = positionals;
  let parsed;
  try {
    parsed = parseArgs({
      args: withNegativeValues(argv, options),
      options: { ...options, help: { type: 'boolean', short: 'h' } },
      allowPositionals: most > 0,
      strict: true,
    });
  } catch (error) {
    throw new UsageError(parseErrorLine(error));
  }
  if (/** @type {{ help?: boolean }} */ (parsed.values).help) {
    console.log(usage);
    process.exit(0);
  }
  if (parsed.positionals.length < least) throw new UsageError(`missing argument: ${usage.split('\n')[0]}`);
  if (parsed.positionals.length > most)
    throw new UsageError(`unexpected argument ${JSON.stringify(parsed.positionals[most])}`);
  return parsed;
}

/**
 * A whole-number option within [min, max]; `fallback` when it is not given.
 * @param {string | undefined} value @param {string} name @param {number} fallback @param {number} min @param {number} max
 */
function integerOption(value, name, fallback, min, max) {
  if (value === undefined) return fallback;
  const n = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(n >= min && n <= max))
    throw new UsageError(
      `--${name} takes a whole number from ${min} to ${max}, not ${JSON.stringify(value)}`,
    );
  return n;
}

/**
 * Whole seconds within [1, max]; `fallback` when not given. Timers count in
 * milliseconds up to 2^31 - 1, so a bound far below that keeps a long value
 * from firing at once.
 * @param {string | undefined} value @param {string} name @param {number} fallback @param {number} max
 */
function secondsOption(value, name, fallback, max) {
  if (value === undefined) return fallback;
  const n = /^\d{1,7}$/.test(value) ? Number(value) : NaN;
  if (!(n >= 1 && n <= max))
    throw new UsageError(`--${name} takes whole seconds from 1 to ${max}, not ${JSON.stringify(value)}`);
  return n;
}

/**
 * A path the user typed, resolved against the directory they typed it in:
 * npm runs package scripts from the project root and names that directory INIT_CWD.
 * @param {string} typed
 */
function userPath(typed) {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), typed);
}

/**
 * Runs a script's main function: a UsageError or any other error becomes one
 * line on stderr, with exit status 2 for a bad command line and 1 otherwise.
 * @param {string} name @param {() => Promise<number | void>} main
 */
function runCommandLine(name, main) {
  main().then(
    (code) => {
      if (typeof code === 'number') process.exitCode = code;
    },
    (error) => {
      if (error instanceof UsageError) {
        console.error(`${name}: ${error.message}${error.seeHelp ? ' (see --help)' : ''}`);
        process.exitCode = 2;
      } else {
        console.error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
        process.exitCode = 1;
      }
    },
  );
}

module.exports = { UsageError, parseCommandLine, integerOption, secondsOption, userPath, runCommandLine };
