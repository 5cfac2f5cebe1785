import fs from 'node:fs';
import path from 'node:path';

/** Whether this process runs as root, as CI does: browsers' sandboxes need their own flags then. */
export const runsAsRoot = () => process.getuid?.() === 0;

/**
 * The executable a setting names, or the first of `names` on PATH (or at an absolute path); a missing
 * one is an error that says what to install, never a skip.
 */
export function findExecutable(
  setting: string,
  fromEnv: string | undefined,
  names: string[],
  install: string,
): string {
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`${setting} is ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  for (const name of names) {
    if (path.isAbsolute(name)) {
      if (fs.existsSync(name)) return name;
      continue;
    }
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    `${names[0]} was not found. Install it (Debian: ${install}) or set ${setting} to its path.`,
  );
}

export const firefoxPath = () =>
  findExecutable(
    'FIREFOX_PATH',
    process.env.FIREFOX_PATH,
    ['firefox-esr', 'firefox'],
    'apt-get install firefox-esr',
  );

export const webkitDriverPath = () =>
  findExecutable(
    'WEBKIT_DRIVER_PATH',
    process.env.WEBKIT_DRIVER_PATH,
    ['WebKitWebDriver'],
    'apt-get install webkit2gtk-driver',
  );

/** The browser WebKitWebDriver starts: WebKitGTK's MiniBrowser, which the driver's package brings. */
export const miniBrowserPath = () =>
  findExecutable(
    'MINIBROWSER_PATH',
    process.env.MINIBROWSER_PATH,
    [
      '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
      '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
      '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
      'MiniBrowser',
    ],
    'apt-get install webkit2gtk-driver',
  );

export const xvfbPath = () =>
  findExecutable('XVFB_PATH', process.env.XVFB_PATH, ['Xvfb'], 'apt-get install xvfb');
