// The stand-in runtime's strictness, on small hand-written bundles.
import { encode } from '@jridgewell/sourcemap-codec';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { linkedComponents } from './components';
import { featureFlags, startPhone } from './realm';
import { DEVELOPMENT_LINES, developmentLines } from './walk';

/**
 * Two directories up from scripts/phone is the project itself. Its node_modules supply the feature
 * flags, the React Native version and the Hermes compiler that startPhone reads, so these tests
 * run against what is really installed.
 */
const root = path.join(__dirname, '../..');

/** A bundle whose "main" runs `body` when the surface starts; `map` is written beside it. */
function fixture(body: string, map?: object) {
  // A directory of its own for each bundle: startPhone looks for a map at the bundle's path plus
  // ".map", so a shared path could pair one test's bundle with another's map.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'realm-'));
  const bundleFile = path.join(dir, 'bundle.js');
  fs.writeFileSync(
    bundleFile,
    `RN$AppRegistry = { getAppKeys: () => ['main'], runApplication() { ${body} } };\n`,
  );
  if (map) fs.writeFileSync(`${bundleFile}.map`, JSON.stringify(map));
  return bundleFile;
}

/**
 * The bundle is loaded and `body` called before startPhone returns, so whatever `body` throws,
 * commits or logs synchronously is already recorded. It does not throw here: startPhone turns it
 * into a fault that waitFor reports later. With `serve` answering null, a network request is a
 * fault too.
 */
function start(body: string, platform: 'android' | 'ios' = 'android', map?: object) {
  return startPhone({ bundleFile: fixture(body, map), platform, root, manifest: '{}', serve: () => null });
}

/** The report of the first checkpoint after the surface started; the fixtures fail at once. */
async function report(phone: ReturnType<typeof startPhone>) {
  // The test is never true, so waitFor can only reject: at once when a fault is already there
  // ("the run failed"), otherwise on the next fault or after 300 ms ("not reached within 300 ms").
  // The rejection passes through `finally`, which clears the timers the run left, and reaches the
  // caller's `rejects`.
  try {
    await phone.waitFor('started', () => false, 300);
  } finally {
    phone.stop();
  }
}

/**
 * The node is never appended or committed, so the rows that use this show that creating it is
 * enough to fail the run.
 */
const createNode = (name: string) => `nativeFabricUIManager.createNode(2, '${name}', 1, {}, null);`;
const fetchFrom = (url: string) =>
  `const { NativeRequest, NativeResponse } = expo.modules.ExpoFetchModule;
   new NativeRequest(new NativeResponse()).start('${url}', { method: 'GET', headers: [] });`;

// Each row gives a title, the platform, the body and a pattern for the report. `as const` keeps
// the platform a literal type, which `start` requires. The pattern may match anywhere in the
// message, which quotes the first fault only, up to 16 lines of it.
describe('a run fails, naming what the device would not have', () => {
  it.each([
    [
      'an unlinked component',
      'android',
      createNode('RCTFancyView'),
      /native component "RCTFancyView" is not linked in the android build/,
    ],
    [
      'an Android component on iOS',
      'ios',
      createNode('AndroidProgressBar'),
      /"AndroidProgressBar" is not linked in the ios build/,
    ],
    [
      'a method a module lacks',
      'android',
      `__turboModuleProxy('SoundManager').vibrate();`,
      /native method SoundManager\.vibrate\(\) is not defined on android/,
    ],
    [
      'a module nobody declared',
      'ios',
      `__turboModuleProxy('Vibration');`,
      /native module Vibration is not known to the ios stand-in/,
    ],
    [
      'an Android module on iOS',
      'ios',
      `__turboModuleProxy('DeviceEventManager');`,
      /native module DeviceEventManager is not known/,
    ],
    [
      'a method an Expo module lacks',
      'android',
      `expo.modules.ExpoAsset.resolveAsync();`,
      /ExpoAsset\.resolveAsync\(\) is not defined/,
    ],
    [
      'a request nobody answers',
      'android',
      fetchFrom('https://elsewhere.test/data.json'),
      /unexpected request: GET https:\/\/elsewhere\.test\/data\.json/,
    ],
    [
      'a fatal exception',
      'android',
      `__turboModuleProxy('ExceptionsManager').reportException({ message: 'Boom', isFatal: true });`,
      /first exception: Boom/,
    ],
  ] as const)('%s', async (_, platform, body, message) => {
    const phone = start(body, platform);
    await expect(report(phone)).rejects.toThrow(message);
  });

  // Reading and calling differ: calling a missing method fails the run, as in the rows above,
  // while reading one must give undefined, so that the app can test for it. If the member were
  // defined, the body's own throw would be a fault and the report would say "the run failed"
  // instead.
  it('reads a member the device lacks and the app probes for as undefined, without failing', async () => {
    const phone = start(
      `if (__turboModuleProxy('NativeAnimatedModule').queueAndExecuteBatchedOperations !== undefined) throw new Error('defined');`,
    );
    // Both halves matter: the full wait ran out and no fault was recorded. `[\s\S]*` crosses the
    // line breaks of the tree printed between them.
    await expect(report(phone)).rejects.toThrow(
      /not reached within 300 ms\)\n[\s\S]*no exception was raised/,
    );
  });
});

