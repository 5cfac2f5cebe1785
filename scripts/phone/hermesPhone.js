// @ts-check
// Runs a phone release bundle's bytecode on the Hermes VM, in the project's host for it
// (scripts/hermes/driver), over the same stand-in natives as realm.js, and gives the walk the
// same view of the run. The stand-ins and hermesHost.js are evaluated in the VM before the
// bytecode; the committed trees come out as JSON, and the walk's events go in.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { phoneSetup } = require('./realm');
const { createSession } = require('./session');
const { sourceMapper } = require('./sourceMap');

/**
 * @typedef {{
 *   allocatedBefore: number, allocatedAtFirstCommit: number, bundle: number, evaluated: number, firstCommit: number, home: number, collections: number,
 *   collectionCpu: number, allocated: number, heap: number, peakRss: number,
 *   modulesDefined: number | null, modulesRun: number | null,
 *   moduleProfile: import('../bench/moduleProfile').ProfileRow[] | null,
 * }} StartupFigures  the bytes the stand-ins allocated before the bundle, thread CPU times in ms (the bundle's evaluation started and ended, the first
 *   commit, home), the collections and their CPU time to home, the bytes allocated by then and live
 *   in the heap, the peak RSS, (when counted) the modules defined and run, and (when profiled) each
 *   module's own figures
 */

/** The stand-ins the VM gets: all but natives/hermes.js, which makes V8 look like Hermes. */
const NATIVES = ['runtime', 'fabric', 'modules', 'expo'];
const INSTALLERS = ['installRuntime', 'installFabric', 'installModules', 'installExpo'];

/**
 * Counts the bundle's modules as Metro's runtime defines and runs them: the setter catches the
 * runtime's `__d` as it installs it.
 */
const COUNT_MODULES = `var __walkModules = { defined: 0, run: 0 };
Object.defineProperty(globalThis, '__d', {
  configurable: true,
  get: function () { return this.__walkDefine; },
  set: function (define) {
    this.__walkDefine = function (factory, id, deps) {
      __walkModules.defined++;
      return define(function () { __walkModules.run++; return factory.apply(this, arguments); }, id, deps);
    };
  },
});
`;

/**
 * Times each module's factory as Metro's runtime runs it: its own CPU time and allocation, less
 * those of the modules it requires meanwhile, and whether the first commit was still to come.
 * Reading the engine's counts allocates a little, which lands on the module that reads them.
 */
const PROFILE_MODULES = `var __walkProfile = { rows: [], open: [] };
Object.defineProperty(globalThis, '__d', {
  configurable: true,
  get: function () { return this.__walkDefine; },
  set: function (define) {
    this.__walkDefine = function (factory, id, deps) {
      return define(function () {
        var allocated = function () { return HermesInternal.getInstrumentedStats().js_totalAllocatedBytes; };
        var frame = { ms: 0, bytes: 0 };
        var first = globalThis.__walkMarks && globalThis.__walkMarks.firstCommit === undefined ? 1 : 0;
        var ms = __driver.cpuTime(), bytes = allocated();
        __walkProfile.open.push(frame);
        try {
          return factory.apply(this, arguments);
        } finally {
          __walkProfile.open.pop();
          ms = __driver.cpuTime() - ms;
          bytes = allocated() - bytes;
          __walkProfile.rows.push([id, ms - frame.ms, bytes - frame.bytes, first]);
          var outer = __walkProfile.open[__walkProfile.open.length - 1];
          if (outer) { outer.ms += ms; outer.bytes += bytes; }
        }
      }, id, deps);
    };
  },
});
`;

/**
 * Calls `fn` with each whole line `stream` writes, without its line end.
 * @param {import('node:stream').Readable} stream @param {(line: string) => void} fn
 */
function eachLine(stream, fn) {
  let pending = '';
  stream.setEncoding('utf8');
  stream.on('data', (/** @type {string} */ chunk) => {
    pending += chunk;
    let end;
    while ((end = pending.indexOf('\n')) >= 0) {
      const line = pending.slice(0, end);
      pending = pending.slice(end + 1);
      fn(line);
    }
  });
}

