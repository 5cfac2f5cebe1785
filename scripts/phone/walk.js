#!/usr/bin/env node
// @ts-check
// The walk through the app on its phone release bundle, headless: from the
// splash through every screen to the in-app browser and out through the exit
// screen, and a start whose configuration document cannot be decoded.
//
//   node scripts/phone/walk.js [--platform android|ios] [--bundle FILE]
//
// Without --bundle it exports the release bundle first (about 20 s a platform).
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { parseCommandLine, runCommandLine, UsageError } = require('../lib/cli');
const { DEVICES } = require('./devices');
const { exportPhoneBundle, publicConfig, root } = require('./export');
const { startPhone } = require('./realm');
const { buttonShowing, nodesOf } = require('./tree');

// The web view's settings are the app's own TypeScript, compiled on the fly.
// @ts-expect-error: the package ships no types.
require('@babel/register')({
  cwd: root,
  extensions: ['.ts'],
  only: [/[\\/]src[\\/]widget[\\/]pageSettings/],
});
const { PAGE_SETTINGS } = require('../../src/widget/pageSettings');

/** @typedef {import('./realm').Phone} Phone @typedef {import('./natives/host').ShadowNode} ShadowNode */

/** The origin baked into the bundles the walk runs; nothing is fetched from it. */
const TEST_ENDPOINT = 'https://config.phone-walk.test';
/** The phones' configuration request header. */
const CONTENT_TYPE = 'application/json; charset=UTF-8';
/**
 * Whether the configuration request must ask for a fresh answer, past any HTTP cache on the phone:
 * a `Cache-Control: no-cache` (or `no-store`) request header, or a `cache` option that says so.
 */
const ASKS_FOR_A_FRESH_ANSWER = true;
const HOME = ['Free UC', 'Game Tools', 'Start Now', 'Play Games', 'All Games'];
const EXIT_QUESTION = 'ARE YOU SURE WANT TO EXIT?';
/**
 * Lines only a development build logs: the app's own about the address it asks, and React Native's
 * start of the surface with its parameters (a release build logs `Running "main"` alone).
 */
const DEVELOPMENT_LINES = [/development build/i, /^Running "[^"]*" with /];

/** @typedef {{ qureka1: string, qureka2: string, qureka3: string, status: number }} LinkDocument */

/**
 * Starts the bundle with `body` as the configuration document at the test endpoint, answered after
 * `afterMs`, or `held` (the body's bytes and never its end).
 * @param {{ bundleFile: string, platform: 'android' | 'ios', manifest: string, body: Uint8Array, afterMs?: number, held?: boolean }} options
 */
function startWithDocument({ bundleFile, platform, manifest, body, afterMs, held }) {
  return startPhone({
    bundleFile,
    platform,
    root,
    manifest,
    serve: (request) =>
      request.method === 'GET' && request.url === `${TEST_ENDPOINT}/data.json`
        ? { status: 200, headers: [['Content-Type', 'application/json']], body, afterMs, held }
        : null,
  });
}

/** @param {Phone} phone */
const splashShown = (phone) => () =>
  nodesOf(phone.topScreen(), 'RCTImageView').length > 0 &&
  phone.topScreen().some((screen) => JSON.stringify(shortLabels(screen)).includes('Loading'));

/** @param {ShadowNode} node @returns {unknown[]} */
const shortLabels = (node) => [node.props.accessibilityLabel, ...node.children.flatMap(shortLabels)];

/** @param {Phone} phone @param {string[]} texts */
const showing = (phone, texts) => () => texts.every((text) => phone.texts().includes(text));

/** A failure at `checkpoint` in the same form as a missed one. @param {Phone} phone @param {string} checkpoint @param {boolean} holds @param {string} why */
function check(phone, checkpoint, holds, why) {
  if (!holds) throw phone.missed(checkpoint, why);
}

/**
 * The whole walk; resolves with the checkpoints passed, rejects at the first one missed.
 * @param {Phone} phone @param {LinkDocument} document @param {(checkpoint: string) => void} [passed]
 */