it('reports the checkpoint, the top screen in short form and the first exception at its source position', async () => {
  // The nodes nest as view 2, text 3, raw text 4. completeRoot has to come before the throw: the
  // report prints the tree that was committed when the first fault came. No RNSScreenStack is in
  // it, hence "0 screens", and the whole tree stands in for the top screen.
  const commit = `const ui = nativeFabricUIManager;
    const text = ui.createNode(3, 'RCTText', 1, {}, null);
    ui.appendChild(text, ui.createNode(4, 'RCTRawText', 1, { text: 'Hello' }, null));
    const screen = ui.createNode(2, 'RCTView', 1, { testID: 'screen' }, null);
    ui.appendChild(screen, text);
    const set = ui.createChildSet(); ui.appendChildToSet(set, screen); ui.completeRoot(1, set);
    throw new Error('Broken render');`;
  // Line 1 of the bundle, from column 0 on, maps to line 12, column 3 of src/screen.tsx.
  const map = {
    version: 3,
    sources: ['src/screen.tsx'],
    names: ['render'],
    mappings: encode([[[0, 0, 11, 2, 0]]]),
  };
  const phone = start(commit.replace(/\n/g, ' '), 'android', map);
  // A string given to toThrow need only be contained in the message, so the stack that follows the
  // last line is left to the next assertion. "runApplication:" is the label of the guard that
  // caught the error.
  await expect(report(phone)).rejects.toThrow(
    [
      'android: missed the checkpoint "started" (the run failed)',
      'committed tree at the first exception (0 screens on the stack; the top one):',
      '  RCTView testID=screen',
      '    RCTText "Hello"',
      'first exception: runApplication: Error: Broken render',
    ].join('\n'),
  );
  // A second run, for the stack frame alone: the position and the name "render" both come from the
  // map, while Object.runApplication is how V8 names the fixture's method.
  await expect(report(start(commit.replace(/\n/g, ' '), 'android', map))).rejects.toThrow(
    /at Object\.runApplication \(src\/screen\.tsx:12:3 \(render\)\)/,
  );
});

describe('the native components a build links', () => {
  it.each([
    ['android', 'AndroidProgressBar', true],
    ['android', 'RNSStackHeaderConfigAndroid', true],
    ['android', 'RNSTabsHostIOS', false],
    ['ios', 'RCTActivityIndicatorView', true],
    ['ios', 'AndroidProgressBar', false],
    ['ios', 'RNSStackHeaderConfigIOS', true],
    ['android', 'RCTWebView', false], // the library's Windows view
    ['ios', 'RNCWebView', true],
    ['ios', 'RNCSafeAreaProvider', true],
  ] as const)('%s: %s %p', (platform, name, linked) => {
    expect(linkedComponents(root, platform).has(name)).toBe(linked);
  });
});

/**
 * Evaluates each expression in one fresh realm, before any bundle code; gives what each returned (as
 * JSON) or the error it threw, `Name: message`.
 */
