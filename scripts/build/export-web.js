#!/usr/bin/env node
// @ts-check
// Exports the app (the web build by default) with the configuration endpoint
// baked in; a web build gets a page at every address the app can show. Every
// release export is tree-shaken (metro.config.js).
//
// An export is built in a folder of its own beside its target and moved into place only once it
// is complete: a failed export leaves the previous build as it was. The target must be new, empty
// or an earlier export (which Expo's metadata.json at its top marks), so that no other folder is
// ever emptied by a mistyped --output-dir.
//
//   npm run export:web [-- --output-dir dist] [--no-service-worker]  (the endpoint from EXPO_PUBLIC_CONFIG_ENDPOINT)
//   npm run export:android [-- --output-dir dist-android]
const fs = require('node:fs');
const path = require('node:path');

const { configEndpoint } = require('../../src/api/endpoint');
const { endpointOf, writeManifest } = require('./export-manifest');
const { parseCommandLine, runCommandLine, UsageError, userPath } = require('../lib/cli');
const { writePagePolicy, writtenHeaders } = require('./page-policy');
const { runShowingProgress, timedLog } = require('./progress');

const root = path.join(__dirname, '..', '..');

/** Where `npm run export:web` and `npm run export:android` write. */
const DEFAULT_OUTPUT = { web: path.join(root, 'dist'), android: path.join(root, 'dist-android') };

/** Whether `dir` holds an export: Expo writes metadata.json, naming its bundler, at the top of every export. @param {string} dir */
function isExport(dir) {
  try {
    const metadata = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
    return metadata?.bundler === 'metro' && typeof metadata.fileMetadata === 'object';
  } catch {
    return false;
  }
}

/**
 * The folder an export will replace, its symbolic links followed; a UsageError when it is something
 * an export must not replace: a file, or a folder with files in it that is not an earlier export.
 * @param {string} outputDir
 */
function checkTarget(outputDir) {
  const target = path.resolve(outputDir);
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return target;
  }
  const real = fs.realpathSync(target);
  if (!stat.isDirectory())
    throw new UsageError(`${outputDir} is not a folder: name a new or empty folder`, { seeHelp: false });
  if (fs.readdirSync(real).length > 0 && !isExport(real))
    throw new UsageError(
      `${outputDir} holds files that are not an earlier export, and an export replaces its folder: name a new or empty folder`,
      { seeHelp: false },
    );
  return real;
}

/**
 * Puts the finished export `built` in the place of `target`, and removes what was there. Two renames
 * within one folder: the old build goes whole and the new one comes whole, never file by file (a
 * host serving the folder finds nothing there only in the instant between them).
 * @param {string} built @param {string} target
 */
function moveIntoPlace(built, target) {
  if (!fs.existsSync(target)) {
    fs.renameSync(built, target);
    return;
  }
  const old = `${built}.old`;
  fs.renameSync(target, old);
  try {
    fs.renameSync(built, target);
  } catch (error) {
    fs.renameSync(old, target);
    throw error;
  }
  fs.rmSync(old, { recursive: true, force: true });
}

/**
 * Runs `expo export` into a folder beside `outputDir`, then puts it in `outputDir`'s place; rejects
 * with its output when it fails, leaving `outputDir` untouched. No endpoint leaves the setting unset.
 * With `log`, each line of Expo's output goes there as it comes, with the time since the start, and
 * then the web build's Content-Security-Policy. Resolves with a web build's headers for its host.
 * `serviceWorker: false`: a web build whose pages register no service worker, and whose worker
 * script removes an earlier build's.
 * @param {{ endpoint: string | undefined, outputDir: string, platform?: 'web' | 'android', sourceMaps?: boolean, serviceWorker?: boolean, log?: (line: string) => void }} options
 */
