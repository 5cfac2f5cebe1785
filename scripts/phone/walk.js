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
const { exportPhoneBundle, publicConfig, root } = require('./export');
const { startPhone } = require('./realm');
const { nodesOf } = require('./tree');

/** @typedef {import('./realm').Phone} Phone @typedef {import('./natives/host').ShadowNode} ShadowNode */

/** The origin baked into the bundles the walk runs; nothing is fetched from it. */
const TEST_ENDPOINT = 'https://config.phone-walk.test';
/** The phones' configuration request header. */
const CONTENT_TYPE = 'application/json; charset=UTF-8';
/** The stored keys, in the order a start saves them. */
const STORED_KEYS = ['Qureka', 'Qureka2', 'Qureka3', 'status'];
const HOME = ['Free UC', 'Game Tools', 'Start Now', 'Play Games', 'All Games'];
const EXIT_QUESTION = 'ARE YOU SURE WANT TO EXIT?';
/** The in-app browser's settings as the native view receives them (the allowed origins stay in JS). */
const BROWSER_SETTINGS = {
  javaScriptEnabled: true,
  setBuiltInZoomControls: true,
  mediaPlaybackRequiresUserAction: true,
  allowsInlineMediaPlayback: false,
  geolocationEnabled: false,
  webviewDebuggingEnabled: false,
  allowsBackForwardNavigationGestures: false,
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  mixedContentMode: 'never',
};

/** @typedef {{ qureka1: string, qureka2: string, qureka3: string, status: number }} LinkDocument */

/**
 * Starts the bundle with `body` as the configuration document at the test endpoint.
 * @param {{ bundleFile: string, platform: 'android' | 'ios', manifest: string, body: Uint8Array }} options
 */
function startWithDocument({ bundleFile, platform, manifest, body }) {
  return startPhone({
    bundleFile,
    platform,
    root,
    manifest,
    serve: (request) =>
      request.method === 'GET' && request.url === `${TEST_ENDPOINT}/data.json`
        ? { status: 200, headers: [['Content-Type', 'application/json']], body }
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
  await reach('home', showing(phone, HOME));
  const requests = phone.entries('request').length;
  check(phone, 'one request', requests === 1, `the app made ${requests} configuration requests`);

  const saves = phone.entries('storage').filter((e) => e.set);
  const expected = [document.qureka1, document.qureka2, document.qureka3, String(document.status)];
  const wanted = JSON.stringify(STORED_KEYS.map((key, i) => [[key, expected[i]]]));
  check(
    phone,
    'four saves',
    JSON.stringify(saves.map((e) => e.set)) === wanted,
    `saved ${JSON.stringify(saves.map((e) => e.set))}, not ${wanted}`,
  );
  passed('four saves');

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
  const settings = android ? { ...BROWSER_SETTINGS, setSupportMultipleWindows: true } : BROWSER_SETTINGS;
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
    check(
      phone,
      'no error logged',
      loggedErrors(phone).length === 0,
      `the app logged: ${loggedErrors(phone).join('; ')}`,
    );
    return;
  }
  await phone.back();
  await reach('exit screen', showing(phone, [EXIT_QUESTION, 'YES', 'NO']));
  check(phone, 'exit screen', askedToClose(phone) === 0, 'the app closed before "YES"');
  await phone.tap('YES');
  await reach('the app asks to close', () => askedToClose(phone) === 1);
  check(
    phone,
    'no error logged',
    loggedErrors(phone).length === 0,
    `the app logged: ${loggedErrors(phone).join('; ')}`,
  );
}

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

module.exports = { TEST_ENDPOINT, walkApp, walkUndecodable, runWalks, startWithDocument, sampleDocument };