/**
 * The script the VM evaluates before the bytecode: the setup, the stand-ins and the host.
 * @param {{ platform: 'android' | 'ios', root: string, manifest: string, bench?: { untilTexts: string[] } | null, countModules?: boolean, profileModules?: boolean }} options
 */
function prelude({ platform, root, manifest, bench = null, countModules = false, profileModules = false }) {
  const wrap = (/** @type {string} */ file) =>
    `(function (module) {${fs.readFileSync(file, 'utf8')}\n;return module.exports;})({ exports: {} })`;
  const natives = NATIVES.map(
    (name, i) => `${INSTALLERS[i]}: ${wrap(path.join(__dirname, 'natives', `${name}.js`))}.${INSTALLERS[i]}`,
  );
  const setup = { ...phoneSetup(platform, root, manifest), bench };
  return [
    countModules ? COUNT_MODULES : '',
    profileModules ? PROFILE_MODULES : '',
    `${wrap(path.join(__dirname, 'hermesHost.js'))}.startHost(Object.assign(${JSON.stringify(setup)}, {`,
    `  natives: {\n${natives.join(',\n')}\n  },`,
    '}));',
  ].join('\n');
}

/**
 * The files a run evaluates around the bundle, in order, written to a new folder: the prelude and
 * a mark of the CPU time before it, and the start of the surface (or, with `empty`, the end of the run).
 * @param {Parameters<typeof prelude>[0] & { empty?: boolean }} options
 */
function runFiles({ empty = false, ...options }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-walk-'));
  const write = (/** @type {string} */ name, /** @type {string} */ text) => {
    fs.writeFileSync(path.join(dir, name), text);
    return path.join(dir, name);
  };
  const before = [
    write('prelude.js', prelude(options)),
    write(
      'mark.js',
      '__walkMarks.allocatedBefore = HermesInternal.getInstrumentedStats().js_totalAllocatedBytes;\n' +
        '__walkMarks.bundle = __driver.cpuTime();\n',
    ),
  ];
  const after = [
    write(
      'start.js',
      empty ? '__walkEmpty();\n' : '__walkMarks.evaluated = __driver.cpuTime();\n__walkStart();\n',
    ),
  ];
  return { dir, before, after };
}

/**
 * Starts the bytecode `bundleFile` on the VM host `hostBinary`. `serve` answers every network
 * request; a request it does not answer (null) fails the run, as in realm.js.
 * @param {{ hostBinary: string, bundleFile: string, platform: 'android' | 'ios', root: string, manifest: string, serve(request: import('./natives/host').NetRequest): import('./natives/host').Answer | null }} options
 */
