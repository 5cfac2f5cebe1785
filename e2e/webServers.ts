// The README's server configurations for the web build and the configuration host, run on the
// machine's own nginx, Apache 2 and lighttpd. Each server is started in the foreground with a main
// configuration of its own in a temporary folder, listening on 127.0.0.1 only, and stopped by its
// process id: no system service is used or left running.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const SERVER_KINDS = ['nginx', 'apache', 'lighttpd'] as const;
export type ServerKind = (typeof SERVER_KINDS)[number];

/** What the README's blocks name, and the test changes. */
const APP_ROOT = '/srv/korvane-guide/dist';
const CONFIG_ROOT = '/srv/korvane-config';
const APP_ORIGIN = 'https://app.example.com';

export type Site = { root: string; port: number };
export type Sites = { app: Site; config: Site; appOrigin: string };

/** The README's two blocks for `kind`: the web build's site and the configuration host's. */
export function readmeBlocks(readme: string, kind: ServerKind) {
  const blocks = [...readme.matchAll(/^```(\w+)\n([\s\S]*?)^```$/gm)]
    .filter((match) => match[1] === kind)
    .map((match) => match[2]!);
  const only = (root: string) => {
    const found = blocks.filter((block) => block.includes(root));
    if (found.length !== 1) throw new Error(`The README has ${found.length} ${kind} blocks for ${root}.`);
    return found[0]!;
  };
  return { app: only(APP_ROOT), config: only(CONFIG_ROOT) };
}

/** The gzip level the web build's block gives, if it gives one. */
export function gzipLevel(kind: ServerKind, appBlock: string) {
  const pattern = {
    nginx: /^\s*gzip_comp_level (\d);/m,
    apache: /^\s*DeflateCompressionLevel (\d)$/m,
    lighttpd: /^\s*deflate\.compression-level = (\d)$/m,
  }[kind];
  const level = pattern.exec(appBlock)?.[1];
  return level === undefined ? undefined : Number(level);
}

/** Replaces each pattern (every one must be found) with its text, taken as it is. */
function substitute(text: string, replacements: [RegExp, string][]) {
  return replacements.reduce((result, [pattern, replacement]) => {
    if (!pattern.test(result)) throw new Error(`${pattern} is not in the README's block:\n${result}`);
    return result.replace(new RegExp(pattern.source, 'gm'), () => replacement);
  }, text);
}

/**
 * A README block made to serve `site` on 127.0.0.1: only the listening port, the host name, the
 * folder and (on the configuration host) the web build's origin change.
 */
function localBlock(kind: ServerKind, block: string, site: Site, root: string, appOrigin?: string) {
  const host = kind === 'lighttpd' ? `127.0.0.1:${site.port}` : '127.0.0.1';
  const byKind: Record<ServerKind, [RegExp, string][]> = {
    nginx: [
      [/listen 443 ssl;/, `listen 127.0.0.1:${site.port};`],
      [/server_name [^;]+;/, `server_name ${host};`],
    ],
    apache: [
      [/<VirtualHost \*:443>/, `<VirtualHost 127.0.0.1:${site.port}>`],
      [/ServerName \S+/, `ServerName ${host}`],
    ],
    // lighttpd's host condition holds the Host header, port included.
    lighttpd: [[/\$HTTP\["host"\] == "[^"]+"/, `$HTTP["host"] == "${host}"`]],
  };
  const replacements: [RegExp, string][] = [[new RegExp(literal(root)), site.root], ...byKind[kind]];
  if (appOrigin) replacements.push([new RegExp(literal(APP_ORIGIN)), appOrigin]);
  return substitute(block, replacements);
}

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The main configuration around the two sites, close to Debian's own defaults. */
function mainConfig(kind: ServerKind, dir: string, sites: Sites, app: string, config: string) {
  const asRoot = process.getuid?.() === 0;
  switch (kind) {
    case 'nginx':
      return [
        `pid ${dir}/nginx.pid;`,
        'worker_processes 1;',
        asRoot ? 'user www-data;' : '',
        'events { worker_connections 256; }',
        'http {',
        'include /etc/nginx/mime.types;',
        'default_type application/octet-stream;',
        'access_log off;',
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
          (name) => `${name}_temp_path ${dir}/${name};`,
        ),
        app,
        config,
        '}',
      ].join('\n');
    case 'apache':
      return [
        `ServerRoot ${dir}`,
        `PidFile ${dir}/apache2.pid`,
        `Mutex file:${dir} default`,
        `ErrorLog ${dir}/error.log`,
        'ServerName 127.0.0.1',
        asRoot ? 'User www-data\nGroup www-data' : '',
        ...['mpm_event', 'authz_core', 'dir', 'mime', 'headers', 'filter', 'deflate'].map(
          (name) => `LoadModule ${name}_module /usr/lib/apache2/modules/mod_${name}.so`,
        ),
        'TypesConfig /etc/mime.types',
        'DirectoryIndex index.html',
        '<Directory />\n  AllowOverride None\n  Require all denied\n</Directory>',
        `Listen 127.0.0.1:${sites.app.port}`,
        `Listen 127.0.0.1:${sites.config.port}`,
        app,
        config,
      ].join('\n');
    case 'lighttpd':
      return [
        'server.modules = ("mod_indexfile", "mod_access", "mod_alias", "mod_redirect")',
        `server.document-root = "${dir}"`,
        asRoot ? 'server.username = "www-data"\nserver.groupname = "www-data"' : '',
        'server.bind = "127.0.0.1"',
        `server.port = ${sites.app.port}`,
        `$SERVER["socket"] == "127.0.0.1:${sites.config.port}" {}`,
        'index-file.names = ("index.html")',
        'include_shell "/usr/share/lighttpd/create-mime.conf.pl"',
        app,
        config,
        'server.modules += ("mod_dirlisting", "mod_staticfile")',
      ].join('\n');
  }
}