function probe(expressions: Record<string, string>): Record<string, { value?: unknown; error?: string }> {
  // Every expression has its own try, so one that throws does not hide the others. They still
  // share one script: an expression that does not parse, in V8 or in Hermes, stops them all. That
  // is why refused syntax is probed through strings, such as RegExp("[a]", "gv"), and not as
  // literals.
  const cases = Object.entries(expressions)
    .map(([key, code]) => {
      // Strict mode makes a write to a read-only property throw instead of being ignored, which
      // the HermesInternal cases need. Only an expression fits in the return, so cases with
      // statements wrap themselves in a function.
      const run = `(function () { 'use strict'; return (${code}); })()`;
      return `try { out[${JSON.stringify(key)}] = { value: ${run} }; } catch (e) { out[${JSON.stringify(key)}] = { error: e.name + ': ' + e.message }; }`;
    })
    .join('\n');
  // Only real line breaks become spaces. An escape such as the \n inside the atob case reaches the
  // bundle as a backslash and a letter, and keeps its meaning.
  const phone = start(
    `const out = {}; ${cases.replace(/\n/g, ' ')} nativeLoggingHook(JSON.stringify(out), 1);`,
  );
  phone.stop();
  // The log entry is there already, since the body ran inside startPhone; stopping the phone
  // clears timers, not entries. Without an entry the script did not get to its end, and the faults
  // say why.
  const [entry] = phone.entries('log');
  if (!entry) throw new Error(`the probe logged nothing: ${phone.faults().join('\n')}`);
  // Values come back through JSON, so an undefined value loses its key and a typed array would
  // turn into an object with index keys.
  return JSON.parse(entry.message);
}