async function exportBuild({
  endpoint,
  outputDir,
  platform = 'web',
  sourceMaps = false,
  serviceWorker = true,
  log,
}) {
  const target = checkTarget(outputDir);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // Hidden, and named after its target, so that a build cut short (Ctrl-C) is recognisable.
  const building = fs.mkdtempSync(path.join(path.dirname(target), `.${path.basename(target)}.partial-`));
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, EXPO_PUBLIC_CONFIG_ENDPOINT: endpoint, EXPO_OFFLINE: '1', CI: '1' };
  if (endpoint === undefined) delete env.EXPO_PUBLIC_CONFIG_ENDPOINT;
  const progress = log ? timedLog(log) : undefined;
  const cli = require.resolve('expo/bin/cli');
  const maps = sourceMaps ? ['--source-maps'] : [];
  /** @type {Record<string, string> | undefined} */
  let headers;
  try {
    await runShowingProgress([cli, 'export', '--platform', platform, '--output-dir', building, ...maps], {
      cwd: root,
      env,
      what: 'expo export',
      progress,
    });
    // Expo copies public/ into an export for any platform, but it holds the web page and its
    // files alone: in the Android export the page would be a template never filled in.
    if (platform !== 'web') {
      for (const name of fs.readdirSync(path.join(root, 'public')))
        fs.rmSync(path.join(building, name), { recursive: true, force: true });
    }
    writeManifest(building, { endpoint: endpointOf(env) });
    // In a process of its own: it compiles the app's list of addresses with Babel.
    if (platform === 'web') {
      const finish = [path.join(__dirname, 'finish-web-export.js'), building];
      await runShowingProgress(serviceWorker ? finish : [...finish, '--no-service-worker'], {
        cwd: root,
        env,
        what: 'Finishing the web export',
        progress,
      });
      // Last, from the pages as they are now finished: their hashes are the policy's.
      headers = writePagePolicy(building, { endpoint });
    }
    const earlier = platform === 'web' ? writtenHeaders(target) : undefined;
    moveIntoPlace(building, target);
    if (headers && log) {
      log(`Content-Security-Policy: ${headers['Content-Security-Policy']}`);
      log(`The host's headers for this build are in ${path.join(target, 'headers')} (see the README).`);
      if (earlier && earlier['Content-Security-Policy'] !== headers['Content-Security-Policy'])
        log(
          "The policy differs from the earlier build's: have the host read its headers afresh (nginx -s reload, apachectl graceful, lighttpd's restart), or the pages stay on the splash screen.",
        );
    }
  } finally {
    fs.rmSync(building, { recursive: true, force: true });
  }
  if (progress)
    log?.(`${platform === 'web' ? 'Web build' : 'Android bundle'} exported in ${progress.elapsed()}`);
  return headers;
}

/**
 * The endpoint setting as the release bundle will check it, checked before a long export starts:
 * one line that names the fix.
 * @param {string | undefined} endpoint
 */
function checkEndpoint(endpoint) {
  if (endpoint === undefined || endpoint.trim() === '')
    throw new UsageError(
      'EXPO_PUBLIC_CONFIG_ENDPOINT is not set: a release build bakes it in; set it first, as in: export EXPO_PUBLIC_CONFIG_ENDPOINT=https://config.example.com',
      { seeHelp: false },
    );
  try {
    configEndpoint(endpoint, true);
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error), { seeHelp: false });
  }
}

const USAGE = `usage: npm run export:web [-- --output-dir DIR] [--no-service-worker]
       npm run export:android [-- --output-dir DIR]

Exports the web build to DIR (default dist), or the Android bundle (default dist-android), with the
endpoint from EXPO_PUBLIC_CONFIG_ENDPOINT. DIR is replaced only once the export is complete, and
must be new, empty or an earlier export. --no-service-worker: the web build registers no service
worker, and removes the one an earlier build registered at the next launch.`;

if (require.main === module) {
  runCommandLine('export', async () => {
    const { values } = parseCommandLine(process.argv.slice(2), {
      usage: USAGE,
      options: {
        'output-dir': { type: 'string' },
        platform: { type: 'string' },
        'no-service-worker': { type: 'boolean' },
      },
    });
    const platform = values.platform ?? 'web';
    if (platform !== 'web' && platform !== 'android')
      throw new UsageError(`--platform takes web or android, not ${JSON.stringify(platform)}`);
    if (platform !== 'web' && values['no-service-worker'])
      throw new UsageError('--no-service-worker is for the web build');
    const outputDir =
      values['output-dir'] === undefined ? DEFAULT_OUTPUT[platform] : userPath(values['output-dir']);
    const endpoint = process.env.EXPO_PUBLIC_CONFIG_ENDPOINT;
    checkEndpoint(endpoint);
    checkTarget(outputDir);
    const what = platform === 'web' ? 'Web build' : 'Android bundle';
    console.log(`Exporting the ${what.toLowerCase()}…`);
    const serviceWorker = !values['no-service-worker'];
    await exportBuild({ endpoint, outputDir, platform, serviceWorker, log: console.log });
    console.log(`${what} in ${outputDir}`);
  });
}

module.exports = { exportBuild };
