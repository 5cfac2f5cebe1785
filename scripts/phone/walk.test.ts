// The phone release bundles as they ship, exported and walked headless on both platforms.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { scaled } from '../lib/slowness';
import { exportPhoneBundle, publicConfig } from './export';
import { sampleDocument, startWithDocument, TEST_ENDPOINT, walkApp, walkUndecodable } from './walk';

// Covers each test here and afterAll; beforeAll passes its own longer limit because it exports
// both bundles one after the other.
jest.setTimeout(scaled(60_000));

type Platform = 'android' | 'ios';
/**
 * Paths stay empty until beforeAll fills them, so read them only inside a test: describe bodies
 * run earlier, during collection.
 */
const bundles: Record<Platform, string> = { android: '', ios: '' };
let manifest = '';

beforeAll(() => {
  manifest = publicConfig(TEST_ENDPOINT);
  for (const platform of ['android', 'ios'] as const) {
    const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), `phone-${platform}-`));
    bundles[platform] = exportPhoneBundle({ platform, endpoint: TEST_ENDPOINT, outputDir });
  }
}, scaled(300_000));

afterAll(() => {
  for (const bundle of Object.values(bundles)) {
    // The bundle lies inside its temporary folder, so cutting at '/_expo/' turns
    // /tmp/phone-ios-x/_expo/… into /tmp/phone-ios-x. An export that failed left '' and is
    // skipped.
    if (bundle) fs.rmSync(bundle.slice(0, bundle.indexOf('/_expo/')), { recursive: true, force: true });
  }
});

const BACK = ['guide page', 'guide menu', 'language screen', 'first screen', 'home'].map(
  (s) => `back to the ${s}`,
);
/**
 * Order counts: the test joins common and the platform's own list, then compares them with the
 * checkpoints in the order the walk reported them.
 */
const CHECKPOINTS = {
  common: [
    ...['splash', 'configuration request', 'home', 'four saves', 'home laid out', 'first screen'],
    'language screen',
    ...['guide menu', 'guide page', 'in-app browser', ...BACK],
  ],
  android: ['exit screen', 'the app asks to close'],
  // iOS has no back action on the root screen, and so no way to the exit screen.
  ios: ['home is the root'],
};
const COMPONENTS = [
  ...[
    'RCTImageView',
    'RCTRawText',
    'RCTScrollView',
    'RCTText',
    'RCTView',
    'RNCSafeAreaProvider',
    'RNCSafeAreaView',
  ],
  ...['RNCWebView', 'RNSScreen', 'RNSScreenContentWrapper', 'RNSScreenStack', 'RNSScreenStackHeaderConfig'],
  'RNSScreenStackHeaderSubview',
];

describe.each(['android', 'ios'] as const)('the %s release bundle', (platform) => {
  it('walks from the splash through every screen and back, creating every native component the app uses', async () => {
    // The same bytes are served to the app and parsed as what the walk expects, so the two cannot
    // drift apart.
    const body = sampleDocument();
    const phone = startWithDocument({ bundleFile: bundles[platform], platform, manifest, body });
    const passed: string[] = [];
    try {
      await walkApp(phone, JSON.parse(body.toString('utf8')), (checkpoint) => passed.push(checkpoint));
    } finally {
      phone.stop();
    }
    expect(passed).toEqual([...CHECKPOINTS.common, ...CHECKPOINTS[platform]]);
    const spinner = platform === 'android' ? 'AndroidProgressBar' : 'RCTActivityIndicatorView';
    const scrollContent = platform === 'android' ? [] : ['RCTScrollContentView'];
    // Sorting both sides makes creation order irrelevant, but a missing, extra or repeated name
    // still fails: 13 shared names plus the spinner make 14 on Android, and the scroll content
    // view makes 15 on iOS.
    expect([...phone.created()].sort()).toEqual([...COMPONENTS, spinner, ...scrollContent].sort());
  });

  it('keeps the splash, stores nothing and ignores the back action when the document cannot be decoded', async () => {
    // Markup is not JSON, so parsing fails at the first character.
    const body = Buffer.from('<html>moved</html>');
    const phone = startWithDocument({ bundleFile: bundles[platform], platform, manifest, body });
    const passed: string[] = [];
    try {
      await walkUndecodable(phone, (checkpoint) => passed.push(checkpoint));
    } finally {
      phone.stop();
    }
    expect(passed).toEqual(['splash stays', 'back does nothing']);
  });
});