describe('the realm offers what Hermes 1.0 offers', () => {
  // Cases that cover several names join their typeof results: with all of them absent the value is
  // "undefinedundefined", and a single one present breaks the pattern with, say,
  // "undefinedfunction".
  const MISSING = {
    FinalizationRegistry: 'typeof FinalizationRegistry',
    'the Iterator global': 'typeof Iterator',
    'the iterator helpers': 'typeof [].values().map + typeof [].values().toArray',
    SharedArrayBuffer: 'typeof SharedArrayBuffer',
    Atomics: 'typeof Atomics',
    WebAssembly: 'typeof WebAssembly',
    Float16Array:
      'typeof Float16Array + typeof Math.f16round + typeof new DataView(new ArrayBuffer(2)).getFloat16',
    DisposableStack: 'typeof DisposableStack + typeof AsyncDisposableStack + typeof SuppressedError',
    'Symbol.dispose and Symbol.asyncDispose': 'typeof Symbol.dispose + typeof Symbol.asyncDispose',
    "an iterator's dispose method":
      'Object.getOwnPropertySymbols(Object.getPrototypeOf(Object.getPrototypeOf([].values())))' +
      '.some((key) => String(key) === "Symbol(Symbol.dispose)") ? "present" : "undefined"',
    'change by copy on arrays':
      'typeof [].toSorted + typeof [].toReversed + typeof [].toSpliced + typeof [].with',
    'change by copy on typed arrays':
      'typeof new Uint8Array(1).toSorted + typeof new Uint8Array(1).toReversed + typeof new Uint8Array(1).with',
    'Array.fromAsync': 'typeof Array.fromAsync',
    'Object.groupBy and Map.groupBy': 'typeof Object.groupBy + typeof Map.groupBy',
    'RegExp.escape': 'typeof RegExp.escape',
    'JSON.rawJSON and JSON.isRawJSON': 'typeof JSON.rawJSON + typeof JSON.isRawJSON',
  };
  // One realm serves all the cases and is run while the tests are being collected. An expression
  // that threw has an error and no value, which fails toMatch as well.
  const results = probe(MISSING);

  it.each(Object.keys(MISSING))('lacks %s', (name) => {
    expect(results[name]?.value).toMatch(/^(undefined)+$/);
  });

  // The counterpart of the list above: what is left must still behave as built in. A literal's
  // constructor is the global RegExp, RegExp(re) without `new` returns the same object, and Symbol
  // can be called but not constructed.
  it('keeps what it has: Intl, symbols, regular expressions and their methods', () => {
    expect(
      probe({
        intl: 'new Intl.NumberFormat("en-US").format(1234.5)',
        symbol:
          'typeof Symbol("x") === "symbol" && Symbol.for("k") === Symbol.for("k") && Symbol("x").constructor === Symbol',
        iterator: '[...new Set([1, 2])].length === 2 && typeof Symbol.iterator === "symbol"',
        newSymbol: 'new Symbol()',
        regexp:
          '/a/.constructor === RegExp && new RegExp("b", "gu") instanceof RegExp && "a-b".split(/-/).join()',
        sameRegExp: '(function (re) { return RegExp(re) === re; })(/x/g)',
      }),
    ).toEqual({
      intl: { value: '1,234.5' },
      symbol: { value: true },
      iterator: { value: true },
      newSymbol: { error: 'TypeError: Symbol is not a constructor' },
      regexp: { value: 'a,b' },
      sameRegExp: { value: true },
    });
  });

  it('refuses the v flag in RegExp and compile(), and in a literal the bundle holds', async () => {
    const refused = probe({
      construct: 'new RegExp("[a]", "v")',
      call: 'RegExp("[a]", "gv")',
      compile: '/a/.compile("[a]", "v")',
    });
    for (const result of Object.values(refused)) expect(result.error).toMatch(/^SyntaxError: .*flags/);
    // Here the flag is in a literal, so the compiler check refuses the bundle before V8 evaluates
    // any of it, although V8 itself accepts the syntax.
    await expect(report(start('const r = /[\\p{L}--[a-z]]/v; r.test("b");'))).rejects.toThrow(
      /Hermes does not compile the bundle:\n.*bundle\.js:1:\d+: error: Invalid regular expression: Invalid flags/,
    );
  });

  it('has atob and btoa, with their errors', () => {
    // Five characters leave one over after a group of four, and its 6 bits cannot make a byte: a
    // length error. "YQ-=" and "Y===" have a valid length, so they fail on a character instead.
    // "YQ" without padding and input with white space are accepted, and U+03A9 is above the 255
    // that btoa can take.
    expect(
      probe({
        btoa: '[btoa(""), btoa("a"), btoa("ab"), btoa("abc"), btoa("\\xff\\x00")]',
        atob: '[atob("YQ=="), atob("YQ"), atob(" Y W\\nJ j "), atob("/wA="), atob("")]',
        roundTrip:
          '(function () { let s = ""; for (let i = 0; i < 256; i++) s += String.fromCharCode(i); return atob(btoa(s)) === s; })()',
        wide: 'btoa("\\u03a9")',
        length: 'atob("YWJjZ")',
        alphabet: 'atob("YQ-=")',
        padding: 'atob("Y===")',
      }),
    ).toEqual({
      btoa: { value: ['', 'YQ==', 'YWI=', 'YWJj', '/wA='] },
      atob: { value: ['a', 'a', 'abc', '\xff\x00', ''] },
      roundTrip: { value: true },
      wide: { error: 'Error: Found invalid character when converting to base64' },
      length: { error: 'Error: Not a valid base64 encoded string length' },
      alphabet: { error: 'Error: Found invalid character when decoding base64 string' },
      padding: { error: 'Error: Found invalid character when decoding base64 string' },
    });
  });

  it("has Hermes's TextEncoder, encodeInto included", () => {
    // Array.from turns the bytes into a plain array, which survives probe's JSON. The lone
    // surrogate is written as an escape because saving the bundle as UTF-8 would already replace a
    // raw one; encoding it gives the last three bytes, EF BF BD.
    const bytes = (code: string) => `Array.from(${code})`;
    expect(
      probe({
        encoding: 'new TextEncoder().encoding',
        encode: bytes('new TextEncoder().encode("aé€😀\\ud800")'),
        into: '(function () { const out = new Uint8Array(5); const r = new TextEncoder().encodeInto("aé€", out); return [r.read, r.written, ...out]; })()',
        intoPair:
          '(function () { const r = new TextEncoder().encodeInto("😀", new Uint8Array(3)); return [r.read, r.written]; })()',
        notBytes: 'new TextEncoder().encodeInto("a", [])',
        call: 'TextEncoder()',
      }),
    ).toEqual({
      encoding: { value: 'utf-8' },
      encode: {
        value: [0x61, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80, 0xef, 0xbf, 0xbd],
      },
      // "€" needs three bytes and two are left: it is not written, and not counted as read.
      into: { value: [2, 3, 0x61, 0xc3, 0xa9, 0, 0] },
      intoPair: { value: [0, 0] },
      notBytes: { error: expect.stringMatching(/^TypeError: .*Uint8Array/) },
      call: { error: expect.stringMatching(/^TypeError/) },
    });
  });

  it('makes HermesInternal read-only: strict code that writes it throws', () => {
    // `assign` replaces the global itself, while `member` and `add` change the object behind it,
    // so both the property and the object have to be locked. Only the error's type is compared,
    // not its wording.
    expect(
      probe({
        present: 'typeof HermesInternal.hasPromise',
        assign: 'HermesInternal = {}',
        member: 'HermesInternal.hasPromise = null',
        add: 'HermesInternal.extra = 1',
        // A V8 realm's global answers a strict delete with false where Hermes throws: it stays, though.
        remove: '(delete globalThis.HermesInternal, typeof HermesInternal)',
      }),
    ).toEqual({
      present: { value: 'function' },
      assign: { error: expect.stringMatching(/^TypeError: /) },
      member: { error: expect.stringMatching(/^TypeError: /) },
      add: { error: expect.stringMatching(/^TypeError: /) },
      remove: { value: 'object' },
    });
  });

  it('refuses JSON nested 512 levels deep or more, as Hermes does, and parses 511', () => {
    // Builds the JSON text and quotes it again as a string literal for the bundle. A pair may open
    // two levels: 256 times '[{"a":' is 512 deep.
    const nested = (open: string, close: string, n: number) =>
      `JSON.parse(${JSON.stringify(open.repeat(n) + '1' + close.repeat(n))}) !== undefined`;
    // Brackets inside a JSON string are not nesting, so 600 of them parse. In `brokenFirst` the
    // second bracket is already an error at depth 1, long before the limit. The reviver must get
    // two arguments, key and value; an engine that also passes a context object would give 3.
    expect(
      probe({
        arrays511: nested('[', ']', 511),
        arrays512: nested('[', ']', 512),
        objects511: nested('{"a":', '}', 511),
        mixed512: nested('[{"a":', '}]', 256),
        deepString: `JSON.parse(${JSON.stringify(JSON.stringify('['.repeat(600)))}).length`,
        // Hermes reads left to right: an error before the limit is a syntax error.
        brokenFirst: `JSON.parse(${JSON.stringify('[1 ' + '['.repeat(600))})`,
        reviver:
          '(function () { let n = 0; JSON.parse("[1]", function () { n = arguments.length; }); return n; })()',
      }),
    ).toEqual({
      arrays511: { value: true },
      arrays512: { error: 'RangeError: Maximum nesting level in JSON parser exceeded' },
      objects511: { value: true },
      mixed512: { error: 'RangeError: Maximum nesting level in JSON parser exceeded' },
      deepString: { value: 600 },
      brokenFirst: { error: expect.stringMatching(/^SyntaxError: /) },
      reviver: { value: 2 },
    });
  });
});

