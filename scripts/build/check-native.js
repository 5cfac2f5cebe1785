#!/usr/bin/env node
// @ts-check
// Generates the native projects (expo prebuild) in a temporary copy of the
// project and checks what the app's config must produce in them: the
// identifiers, the name, the launch screen, the icon and the permissions.
// Gradle and Xcode are not run here.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { AndroidConfig, IOSConfig } = require('expo/config-plugins');
const plist = require('@expo/plist').default;

const { version: VERSION } = require('../../package.json');
const identity = require('../../src/appIdentity.json');
const palette = require('../../src/theme/palette.json');
const { parseCommandLine, runCommandLine } = require('../lib/cli');

const root = path.join(__dirname, '..', '..');
const APP_ID = identity.appId;
const APP_NAME = identity.name;
// The launch ground (colors.launchGround), as app.config.ts reads it.
const LAUNCH_GROUND = palette.launchGround;
const LAUNCH_IMAGE_POINTS = 200;
const DEV_LAUNCHER_STRIP_PHASE = '[Expo Dev Launcher] Strip Local Network Keys for Release';

/** Width and height of a PNG file, from its header. @param {string} file */
function pngSize(file) {
  const bytes = fs.readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** A copy of the tracked files, with the installed packages linked in. */
function copyProject() {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'native-'));
  const listed = spawnSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(copy, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
  return copy;
}

/**
 * The permissions the manifest asks for, leaving out those marked for removal
 * (`tools:node="remove"`), which the manifest merger takes out of the release.
 * @param {AndroidConfig.Manifest.AndroidManifest} manifest
 */
function requestedPermissions(manifest) {
  const kept = (manifest.manifest['uses-permission'] ?? []).filter(
    (entry) => /** @type {Record<string, string | undefined>} */ (entry.$)['tools:node'] !== 'remove',
  );
  return AndroidConfig.Permissions.getPermissions({
    manifest: { ...manifest.manifest, 'uses-permission': kept },
  });
}

/** The named values of an Android resource file. @param {string} file @param {'string' | 'color'} kind */
async function resourceValues(file, kind) {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
  return AndroidConfig.Resources.getResourceItemsAsObject(xml.resources[kind] ?? []) ?? {};
}

/** @param {string} dir @returns {Promise<[string, boolean, string][]>} what was checked, whether it held, what was found */
async function androidChecks(dir) {
  const applicationId = await AndroidConfig.Package.getApplicationIdAsync(dir);
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    await AndroidConfig.Paths.getAndroidManifestAsync(dir),
  );
  const permissions = requestedPermissions(manifest);
  const application = /** @type {Record<string, string | undefined>} */ (
    manifest.manifest.application?.[0]?.$ ?? {}
  );
  const cleartext = ['android:usesCleartextTraffic', 'android:networkSecurityConfig']
    .filter((name) => application[name] !== undefined && application[name] !== 'false')
    .map((name) => `${name}=${application[name]}`);
  const res = await AndroidConfig.Paths.getResourceFolderAsync(dir);
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  const logos = densities.map((d) => path.join(res, `drawable-${d}`, 'splashscreen_logo.png'));
  const icons = densities.map((d) => path.join(res, `mipmap-${d}`, 'ic_launcher.webp'));
  const appName = (await resourceValues(path.join(res, 'values', 'strings.xml'), 'string')).app_name;
  const ground = (await resourceValues(path.join(res, 'values', 'colors.xml'), 'color'))
    .splashscreen_background;
  const gradle = fs.readFileSync(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8');
  const versionName = /^\s*versionName\s+"([^"]*)"/m.exec(gradle)?.[1];
  return [
    ['Android applicationId', applicationId === APP_ID, applicationId ?? 'none'],
    ['Android versionName, the package version', versionName === VERSION, versionName ?? 'none'],
    ['Android app name', appName === APP_NAME, appName ?? 'none'],
    ['Android launch screen colour', ground?.toUpperCase() === LAUNCH_GROUND, ground ?? 'none'],
    [
      'Android launch image at every density',
      logos.every((file) => fs.existsSync(file)),
      `${logos.filter((f) => fs.existsSync(f)).length} of ${logos.length}`,
    ],
    [
      'Android launcher icon at every density',
      icons.every((file) => fs.existsSync(file)),
      `${icons.filter((f) => fs.existsSync(f)).length} of ${icons.length}`,
    ],
    [
      'Android release permissions: INTERNET only',
      permissions.join() === 'android.permission.INTERNET',
      permissions.join(', ') || 'none',
    ],
    // The checker tells publishers that phones refuse plain http pages: the release manifest must
    // keep the platform's default (no cleartext), which only the debug manifests override.
    [
      'Android release refuses cleartext (no usesCleartextTraffic, no network security config)',
      cleartext.length === 0,
      cleartext.join(', ') || 'neither',
    ],
  ];
}