async function walkApp(phone, document, passed = () => {}) {
  const android = phone.platform === 'android';
  /** @param {string} name @param {() => boolean} test */
  const reach = async (name, test) => {
    await phone.waitFor(name, test);
    passed(name);
  };

  await reach('splash', splashShown(phone));
  await reach('configuration request', () => phone.entries('request').length > 0);
  const [request] = phone.entries('request');
  check(
    phone,
    'configuration request',
    request.headers['Content-Type'] === CONTENT_TYPE,
    `its Content-Type is ${JSON.stringify(request.headers['Content-Type'])}, not ${JSON.stringify(CONTENT_TYPE)}`,
  );
  if (ASKS_FOR_A_FRESH_ANSWER)
    check(
      phone,
      'configuration request',
      asksForAFreshAnswer(request),
      `it may be answered from an HTTP cache: it has the headers ${JSON.stringify(request.headerPairs)}` +
        ` and the cache option ${JSON.stringify(request.cache)}`,
    );
  await reach('home', showing(phone, HOME));
  const requests = phone.entries('request').length;
  check(phone, 'one request', requests === 1, `the app made ${requests} configuration requests`);

  // One save a value, each under its stored key, written out here rather than read off the app's link
  // table, so that a wrong key in the table is caught; the status as decimal text.
  const saves = phone.entries('storage').filter((e) => e.set);
  const wanted = JSON.stringify([
    [['Qureka', document.qureka1]],
    [['Qureka2', document.qureka2]],
    [['Qureka3', document.qureka3]],
    [['status', String(document.status)]],
  ]);
  check(
    phone,
    'four saves',
    JSON.stringify(saves.map((e) => e.set)) === wanted,
    `saved ${JSON.stringify(saves.map((e) => e.set))}, not ${wanted}`,
  );
  passed('four saves');

  // Sizes follow the window the device states, W × H in dp.
  const { width: W, height: H } = DEVICES[phone.platform];
  checkSizes(phone, 'home laid out', [
    ['the large card', 'Free Pubg Skins', W - 25, 0.36 * H],
    ['the full-width button', 'Start Now', W / 1.1, 45],
    ['the half-width button', 'Free UC', W / 2.4, 45],
  ]);
  passed('home laid out');

  await phone.tap('Start Now');
  await reach('first screen', showing(phone, ['Game Play Max', 'Characters']));
  await phone.tap('Characters');
  await reach('language screen', showing(phone, ['Hindi', 'English', 'Korean', 'Russian']));
  await phone.tap('English');
  await reach('guide menu', showing(phone, ['PLAY NOW']));
  const [topic] = phone.texts();
  if (!topic) throw phone.missed('guide menu', 'it shows no topic');
  await phone.tap(topic);
  await reach(
    'guide page',
    () => showing(phone, ['PLAY'])() && phone.texts().includes(topic) && !phone.texts().includes('PLAY NOW'),
  );
  await phone.tap('PLAY');
  await reach('in-app browser', () => nodesOf(phone.topScreen(), 'RNCWebView').length > 0);
  const [web] = nodesOf(phone.topScreen(), 'RNCWebView');
  const source = /** @type {{ uri?: string } | undefined} */ (web?.props.newSource ?? web?.props.source);
  check(
    phone,
    'in-app browser',
    source?.uri === document.qureka2,
    `it opened ${JSON.stringify(source)}, not slot 2's ${document.qureka2}`,
  );
  // Multiple windows stay on: turned off, the Android view is open to a known attack.
  const settings = android ? { ...PAGE_SETTINGS, setSupportMultipleWindows: true } : PAGE_SETTINGS;
  for (const [name, value] of Object.entries(settings)) {
    const committed = JSON.stringify(web?.props[name]);
    check(
      phone,
      'in-app browser',
      committed === JSON.stringify(value),
      `${name} is ${committed}, not ${JSON.stringify(value)}`,
    );
  }

  for (const [screen, texts] of /** @type {const} */ ([
    ['guide page', ['PLAY', topic]],
    ['guide menu', ['PLAY NOW']],
    ['language screen', ['Hindi']],
    ['first screen', ['Game Play Max']],
    ['home', HOME],
  ])) {
    await phone.back();
    await reach(`back to the ${screen}`, showing(phone, [...texts]));
  }

  if (!android) {
    // The home screen is the root of the stack on iOS: there is no back gesture to open the exit screen.
    check(
      phone,
      'home keeps the app',
      phone.screens().length === 1,
      `${phone.screens().length} screens are stacked`,
    );
    passed('home is the root');
    checkLog(phone);
    return;
  }
  await phone.back();
  await reach('exit screen', showing(phone, [EXIT_QUESTION, 'YES', 'NO']));
  check(phone, 'exit screen', askedToClose(phone) === 0, 'the app closed before "YES"');
  await phone.tap('YES');
  await reach('the app asks to close', () => askedToClose(phone) === 1);
  checkLog(phone);
}

/**
 * The sizes of the buttons that show each label, to a hundredth of a dp.
 * @param {Phone} phone @param {string} checkpoint @param {[string, string, number, number][]} expected
 */
function checkSizes(phone, checkpoint, expected) {
  for (const [what, label, width, height] of expected) {
    const node = buttonShowing(phone.topScreen(), label);
    const size = { width: node?.props.width, height: node?.props.height };
    const near = (/** @type {unknown} */ value, /** @type {number} */ want) =>
      typeof value === 'number' && Math.abs(value - want) < 0.01;
    check(
      phone,
      checkpoint,
      near(size.width, width) && near(size.height, height),
      `${what} "${label}" is ${JSON.stringify(size)}, not ${+width.toFixed(2)} × ${+height.toFixed(2)}` +
        ` on a ${phone.platform} window of ${DEVICES[phone.platform].width} × ${DEVICES[phone.platform].height}`,
    );
  }
}

/** Whether the configuration request asks past any HTTP cache. @param {import('./natives/host').NetRequest} request */
function asksForAFreshAnswer(request) {
  const cacheControl = request.headerPairs
    .filter(([name]) => name.toLowerCase() === 'cache-control')
    .map(([, value]) => value)
    .join(',');
  return (
    /(^|[\s,])no-(cache|store)([\s,]|$)/i.test(cacheControl) ||
    ['no-store', 'no-cache', 'reload'].includes(String(request.cache))
  );
}