it('records what the native fetch module receives: the method, the header pairs and a cache option', async () => {
  const phone = start(
    `const { NativeRequest, NativeResponse } = expo.modules.ExpoFetchModule;
     new NativeRequest(new NativeResponse()).start('https://elsewhere.test/data.json',
       { method: 'GET', headers: [['Cache-Control', 'no-cache']], credentials: 'include', cache: 'no-store' });`.replace(
      /\n/g,
      ' ',
    ),
  );
  // The request is refused, as `serve` answers nothing, yet it is recorded with all its fields.
  await expect(report(phone)).rejects.toThrow(/unexpected request/);
  // toEqual treats an undefined property like an absent one, so `redirect` only says that no value
  // was recorded for it.
  expect(phone.entries('request')).toEqual([
    {
      method: 'GET',
      url: 'https://elsewhere.test/data.json',
      headers: { 'Cache-Control': 'no-cache' },
      headerPairs: [['Cache-Control', 'no-cache']],
      credentials: 'include',
      redirect: undefined,
      cache: 'no-store',
    },
  ]);
});

it("finds the development build's own log lines in a run's log", () => {
  const phone = start(
    `nativeLoggingHook('Running "main"', 1);
     nativeLoggingHook('This development build reads its link configuration from http://127.0.0.1:8790/data.json', 1);
     nativeLoggingHook('Running "main" with {"rootTag":1}', 1);`.replace(/\n/g, ' '),
  );
  phone.stop();
  // The bare 'Running "main"' line is left out; only the form followed by the parameters counts as
  // a development line. The order of the log is kept.
  expect(developmentLines(phone)).toEqual([
    'This development build reads its link configuration from http://127.0.0.1:8790/data.json',
    'Running "main" with {"rootTag":1}',
  ]);
});