/** @param {string} dir @returns {[string, boolean, string][]} */
function iosChecks(dir) {
  let infoPlistPath;
  try {
    infoPlistPath = IOSConfig.Paths.getInfoPlistPath(dir);
  } catch (error) {
    return [['iOS project', false, /** @type {Error} */ (error).message]];
  }
  const target = path.dirname(infoPlistPath);
  const info = /** @type {Record<string, unknown>} */ (plist.parse(fs.readFileSync(infoPlistPath, 'utf8')));
  const ids = [
    ...new Set(
      ['Debug', 'Release'].map(
        (buildConfiguration) =>
          IOSConfig.BundleIdentifier.getBundleIdentifierFromPbxproj(dir, { buildConfiguration }) ?? 'none',
      ),
    ),
  ];
  const displayName = typeof info.CFBundleDisplayName === 'string' ? info.CFBundleDisplayName : undefined;
  const assets = path.join(target, 'Images.xcassets');
  const components =
    JSON.parse(fs.readFileSync(path.join(assets, 'SplashScreenBackground.colorset/Contents.json'), 'utf8'))
      .colors?.[0]?.color?.components ?? {};
  const hex = `#${['red', 'green', 'blue']
    .map((c) =>
      Math.round(Number(components[c]) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase()}`;
  const logo = path.join(assets, 'SplashScreenLogo.imageset', 'image.png');
  const icon = path.join(assets, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png');
  // The development client asks for the local network (to find the development server); its build
  // phase strips that key from every configuration but Debug, so a release asks for nothing.
  const pbxproj = fs.readFileSync(IOSConfig.Paths.getPBXProjectPath(dir), 'utf8');
  const localNetwork = info.NSLocalNetworkUsageDescription;
  const strippedInRelease =
    pbxproj.includes(DEV_LAUNCHER_STRIP_PHASE) &&
    typeof localNetwork === 'string' &&
    localNetwork.startsWith('Expo Dev Launcher ');
  const usage = Object.keys(info)
    .filter((key) => /^NS\w+UsageDescription$/.test(key))
    .filter((key) => !(strippedInRelease && key === 'NSLocalNetworkUsageDescription'));
  // Local networking (loopback, .local names) may stay allowed; nothing else may go over plain http.
  const ats = /** @type {Record<string, unknown>} */ (info.NSAppTransportSecurity ?? {});
  const insecure = [
    ...['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia']
      .filter((key) => ats[key] === true)
      .map((key) => `${key} true`),
    ...(ats.NSExceptionDomains !== undefined ? ['NSExceptionDomains'] : []),
  ];
  const logoSize = fs.existsSync(logo) ? pngSize(logo) : undefined;
  const iconSize = fs.existsSync(icon) ? pngSize(icon) : undefined;
  // The plist names the build setting; the project holds its value.
  const shortVersion = String(info.CFBundleShortVersionString ?? 'none');
  const marketing = [...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
  const shownVersion =
    shortVersion === '$(MARKETING_VERSION)' ? [...new Set(marketing)].join(', ') || 'none' : shortVersion;
  return [
    ['iOS bundle identifier', ids.join() === APP_ID, ids.join(', ')],
    ['iOS version, the package version', shownVersion === VERSION, shownVersion],
    ['iOS display name', displayName === APP_NAME, displayName ?? 'none'],
    ['iOS launch screen colour', hex === LAUNCH_GROUND, hex],
    [
      'iOS launch image, 200 points wide',
      logoSize?.width === LAUNCH_IMAGE_POINTS,
      logoSize ? `${logoSize.width} × ${logoSize.height}` : 'none',
    ],
    [
      'iOS app icon, 1024 × 1024',
      iconSize?.width === 1024 && iconSize.height === 1024,
      iconSize ? `${iconSize.width} × ${iconSize.height}` : 'none',
    ],
    ['iOS release asks for no protected resource', usage.length === 0, usage.join(', ') || 'none'],
    [
      'iOS App Transport Security refuses arbitrary loads, in web content too',
      insecure.length === 0,
      insecure.join(', ') || 'none allowed',
    ],
  ];
}

runCommandLine('check-native', async () => {
  parseCommandLine(process.argv.slice(2), {
    usage:
      'usage: node scripts/build/check-native.js\n\nRuns expo prebuild for Android and iOS in a temporary copy and checks what the app config produces.',
    options: {},
  });
  console.log('Generating the Android and iOS projects with expo prebuild in a temporary copy…');
  const copy = copyProject();
  try {
    const result = spawnSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'prebuild', '--clean', '--no-install', '--platform', 'all'],
      {
        cwd: copy,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
        encoding: 'utf8',
      },
    );
    if (result.status !== 0) throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
    const checks = [...(await androidChecks(copy)), ...iosChecks(copy)];
    for (const [what, held, found] of checks) console.log(`${held ? 'ok  ' : 'FAIL'}  ${what}: ${found}`);
    const failed = checks.filter(([, held]) => !held).length;
    console.log(
      failed === 0
        ? `${checks.length} native checks passed.`
        : `${failed} of ${checks.length} native checks failed.`,
    );
    return failed === 0 ? 0 : 1;
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
});
