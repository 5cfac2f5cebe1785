// What the VM build is keyed by and refuses before it compiles anything: a source that does not
// name its commit, a clone with changes, and a tree that does not release the installed compiler.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildHermesHost, describeSource } from './build';

/**
 * Looked up from react-native's folder, as installedCompilerVersion does, so both read the same
 * copy even when another is hoisted elsewhere.
 */
const installed: string = JSON.parse(
  fs.readFileSync(
    require.resolve('hermes-compiler/package.json', {
      paths: [path.dirname(require.resolve('react-native/package.json'))],
    }),
    'utf8',
  ),
).version;

/** A tarball of `folders`, each with the hermes-compiler package file at `version`. */
function tarball(folders: string[], version = installed) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-src-'));
  for (const folder of folders) {
    fs.mkdirSync(path.join(dir, folder, 'npm/hermes-compiler'), { recursive: true });
    fs.writeFileSync(path.join(dir, folder, 'npm/hermes-compiler/package.json'), JSON.stringify({ version }));
    fs.writeFileSync(path.join(dir, folder, 'CMakeLists.txt'), 'project(Hermes)\n');
  }
  const file = path.join(dir, 'source.tar.gz');
  // With -C the entries start at the folder names, which is where describeSource looks for the
  // commit.
  execFileSync('tar', ['-czf', file, '-C', dir, ...folders]);
  return file;
}

describe('the source of the VM build', () => {
  // hermes-7cfd510d6 has nine hex digits, within the 7 to 40 accepted; "main" is not hex. With two
  // folders the first name passes, but the entries under hermes-0123456/ lack its prefix, so the
  // archive is refused.
  it.each([
    ['one folder hermes-<commit>/', ['hermes-7cfd510d6'], '7cfd510d6'],
    ['a folder without a commit in its name', ['hermes-main'], null],
    ['two folders', ['hermes-7cfd510d6', 'hermes-0123456'], null],
  ])('a tarball of %s', (_, folders, commit) => {
    const file = tarball(folders);
    if (commit) expect(describeSource(file).commit).toBe(commit);
    else expect(() => describeSource(file)).toThrow(/is not a tarball of one folder hermes-<commit>/);
  });

  it('is a clone named by its HEAD, and refused while it has changes', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-clone-'));
    // The identity is given on each call, so the commit works on a machine where git has none
    // configured.
    const git = (...args: string[]) =>
      execFileSync('git', ['-C', dir, '-c', 'user.name=t', '-c', 'user.email=t@t', ...args], {
        encoding: 'utf8',
      }).trim();
    git('init', '-q');
    fs.writeFileSync(path.join(dir, 'CMakeLists.txt'), 'project(Hermes)\n');
    git('add', '.');
    git('commit', '-qm', 'tree');
    expect(describeSource(dir).commit).toBe(git('rev-parse', 'HEAD'));
    // The file is tracked, so git status reports it; an untracked file would not be refused,
    // because of --untracked-files=no.
    fs.appendFileSync(path.join(dir, 'CMakeLists.txt'), '# changed\n');
    expect(() => describeSource(dir)).toThrow(/has changes not committed/);
  });

  it('must release the installed hermes-compiler, or nothing is configured', () => {
    const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-cache-'));
    const saved = process.env.XDG_CACHE_HOME;
    // cacheRoot reads this variable at each call, so the unpacked tree lands in the temporary
    // folder and not in the user's cache.
    process.env.XDG_CACHE_HOME = cache;
    try {
      expect(() => buildHermesHost({ source: tarball(['hermes-0123456'], '1.0.0') })).toThrow(
        `releases hermes-compiler 1.0.0, but the project installs ${installed}`,
      );
      // The tree is unpacked before its version is compared, so src exists by now; only the
      // absence of build shows that cmake was not reached.
      expect(fs.existsSync(path.join(cache, 'korvane-guide/hermes/0123456/build'))).toBe(false);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one is deleted.
      if (saved === undefined) delete process.env.XDG_CACHE_HOME;
      else process.env.XDG_CACHE_HOME = saved;
    }
  });
});