it('knows every line the app logs only in a development build', () => {
  // Finds console calls that directly follow the __DEV__ condition and takes their text up to the
  // first quote or `$`. For a template string that is the part before its first placeholder, so a
  // pattern in DEVELOPMENT_LINES has to match on that beginning alone.
  const guarded = fs
    .readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\./.test(file))
    .flatMap((file) => [
      ...fs
        .readFileSync(path.join(root, 'src', file), 'utf8')
        .matchAll(/if \(__DEV__\)\s*console\.\w+\(\s*[`'"]([^`'"$]*)/g),
    ])
    .map((match) => String(match[1]));
  // With nothing found the loop below would check nothing and still pass.
  expect(guarded.length).toBeGreaterThan(0);
  for (const line of guarded) expect(DEVELOPMENT_LINES.some((pattern) => pattern.test(line))).toBe(true);
});

describe("what is read from React Native's sources fails, naming the file, when an upgrade moves it", () => {
  /** A project whose react-native holds only `files`. */
  const project = (files: Record<string, string>) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rn-'));
    // `files` is spread last, so a caller could replace the empty package.json too.
    const all = { 'package.json': '{"dependencies":{}}', ...files };
    for (const [name, text] of Object.entries(all)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
    return dir;
  };
  const rn = 'node_modules/react-native';
  const renderer = `${rn}/Libraries/Renderer/implementations/ReactFabric-prod.js`;
  const flags = `${rn}/ReactCommon/react/featureflags`;

  // Each row holds a function, so that nothing is read until the assertion calls it. The second
  // row supplies the four view names so that only the raw text is lacking. In the last, the flag
  // lacks the word `override`; the defaults file is read first, so the empty overrides file is
  // never reached.
  it.each([
    [
      'no view configs',
      () =>
        linkedComponents(
          project({ [`${rn}/Libraries/View.js`]: 'export {}', [renderer]: '"RCTRawText"' }),
          'android',
        ),
      /RCTView, RCTText, RCTScrollView, RCTImageView not found in React Native's view configs under .*Libraries/,
    ],
    [
      'no raw text in the renderer',
      () =>
        linkedComponents(
          project({
            [`${rn}/Libraries/Views.js`]: ['RCTView', 'RCTText', 'RCTScrollView', 'RCTImageView']
              .map((name) => `NativeComponentRegistry.get('${name}', () => ({}));`)
              .join('\n'),
            [renderer]: '',
          }),
          'ios',
        ),
      /RCTRawText not found in the renderer .*ReactFabric-prod\.js, read as a quoted "RCT…Text" name/,
    ],
    [
      'the feature flags moved',
      () => featureFlags(project({})),
      /feature flags are no longer in .*ReactNativeFeatureFlagsDefaults\.h/,
    ],
    [
      'the feature flags written another way',
      () =>
        featureFlags(
          project({
            [`${flags}/ReactNativeFeatureFlagsDefaults.h`]: 'bool enableX() { return true; }',
            [`${flags}/ReactNativeFeatureFlagsOverridesOSSStable.h`]: '',
          }),
        ),
      /ReactNativeFeatureFlagsDefaults\.h holds no flag in the form "bool name\(\) override \{ return value; \}"/,
    ],
  ])('%s', (_, read, message) => {
    expect(read).toThrow(message);
  });
});