/** A release build logs no error, and no line only a development build logs. @param {Phone} phone */
function checkLog(phone) {
  check(
    phone,
    'no error logged',
    loggedErrors(phone).length === 0,
    `the app logged: ${loggedErrors(phone).join('; ')}`,
  );
  checkNoDevelopmentLines(phone);
}

/** @param {Phone} phone */
function checkNoDevelopmentLines(phone) {
  const development = developmentLines(phone);
  check(
    phone,
    'no development line logged',
    development.length === 0,
    `a release build logged what only a development build logs: ${development.join('; ')}`,
  );
}

/** The log lines only a development build writes. @param {Phone} phone @returns {string[]} */
const developmentLines = (phone) =>
  phone
    .entries('log')
    .map((e) => String(e.message))
    .filter((message) => DEVELOPMENT_LINES.some((line) => line.test(message)));

/** The errors the app logged (console.error), which React Native reports as soft exceptions. @param {Phone} phone */
const loggedErrors = (phone) =>
  phone
    .entries('exception')
    .filter((e) => !e.fatal)
    .map((e) => String(e.message));

/** How often the app asked Android to close it (BackHandler.exitApp and the default back action alike). @param {Phone} phone */
const askedToClose = (phone) =>
  phone.entries('native').filter((e) => e.call === 'DeviceEventManager.invokeDefaultBackPressHandler').length;

/**
 * A start whose document is no JSON object: the splash stays, and the back action does not close the app.
 * @param {Phone} phone @param {(checkpoint: string) => void} [passed]
 */
async function walkUndecodable(phone, passed = () => {}) {
  await phone.waitFor('splash', splashShown(phone));
  await phone.waitFor('configuration request', () => phone.entries('request').length > 0);
  await phone.waitFor('the error logged', () => loggedErrors(phone).some((message) => /JSON/.test(message)));
  await phone.idle();
  check(phone, 'splash stays', splashShown(phone)() && phone.screens().length === 1, 'the splash was left');
  passed('splash stays');
  if (phone.platform === 'android') await phone.hardwareBack();
  check(
    phone,
    'back does nothing',
    splashShown(phone)() && askedToClose(phone) === 0,
    'the back action closed the app or left the splash',
  );
  check(phone, 'nothing saved', phone.entries('storage').length === 0, 'something was stored');
  checkNoDevelopmentLines(phone);
  passed('back does nothing');
}

/** The sample document's values. */
function sampleDocument() {
  return fs.readFileSync(path.join(root, 'sample/data.json'));
}

/**
 * Both runs on `bundleFile`; prints each checkpoint and throws the report of the first one missed.
 * @param {'android' | 'ios'} platform @param {string} bundleFile @param {string} manifest @param {(line: string) => void} log
 */
async function runWalks(platform, bundleFile, manifest, log) {
  const body = sampleDocument();
  const walk = startWithDocument({ bundleFile, platform, manifest, body });
  try {
    await walkApp(walk, JSON.parse(body.toString('utf8')), (name) => log(`${platform}: ${name}`));
  } finally {
    walk.stop();
  }
  const broken = startWithDocument({
    bundleFile,
    platform,
    manifest,
    body: Buffer.from('<html>moved</html>'),
  });
  try {
    await walkUndecodable(broken, (name) => log(`${platform}, undecodable document: ${name}`));
  } finally {
    broken.stop();
  }
  return { components: [...walk.created()].sort() };
}

if (require.main === module) {
  runCommandLine('phone walk', async () => {
    const { values } = parseCommandLine(process.argv.slice(2), {
      usage:
        'usage: node scripts/phone/walk.js [--platform android|ios] [--bundle FILE]\n\nExports the release bundle of each platform (or runs FILE) and walks the app on it headless.',
      options: { platform: { type: 'string' }, bundle: { type: 'string' } },
    });
    const platforms = values.platform ? [values.platform] : ['android', 'ios'];
    if (!platforms.every((p) => p === 'android' || p === 'ios'))
      throw new UsageError('--platform is android or ios');
    if (values.bundle && platforms.length > 1) throw new UsageError('--bundle needs --platform');
    const manifest = publicConfig(TEST_ENDPOINT);
    for (const platform of /** @type {('android' | 'ios')[]} */ (platforms)) {
      const outputDir = values.bundle ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'phone-'));
      const bundleFile =
        values.bundle ??
        exportPhoneBundle({ platform, endpoint: TEST_ENDPOINT, outputDir: String(outputDir) });
      try {
        const { components } = await runWalks(platform, bundleFile, manifest, console.log);
        console.log(`${platform}: native components created: ${components.join(' ')}`);
      } finally {
        if (outputDir) fs.rmSync(outputDir, { recursive: true, force: true });
      }
    }
  });
}

module.exports = {
  TEST_ENDPOINT,
  walkApp,
  walkUndecodable,
  runWalks,
  startWithDocument,
  sampleDocument,
  developmentLines,
  DEVELOPMENT_LINES,
};
