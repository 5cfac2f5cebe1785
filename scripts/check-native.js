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

const { parseCommandLine, runCommandLine } = require('./cli');
const palette = require('../src/theme/palette.json');

const root = path.join(__dirname, '..');
const APP_ID = 'com.korvaneguide.app';
const APP_NAME = 'Korvane Guide';
/**
 * Compared with upper-case hex in both platform checks, so the palette must spell this colour in
 * capitals.
 */
const LAUNCH_GROUND = palette.indigo['900'];
const LAUNCH_IMAGE_POINTS = 200;
/**
 * Must equal the phase's name in the generated Xcode project; if it differs, the local network key
 * counts as a request of the release and the last iOS check fails.
 */
const DEV_LAUNCHER_STRIP_PHASE = '[Expo Dev Launcher] Strip Local Network Keys for Release';

/** Width and height of a PNG file, from its header. @param {string} file */
function pngSize(file) {
  // A PNG opens with 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the big-endian width starts at byte 16 and the height at 20.
  const bytes = fs.readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** @param {string} dir @param {string} file */
const read = (dir, file) => fs.readFileSync(path.join(dir, file), 'utf8');

/** A copy of the tracked files, with the installed packages linked in. */
function copyProject() {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'native-'));
  // Untracked files are not listed, so a new asset must be staged before this check can see it.
  // With -z, names come unquoted and end in NUL, which leaves an empty last item for the filter to
  // drop.
  const listed = spawnSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(copy, file));
  }
  // Removing the copy later deletes this link, not the packages it points to.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
  return copy;
}

/** @param {string} dir @returns {[string, boolean, string][]} what was checked, whether it held, what was found */
function androidChecks(dir) {
  // A generated text file that is missing makes `read` throw and ends the run, whereas a missing
  // image only fails its row.
  const app = path.join(dir, 'android', 'app');
  const gradle = read(app, 'build.gradle');
  const manifest = read(app, 'src/main/AndroidManifest.xml');
  const res = path.join(app, 'src/main/res');
  // Entries marked tools:node="remove" are skipped, since the manifest merger takes them out of
  // the build. The lookahead starts after the name, so it sees that mark only when it follows
  // android:name.
  const permissions = [
    ...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")[^>]*\/>/g),
  ].map((match) => match[1]);
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  const logos = densities.map((d) => path.join(res, `drawable-${d}`, 'splashscreen_logo.png'));
  const icons = densities.map((d) => path.join(res, `mipmap-${d}`, 'ic_launcher.webp'));
  const appName = /<string name="app_name">([^<]*)</.exec(read(res, 'values/strings.xml'))?.[1];
  const ground = /<color name="splashscreen_background">([^<]*)</.exec(read(res, 'values/colors.xml'))?.[1];
  // Each row is printed as it stands and counted by its boolean. The permissions must join to
  // exactly the one name, so a second permission, or INTERNET listed twice, fails the row.
  return [
    [
      'Android applicationId',
      gradle.includes(`applicationId '${APP_ID}'`),
      /applicationId '([^']*)'/.exec(gradle)?.[1] ?? 'none',
    ],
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
  ];
}

/** @param {string} dir @returns {[string, boolean, string][]} */
function iosChecks(dir) {
  const ios = path.join(dir, 'ios');
  const project = fs.readdirSync(ios).find((name) => name.endsWith('.xcodeproj'));
  // A failed row instead of an exception, so the Android results are still printed.
  if (!project) return [['iOS project', false, 'no .xcodeproj']];
  // The app's sources lie in a folder named after the project: Name.xcodeproj goes with Name/.
  const target = path.join(ios, project.replace(/\.xcodeproj$/, ''));
  const pbxproj = read(ios, `${project}/project.pbxproj`);
  const plist = read(target, 'Info.plist');
  const assets = path.join(target, 'Images.xcassets');
  // The identifier is repeated for each build configuration; the set folds equal ones into one,
  // and two different ones join with a comma and fail the comparison.
  const ids = [
    ...new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1])),
  ];
  const displayName = /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)</.exec(plist)?.[1];
  // Only the first colour entry is read. Without components the sum below gives NaN, so the row
  // fails instead of throwing.
  const components =
    JSON.parse(read(assets, 'SplashScreenBackground.colorset/Contents.json')).colors?.[0]?.color
      ?.components ?? {};
  // Components are fractions of 1: 0.2 becomes 51 and then 33 in hex, while 0.02 becomes 5 and
  // needs the padding to give 05.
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
  const strippedInRelease =
    pbxproj.includes(DEV_LAUNCHER_STRIP_PHASE) &&
    /<key>NSLocalNetworkUsageDescription<\/key>\s*<string>Expo Dev Launcher /.test(plist);
  // The local network key is excused only if the strip phase is in the project and the text is the
  // development client's own; with any other text it counts as a request by the app.
  const usage = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)]
    .map((match) => match[1])
    .filter((key) => !(strippedInRelease && key === 'NSLocalNetworkUsageDescription'));
  // The width in pixels is compared with a width in points, which works because image.png is taken
  // as the 1x image.
  const logoSize = fs.existsSync(logo) ? pngSize(logo) : undefined;
  const iconSize = fs.existsSync(icon) ? pngSize(icon) : undefined;
  return [
    ['iOS bundle identifier', ids.join() === APP_ID, ids.join(', ') || 'none'],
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
  ];
}

runCommandLine('check-native', async () => {
  parseCommandLine(process.argv.slice(2), {
    usage:
      'usage: node scripts/check-native.js\n\nRuns expo prebuild for Android and iOS in a temporary copy and checks what the app config produces.',
    options: {},
  });
  // Prebuild with --clean deletes and regenerates the android and ios folders, so it runs in a
  // copy and leaves the work tree's own folders alone.
  const copy = copyProject();
  try {
    // --no-install leaves out the package and CocoaPods installs; the linked node_modules serves
    // instead. CI keeps Expo from waiting for an answer at a prompt.
    const result = spawnSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'prebuild', '--clean', '--no-install', '--platform', 'all'],
      {
        cwd: copy,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
        encoding: 'utf8',
      },
    );
    // Nothing is checked after a failed prebuild, and the error carries both output streams
    // because neither was shown while it ran.
    if (result.status !== 0) throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
    const checks = [...androidChecks(copy), ...iosChecks(copy)];
    for (const [what, held, found] of checks) console.log(`${held ? 'ok  ' : 'FAIL'}  ${what}: ${found}`);
    const failed = checks.filter(([, held]) => !held).length;
    console.log(
      failed === 0
        ? `${checks.length} native checks passed.`
        : `${failed} of ${checks.length} native checks failed.`,
    );
    return failed === 0 ? 0 : 1;
  } finally {
    // Runs after a pass, a failed check or an exception alike, so the generated projects cannot be
    // inspected afterwards unless this is held back.
    fs.rmSync(copy, { recursive: true, force: true });
  }
});