/** The server's program, and its arguments to run `file` in the foreground. */
function command(kind: ServerKind, dir: string, file: string): [string, string[]] {
  switch (kind) {
    case 'nginx':
      return [program('nginx'), ['-p', dir, '-c', file, '-e', 'stderr', '-g', 'daemon off;']];
    case 'apache':
      return [program('apache2'), ['-d', dir, '-f', file, '-DFOREGROUND']];
    case 'lighttpd':
      return [program('lighttpd'), ['-D', '-f', file]];
  }
}

/** `name` on PATH or in /usr/sbin, where Debian puts servers; a missing server is an error. */
function program(name: string) {
  for (const dir of [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin']) {
    const candidate = path.join(dir, name);
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  throw new Error(`${name} was not found. Install it: apt-get install -y nginx apache2 lighttpd`);
}

export type RunningServer = { output: () => string; close: () => Promise<void> };

/** Starts `kind` with the README's two blocks for `sites`; resolves once both ports answer. */
export async function startServer(kind: ServerKind, readme: string, sites: Sites): Promise<RunningServer> {
  const blocks = readmeBlocks(readme, kind);
  const app = localBlock(kind, blocks.app, sites.app, APP_ROOT);
  const config = localBlock(kind, blocks.config, sites.config, CONFIG_ROOT, sites.appOrigin);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `korvane-${kind}-`));
  // Open to the user the server's workers run as.
  fs.chmodSync(dir, 0o755);
  const file = path.join(dir, `${kind}.conf`);
  const text = mainConfig(kind, dir, sites, app, config);
  fs.writeFileSync(file, text);
  const [executable, args] = command(kind, dir, file);
  const child = spawn(executable, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.once('error', (error) => {
      output += `${error.message}\n`;
      resolve(null);
    });
  });
  // Apache writes its errors to a file (it cannot open a socket as /dev/stderr).
  const errorLog = () =>
    fs.existsSync(path.join(dir, 'error.log')) ? fs.readFileSync(path.join(dir, 'error.log'), 'utf8') : '';
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    fs.rmSync(dir, { recursive: true, force: true });
  };
  let starting = true;
  const exitedEarly = exited.then((code) => {
    if (starting) throw new Error(`${kind} exited with ${code}`);
  });
  try {
    await Promise.race([waitForPorts([sites.app.port, sites.config.port], () => starting), exitedEarly]);
    starting = false;
  } catch (error) {
    starting = false;
    output += errorLog();
    await close();
    throw new Error(`${(error as Error).message}:\n${output}\nits configuration:\n${text}`);
  }
  return { output: () => output + errorLog(), close };
}

/** Resolves once every port accepts a connection on 127.0.0.1, while `waiting()` holds. */
async function waitForPorts(ports: number[], waiting: () => boolean, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  for (const port of ports) {
    while (waiting() && !(await connects(port))) {
      if (Date.now() > deadline) throw new Error(`port ${port} did not answer in ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

function connects(port: number) {
  return new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}
