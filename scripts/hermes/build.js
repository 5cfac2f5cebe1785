#!/usr/bin/env node
// @ts-check
// Builds the Hermes VM and the project's host for it (driver/) from a source tree or tarball
// of facebook/hermes, and prints the host's path.
//
//   node scripts/hermes/build.js [--source TARBALL_OR_CLONE]
//
// Without --source (or HERMES_SOURCE) it looks for shared/hermes/hermes-*.tar.gz beside the
// clone or above it. The build is cached under ${XDG_CACHE_HOME:-~/.cache}/korvane-guide/hermes,
// keyed by the engine's commit and the driver's sources: a second run only checks the key.
const { spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { parseCommandLine, runCommandLine, UsageError, userPath } = require('../lib/cli');

const root = path.join(__dirname, '../..');
const DRIVER_DIR = path.join(__dirname, 'driver');
const HOST_NAME = 'hermes-walk';
/** The line the engine's top CMakeLists.txt gets, so that the driver builds inside its tree. */
const HOOK = '\nif(KORVANE_DRIVER_DIR)\n  add_subdirectory(${KORVANE_DRIVER_DIR} korvane-driver)\nendif()\n';
/** How the engine is configured (with the driver's folder added); part of the build's key. */
const CMAKE_FLAGS = ['-G', 'Ninja', '-DCMAKE_BUILD_TYPE=Release', '-DHERMES_ENABLE_TEST_SUITE=OFF'];
/** Others share the machine: at most this many compile jobs. */
const MAX_JOBS = 8;

/** @param {string} command @param {string[]} args @param {import('node:child_process').SpawnSyncOptions} [options] */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024, ...options });
  if (result.error) throw new Error(`${command} did not start: ${result.error.message}`);
  if (result.status !== 0)
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.status}):\n${String(result.stdout ?? '').slice(-4000)}\n${String(result.stderr ?? '').slice(-4000)}`,
    );
  return String(result.stdout ?? '');
}

function cacheRoot() {
  const base = process.env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache');
  return path.join(base, 'korvane-guide', 'hermes');
}

/** The source tarball in shared/hermes beside or above the clone, or null. */
function findSharedTarball() {
  for (let dir = path.dirname(root); ; dir = path.dirname(dir)) {
    const shared = path.join(dir, 'shared', 'hermes');
    if (fs.existsSync(shared)) {
      const name = fs.readdirSync(shared).find((file) => /^hermes-[0-9a-f]+\.tar\.gz$/.test(file));
      if (name) return path.join(shared, name);
    }
    if (path.dirname(dir) === dir) return null;
  }
}

/**
 * Which engine `source` is: its commit (from a clone's HEAD, or the tarball's top folder, which
 * `git archive --prefix=hermes-<commit>/` names) and how to lay its tree out in a folder.
 * @param {string} source
 * @returns {{ commit: string, unpack(into: string): void }}
 */
function describeSource(source) {
  if (!fs.existsSync(source)) throw new UsageError(`no Hermes source at ${source}`, { seeHelp: false });
  if (fs.statSync(source).isDirectory()) {
    const git = (/** @type {string[]} */ ...args) => run('git', ['-C', source, ...args]).trim();
    let commit;
    try {
      commit = git('rev-parse', 'HEAD');
    } catch {
      throw new UsageError(`${source} is not a git clone of facebook/hermes: its commit names the build`, {
        seeHelp: false,
      });
    }
    if (git('status', '--porcelain', '--untracked-files=no'))
      throw new UsageError(`${source} has changes not committed: the build is keyed by its commit`, {
        seeHelp: false,
      });
    return {
      commit,
      unpack(into) {
        const archive = spawnSync('git', ['-C', source, 'archive', '--format=tar', 'HEAD'], {
          maxBuffer: 1024 * 1024 * 1024,
        });
        if (archive.status !== 0) throw new Error(`git archive failed: ${archive.stderr}`);
        run('tar', ['-x', '-C', into], { input: archive.stdout });
      },
    };
  }
  const listing = run('tar', ['-tzf', source]).split('\n');
  const top = listing[0]?.split('/')[0] ?? '';
  const m = /^hermes-([0-9a-f]{7,40})$/.exec(top);
  if (!m || !listing.every((entry) => entry === '' || entry.startsWith(`${top}/`)))
    throw new UsageError(`${source} is not a tarball of one folder hermes-<commit>/`, { seeHelp: false });
  return {
    commit: /** @type {string} */ (m[1]),
    unpack(into) {
      run('tar', ['-xzf', source, '-C', into, '--strip-components=1']);
    },
  };
}

/** A short hash of the driver's sources and the build's flags: a change to any is a new build. */
function driverKey() {
  const hash = crypto.createHash('sha256');
  hash.update(`${CMAKE_FLAGS.join(' ')}\0`);
  for (const file of fs.readdirSync(DRIVER_DIR).sort()) {
    hash.update(`${file}\0`);
    hash.update(fs.readFileSync(path.join(DRIVER_DIR, file)));
  }
  return hash.digest('hex').slice(0, 12);
}

/** The installed hermes-compiler's version: the engine's tree must be the one it was released from. */
function installedCompilerVersion() {
  const rn = path.dirname(require.resolve('react-native/package.json', { paths: [root] }));
  const file = require.resolve('hermes-compiler/package.json', { paths: [rn] });
  return String(JSON.parse(fs.readFileSync(file, 'utf8')).version);
}

/**
 * Builds (or finds) the host; returns its path.
 * @param {{ source: string, log?: (line: string) => void }} options
 */
function buildHermesHost({ source, log = () => {} }) {
  const { commit, unpack } = describeSource(path.resolve(source));
  const dir = path.join(cacheRoot(), commit);
  const key = driverKey();
  const host = path.join(dir, 'bin', `${HOST_NAME}-${key}`);
  if (fs.existsSync(host)) return host;

  const src = path.join(dir, 'src');
  if (!fs.existsSync(path.join(src, '.unpacked'))) {
    log(`unpacking Hermes ${commit} into ${src}`);
    fs.rmSync(src, { recursive: true, force: true });
    fs.mkdirSync(src, { recursive: true });
    unpack(src);
    fs.appendFileSync(path.join(src, 'CMakeLists.txt'), HOOK);
    fs.writeFileSync(path.join(src, '.unpacked'), `${commit}\n`);
  }
  const packageFile = path.join(src, 'npm/hermes-compiler/package.json');
  const version = fs.existsSync(packageFile)
    ? JSON.parse(fs.readFileSync(packageFile, 'utf8')).version
    : null;
  const wanted = installedCompilerVersion();
  if (version !== wanted)
    throw new UsageError(
      `the Hermes tree at ${commit} releases hermes-compiler ${version ?? '(none)'}, but the project installs ` +
        `${wanted}: check out the commit whose npm/hermes-compiler/package.json says ${wanted}`,
      { seeHelp: false },
    );

  // The build reads the driver from the cache, so that it does not depend on where the clone is.
  const driver = path.join(dir, `driver-${key}`);
  fs.rmSync(driver, { recursive: true, force: true });
  fs.cpSync(DRIVER_DIR, driver, { recursive: true });
  const build = path.join(dir, 'build');
  log(`configuring the build in ${build}`);
  run('cmake', ['-S', src, '-B', build, ...CMAKE_FLAGS, `-DKORVANE_DRIVER_DIR=${driver}`]);
  const jobs = Math.max(1, Math.min(MAX_JOBS, os.availableParallelism() - 1));
  log(`building the VM and ${HOST_NAME} with ${jobs} jobs (about 5 minutes the first time)`);
  run('ninja', ['-C', build, `-j${jobs}`, HOST_NAME], { stdio: ['ignore', 'ignore', 'pipe'] });
  fs.mkdirSync(path.dirname(host), { recursive: true });
  const staged = `${host}.${process.pid}`;
  fs.copyFileSync(path.join(build, 'bin', HOST_NAME), staged);
  fs.chmodSync(staged, 0o755);
  fs.renameSync(staged, host);
  return host;
}

/** The source to build from: `--source`, HERMES_SOURCE, or the shared tarball. @param {string | undefined} given */
function chooseSource(given) {
  const source = given ?? process.env.HERMES_SOURCE ?? findSharedTarball();
  if (!source)
    throw new UsageError(
      'no Hermes source: give --source a clone of facebook/hermes at the commit that releases the installed ' +
        'hermes-compiler, or its tarball (HERMES_SOURCE works too)',
      { seeHelp: false },
    );
  return source;
}

if (require.main === module) {
  runCommandLine('hermes build', async () => {
    const { values } = parseCommandLine(process.argv.slice(2), {
      usage:
        'usage: node scripts/hermes/build.js [--source TARBALL_OR_CLONE]\n\nBuilds the Hermes VM and the walk host (cached) and prints the host.',
      options: { source: { type: 'string' } },
    });
    const host = buildHermesHost({
      source: chooseSource(values.source === undefined ? undefined : userPath(values.source)),
      log: (line) => console.error(line),
    });
    console.log(host);
  });
}

module.exports = { buildHermesHost, chooseSource, describeSource, driverKey, cacheRoot };