function startHermesPhone({ hostBinary, bundleFile, platform, root, manifest, serve }) {
  // The export's map reads the bytecode's positions (line 1, the offset as the column).
  const mapFile = `${bundleFile}.map`;
  const symbolicate = sourceMapper(
    fs.existsSync(mapFile) ? fs.readFileSync(mapFile, 'utf8') : null,
    bundleFile,
    root,
  );
  const session = createSession({ platform, symbolicate });
  const files = runFiles({ platform, root, manifest });
  const child = spawn(hostBinary, [...files.before, bundleFile, ...files.after], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  /** @type {Set<string>} */
  let created = new Set();
  let stderr = '';
  let stopped = false;
  const send = (/** @type {object} */ message) => {
    if (!stopped && child.stdin.writable) child.stdin.write(`${JSON.stringify(message)}\n`);
  };
  /** @param {any} message */
  const receive = (message) => {
    if (message.t === 'record') session.record(message.kind, message.detail);
    else if (message.t === 'problem') session.problem(symbolicate(String(message.text)));
    else if (message.t === 'commit') {
      created = new Set(message.created);
      session.onCommit(message.rootTag, message.tree);
    } else if (message.t === 'answer') {
      const answer = serve(message.request);
      if (!answer) session.problem(`unexpected request: ${message.request.method} ${message.request.url}`);
      const reply =
        answer && 'body' in answer
          ? { ...answer, body: [...answer.body] }
          : (answer ?? { error: 'Network request failed' });
      if (!stopped) child.stdin.write(`=${JSON.stringify(reply)}\n`);
    } else session.problem(`the VM host sent a message the walk does not know: ${JSON.stringify(message)}`);
  };
  // Messages are taken in a task at a time, each task's in one go, with the walk's promise jobs
  // run between tasks: the walk sees the screen at the end of a task, as it does in V8.
  /** @type {any[][]} */
  const tasks = [];
  /** @type {any[]} */
  let current = [];
  let scheduled = false;
  const takeTask = () => {
    scheduled = false;
    const task = tasks.shift();
    if (!task) return;
    for (const message of task) if (!stopped) receive(message);
    // As realm.js after each native callback: the walk looks at what the task left.
    session.wake();
    if (tasks.length) schedule();
  };
  const schedule = () => {
    if (!scheduled) setImmediate(takeTask);
    scheduled = true;
  };
  eachLine(child.stdout, (line) => {
    let message;
    try {
      message = JSON.parse(line);
    } catch (error) {
      session.problem(`the VM host wrote what is no message: ${line.slice(0, 200)} (${String(error)})`);
      return;
    }
    // The VM waits for its answer: it cannot wait for the end of its task.
    if (message.t === 'answer') receive(message);
    else if (message.t !== 'task') current.push(message);
    else {
      tasks.push(current);
      current = [];
      schedule();
    }
  });
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (/** @type {string} */ chunk) => {
    stderr += chunk;
  });
  child.on('error', (error) => session.problem(`the VM host ${hostBinary} did not start: ${error.message}`));
  child.on('exit', (code, signal) => {
    if (!stopped)
      session.problem(`the VM host ended (${signal ?? code}) before the walk did:\n${stderr.trim()}`);
  });
  child.stdin.on('error', () => {});

  return session.phone({
    dispatch: (label, node, type, payload) => send({ t: 'dispatch', label, tag: node.tag, type, payload }),
    emitDeviceEvent: (label, name, payload) => send({ t: 'emit', label, name, payload }),
    created: () => created,
    stop() {
      stopped = true;
      child.kill('SIGKILL');
      fs.rmSync(files.dir, { recursive: true, force: true });
    },
  });
}

/**
 * One start-up on the VM for the benchmark, up to the first commit that shows all of `untilTexts`
 * (home); `bundleFile` null runs the stand-ins alone. The network's answers come from `serve` at once.
 * @param {{ hostBinary: string, bundleFile: string | null, platform: 'android' | 'ios', root: string, manifest: string, untilTexts: string[], countModules?: boolean, profileModules?: boolean, serve(request: import('./natives/host').NetRequest): import('./natives/host').Answer | null }} options
 * @returns {Promise<StartupFigures>}
 */
function measureStartup({
  hostBinary,
  bundleFile,
  platform,
  root,
  manifest,
  untilTexts,
  countModules,
  profileModules,
  serve,
}) {
  const files = runFiles({
    platform,
    root,
    manifest,
    bench: { untilTexts },
    countModules,
    profileModules,
    empty: !bundleFile,
  });
  const args = [...files.before, ...(bundleFile ? [bundleFile] : []), ...files.after];
  const child = spawn(hostBinary, args, { stdio: ['pipe', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    /** @type {StartupFigures | null} */
    let figures = null;
    /** @type {string[]} */
    const problems = [];
    let stderr = '';
    eachLine(child.stdout, (line) => {
      const message = JSON.parse(line);
      if (message.t === 'figures') figures = message;
      else if (message.t === 'problem') problems.push(message.text);
      else if (message.t === 'answer') {
        const answer = serve(message.request) ?? { error: 'Network request failed' };
        child.stdin.write(
          `=${JSON.stringify('body' in answer ? { ...answer, body: [...answer.body] } : answer)}\n`,
        );
      }
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (/** @type {string} */ chunk) => {
      stderr += chunk;
    });
    // A run that never reaches home has its stand-in timers left: it is stopped.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      fs.rmSync(files.dir, { recursive: true, force: true });
      if (figures && !problems.length) resolve(figures);
      else
        reject(
          new Error(
            `the start-up of ${bundleFile ?? 'the stand-ins'} did not reach home (${signal ?? code}):\n` +
              [...problems, stderr.trim()].join('\n').slice(0, 4000),
          ),
        );
    });
  });
}

module.exports = { startHermesPhone, measureStartup, runFiles };
