// The stand-in runtime's strictness, on small hand-written bundles.
import { encode } from '@jridgewell/sourcemap-codec';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { linkedComponents } from './components';
import { startPhone } from './realm';

const root = path.join(__dirname, '../..');

/** A bundle whose "main" runs `body` when the surface starts; `map` is written beside it. */
function fixture(body: string, map?: object) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'realm-'));
  const bundleFile = path.join(dir, 'bundle.js');
  fs.writeFileSync(
    bundleFile,
    `RN$AppRegistry = { getAppKeys: () => ['main'], runApplication() { ${body} } };\n`,
  );
  if (map) fs.writeFileSync(`${bundleFile}.map`, JSON.stringify(map));
  return bundleFile;
}

function start(body: string, platform: 'android' | 'ios' = 'android', map?: object) {
  return startPhone({ bundleFile: fixture(body, map), platform, root, manifest: '{}', serve: () => null });
}

/** The report of the first checkpoint after the surface started; the fixtures fail at once. */
async function report(phone: ReturnType<typeof startPhone>) {
  try {
    await phone.waitFor('started', () => false, 300);
  } finally {
    phone.stop();
  }
}

const createNode = (name: string) => `nativeFabricUIManager.createNode(2, '${name}', 1, {}, null);`;
const fetchFrom = (url: string) =>
  `const { NativeRequest, NativeResponse } = expo.modules.ExpoFetchModule;
   new NativeRequest(new NativeResponse()).start('${url}', { method: 'GET', headers: [] });`;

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

  it('reads a member the device lacks and the app probes for as undefined, without failing', async () => {
    const phone = start(
      `if (__turboModuleProxy('NativeAnimatedModule').queueAndExecuteBatchedOperations !== undefined) throw new Error('defined');`,
    );
    await expect(report(phone)).rejects.toThrow(
      /not reached within 300 ms\)\n[\s\S]*no exception was raised/,
    );
  });
});

it('reports the checkpoint, the top screen in short form and the first exception at its source position', async () => {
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
  await expect(report(phone)).rejects.toThrow(
    [
      'android: missed the checkpoint "started" (the run failed)',
      'committed tree at the first exception (0 screens on the stack; the top one):',
      '  RCTView testID=screen',
      '    RCTText "Hello"',
      'first exception: runApplication: Error: Broken render',
    ].join('\n'),
  );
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
