// @ts-check
// Runs an exported phone bundle (plain JS) in a fresh V8 realm over the
// stand-in natives (natives/, which says what they cannot vouch for), starts the app's surface and lets a caller
// wait for what it commits, tap what it shows and give the back action.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

const { linkedComponents } = require('./components');
const { DEVICES } = require('./devices');
const { CheckpointMissed, createSession } = require('./session');
const { sourceMapper } = require('./sourceMap');

/**
 * @typedef {import('./natives/host').ShadowNode} ShadowNode
 * @typedef {import('./natives/host').Answer} Answer
 * @typedef {import('./natives/host').NetRequest} NetRequest
 */

/** The native feature-flag defaults of the installed React Native, with the open-source release's overrides. @param {string} root */
function featureFlags(root) {
  const dir = path.join(root, 'node_modules/react-native/ReactCommon/react/featureflags');
  /** @type {Record<string, boolean | number | string>} */
  const flags = {};
  for (const file of ['ReactNativeFeatureFlagsDefaults.h', 'ReactNativeFeatureFlagsOverridesOSSStable.h']) {
    const where = path.join(dir, file);
    if (!fs.existsSync(where))
      throw new Error(
        `React Native's feature flags are no longer in ${where}: read them from where they are now`,
      );
    const source = fs.readFileSync(where, 'utf8');
    let found = 0;
    for (const m of source.matchAll(
      /(bool|double|int|std::string) (\w+)\(\) override\s*\{\s*return ([^;]+);/g,
    )) {
      const [, type = '', name = '', value = ''] = m;
      flags[name] =
        type === 'bool' ? value === 'true' : type === 'std::string' ? JSON.parse(value) : Number(value);
      found++;
    }
    if (!found)
      throw new Error(
        `${where} holds no flag in the form "bool name() override { return value; }": ` +
          'React Native has changed how it writes its feature flags',
      );
  }
  return flags;
}

/** The installed React Native's version, as its PlatformConstants report it. @param {string} root */
function reactNativeVersion(root) {
  const file = require.resolve('react-native/package.json', { paths: [root] });
  const { version } = JSON.parse(fs.readFileSync(file, 'utf8'));
  const m = /^(\d+)\.(\d+)\.(\d+)(?:-(.+))?$/.exec(version);
  if (!m) throw new Error(`${file} gives the version ${JSON.stringify(version)}, not major.minor.patch`);
  return { major: Number(m[1]), minor: Number(m[2]), patch: Number(m[3]), prerelease: m[4] ?? null };
}

/**
 * What the stand-ins are told of the phone, whichever engine runs the bundle: its platform and
 * device, the native components the build links, React Native's flags and version, the manifest.
 * @param {'android' | 'ios'} platform @param {string} root @param {string} manifest
 */
function phoneSetup(platform, root, manifest) {
  return {
    platform,
    device: DEVICES[platform],
    components: [...linkedComponents(root, platform)],
    featureFlags: featureFlags(root),
    reactNativeVersion: reactNativeVersion(root),
    manifest,
  };
}

/**
 * Why the Hermes compiler the release build uses refuses `bundleFile`, or null when it compiles: a
 * syntax or regular expression V8 takes and Hermes does not (a `v` flag, a duplicate group name) fails
 * the build's compile step, before any phone runs it. Only its errors count, not its warnings.
 * @param {string} bundleFile @param {string} root
 */
function hermesRefusal(bundleFile, root) {
  const rn = path.dirname(require.resolve('react-native/package.json', { paths: [root] }));
  const compiler = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [rn] }));
  const bin = { win32: 'win64-bin/hermesc.exe', darwin: 'osx-bin/hermesc' }[String(process.platform)];
  const hermesc = path.join(compiler, 'hermesc', bin ?? 'linux64-bin/hermesc');
  // The checked syntax tree is the compiler's front end without code generation: its errors are the build's.
  const result = spawnSync(hermesc, ['-w', '-dump-transformed-ast', bundleFile], {
    encoding: 'utf8',
    stdio: ['ignore', 'ignore', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error) throw new Error(`the Hermes compiler ${hermesc} did not run: ${result.error.message}`);
  if (result.status === 0) return null;
  const errors = result.stderr.split('\n').filter((line) => / error: /.test(line));
  return errors.length ? errors.slice(0, 5).join('\n') : `hermesc exited with ${result.status}`;
}

/**
 * Starts the bundle. `serve` answers every network request; `manifest` is the app's public config as JSON.
 * A request `serve` does not answer (null) fails the run: the app asked for something it should not.
 * @param {{ bundleFile: string, platform: 'android' | 'ios', root: string, manifest: string, serve(request: NetRequest): Answer | null }} options
 */
function startPhone({ bundleFile, platform, root, manifest, serve }) {
  const code = fs.readFileSync(bundleFile, 'utf8');
  const mapFile = `${bundleFile}.map`;
  const symbolicate = sourceMapper(
    fs.existsSync(mapFile) ? fs.readFileSync(mapFile, 'utf8') : null,
    bundleFile,
    root,
  );
  const session = createSession({ platform, symbolicate });
  const { record, problem } = session;
  /** @type {Set<NodeJS.Timeout | NodeJS.Immediate>} */
  const pending = new Set();

  const refusal = hermesRefusal(bundleFile, root);
  const context = vm.createContext({});
  /** @type {Record<string, any>} */
  const G = vm.runInContext('globalThis', context);

  /** @param {unknown} error */
  const describe = (error) =>
    // Errors of the bundle's realm are no `instanceof Error` here.
    typeof error === 'object' && error !== null && 'stack' in error
      ? symbolicate(String(error.stack))
      : String(error);
  /** @param {string} label @param {() => unknown} fn */
  const guard = (label, fn) => {
    try {
      return fn();
    } catch (error) {
      problem(`${label}: ${describe(error)}`);
      // A device hands an error escaping a native callback to the JS error handler.
      try {
        G.ErrorUtils?.reportFatalError(error);
      } catch {}
      return undefined;
    }
  };
  /** @type {import('./natives/host').Host} */
  const host = {
    ...phoneSetup(platform, root, manifest),
    now: () => performance.now(),
    later(fn, ms) {
      const timer = setTimeout(() => {
        pending.delete(timer);
        fn();
        session.wake();
      }, ms);
      pending.add(timer);
      return timer;
    },
    cancel(handle) {
      clearTimeout(/** @type {NodeJS.Timeout} */ (handle));
      pending.delete(/** @type {NodeJS.Timeout} */ (handle));
    },
    soon(fn) {
      const immediate = setImmediate(() => {
        pending.delete(immediate);
        fn();
        session.wake();
      });
      pending.add(immediate);
    },
    microtask: (fn) => queueMicrotask(() => guard('microtask', fn)),
    record,
    fail(message) {
      const error = new Error(message);
      problem(`${message}\n${symbolicate(error.stack ?? '')}`);
      throw error;
    },
    guard,
    answer(request) {
      const answer = serve(request);
      if (answer) return answer;
      problem(`unexpected request: ${request.method} ${request.url}`);
      return { error: 'Network request failed' };
    },
    utf8: (bytes) => Buffer.from(bytes).toString('utf8'),
    onCommit: session.onCommit,
  };

  /** Evaluates a file of the stand-in in the bundle's realm; returns its exports. @param {string} name */
  const inRealm = (name) => {
    const file = path.join(__dirname, 'natives', `${name}.js`);
    const source = fs.readFileSync(file, 'utf8');
    return vm.runInContext(
      `(function (module) {${source}\n;return module.exports;})({ exports: {} })`,
      context,
      {
        filename: file,
      },
    );
  };
  /** @type {{ installHermes: typeof import('./natives/hermes').installHermes }} */
  const { installHermes } = inRealm('hermes');
  /** @type {{ installRuntime: typeof import('./natives/runtime').installRuntime }} */
  const { installRuntime } = inRealm('runtime');
  /** @type {{ installFabric: typeof import('./natives/fabric').installFabric }} */
  const { installFabric } = inRealm('fabric');
  /** @type {{ installModules: typeof import('./natives/modules').installModules }} */
  const { installModules } = inRealm('modules');
  /** @type {{ installExpo: typeof import('./natives/expo').installExpo }} */
  const { installExpo } = inRealm('expo');
  installHermes();
  const runtime = installRuntime(host);
  const ui = installFabric(host);
  const modules = installModules(host, { ...runtime, shadow: ui.shadow });
  installExpo(host, modules);
  const natives = { ...runtime, ...ui, ...modules };

  if (refusal) problem(`Hermes does not compile the bundle:\n${symbolicate(refusal)}`);
  else {
    try {
      vm.runInContext(code, context, { filename: bundleFile });
    } catch (error) {
      problem(`the bundle threw while loading: ${describe(error)}`);
    }
    guard('runApplication', () => {
      if (!G.RN$AppRegistry?.getAppKeys().includes('main'))
        throw new Error('no "main" component is registered');
      G.RN$AppRegistry.runApplication(
        'main',
        vm.runInContext('({ rootTag: 1, initialProps: {}, fabric: true })', context),
        0,
      );
    });
  }

  /** Stops every timer the run left, so that the process can end. */
  const stop = () => {
    for (const handle of pending) {
      clearTimeout(/** @type {NodeJS.Timeout} */ (handle));
      clearImmediate(/** @type {NodeJS.Immediate} */ (handle));
    }
    pending.clear();
  };

  return {
    ...session.phone({
      dispatch: (label, node, type, payload) =>
        guard(label, () => natives.dispatch(node.instanceHandle, type, payload)),
      emitDeviceEvent: (label, name, payload) => guard(label, () => natives.emitDeviceEvent(name, payload)),
      created: () => natives.fabric.created,
      stop,
    }),
    used: () => natives.used,
    storage: () => natives.storage,
  };
}

/** @typedef {import('./session').Phone} Phone */

module.exports = { startPhone, CheckpointMissed, featureFlags, phoneSetup, hermesRefusal };
