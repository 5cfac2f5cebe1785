// @ts-check
// The README's shared cache for the configuration host, run on the machine's own Varnish: its VCL and
// the headers it asks of the host, read from the README itself, with only the backend's address
// changed. Varnish runs in the foreground in a folder of its own, listening on 127.0.0.1 only, and is
// stopped by its process id: no system service is used or left running.
const { execFile, spawn } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const { freePort } = require('./loopback');

/** What the README's VCL names as the configuration host, and the tests change. */
const README_BACKEND = /(\.host = )"[^"]*";(\s*\.port = )"\d+";/;

/**
 * The README's shared-cache recipe: the VCL, and the headers the configuration host sends behind it.
 * @param {string} readme
 */
function readmeCacheRecipe(readme) {
  const fenced = (/** @type {string} */ language) =>
    [...readme.matchAll(/^```(\w+)\n([\s\S]*?)^```$/gm)]
      .filter((match) => match[1] === language)
      .map((match) => /** @type {string} */ (match[2]));
  const [vcl, ...moreVcl] = fenced('vcl');
  const [http, ...moreHttp] = fenced('http');
  if (!vcl || moreVcl.length || !http || moreHttp.length)
    throw new Error('The README should have exactly one vcl block and one http block.');
  /** @type {Record<string, string>} */
  const headers = {};
  for (const line of http.trim().split('\n')) {
    const colon = line.indexOf(':');
    if (colon < 1) throw new Error(`The README's http block has a line that is no header: ${line}`);
    headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  if (!headers['Cache-Control']) throw new Error("The README's http block names no Cache-Control.");
  return { vcl, headers };
}

/** The README's VCL with its backend at 127.0.0.1:`port`. @param {string} vcl @param {number} port */
function localVcl(vcl, port) {
  if (!README_BACKEND.test(vcl))
    throw new Error(`The README's VCL names no backend .host and .port:\n${vcl}`);
  return vcl.replace(README_BACKEND, `$1"127.0.0.1";$2"${port}";`);
}

/** `name` on PATH or in /usr/sbin and /usr/bin, where Debian puts Varnish's programs. @param {string} name */
function program(name) {
  for (const dir of [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/usr/bin']) {
    const candidate = path.join(dir, name);
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  throw new Error(`${name} was not found. Install it: apt-get install -y varnish`);
}

/**
 * Starts Varnish on 127.0.0.1 with `vcl`, its backend the configuration host at 127.0.0.1:`backendPort`;
 * resolves once it answers.
 * @param {{ vcl: string, backendPort: number, port?: number }} options
 */
async function startSharedCache({ vcl, backendPort, port }) {
  const listen = port ?? (await freePort());
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-varnish-'));
  // varnishd drops to a user of its own, which must read the VCL and its working folder.
  fs.chmodSync(dir, 0o755);
  const file = path.join(dir, 'config.vcl');
  fs.writeFileSync(file, localVcl(vcl, backendPort), { mode: 0o644 });
  const workDir = path.join(dir, 'work');
  const args = [
    '-F',
    '-f',
    file,
    '-a',
    `127.0.0.1:${listen}`,
    '-n',
    workDir,
    '-s',
    'malloc,32m',
    '-T',
    'none',
  ];
  const child = spawn(program('varnishd'), args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  /** @type {Promise<void>} */
  const exited = new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', (error) => {
      output += `${error.message}\n`;
      resolve();
    });
  });
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const origin = `http://127.0.0.1:${listen}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      await close();
      throw new Error(`varnishd exited before it answered:\n${output}`);
    }
    if (output.includes('Child launched OK') && (await accepts(listen))) break;
    if (Date.now() > deadline) {
      await close();
      throw new Error(`varnishd did not answer within 20 s:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  /**
   * Varnish's own counters: requests from clients, fetches from the host (probes not counted),
   * and the answers it gave from its copy.
   * @returns {Promise<{ clientRequests: number, backendFetches: number, hits: number, graceHits: number }>}
   */
  const counters = () =>
    new Promise((resolve, reject) => {
      execFile(program('varnishstat'), ['-n', workDir, '-1', '-j'], (error, stdout) => {
        if (error) return reject(error);
        const { counters: all } = JSON.parse(stdout);
        const value = (/** @type {string} */ name) => Number(all[name]?.value ?? 0);
        resolve({
          clientRequests: value('MAIN.client_req'),
          backendFetches: value('MAIN.backend_req'),
          hits: value('MAIN.cache_hit'),
          graceHits: value('MAIN.cache_hit_grace'),
        });
      });
    });
  const version = /varnish-[\d.]+/.exec(output)?.[0]?.replace('varnish-', 'Varnish ') ?? 'Varnish';
  return { origin, version, counters, output: () => output, close };
}

/** Whether 127.0.0.1:`port` takes a connection (a request would reach the backend and count). @param {number} port */
function accepts(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

module.exports = { readmeCacheRecipe, localVcl, startSharedCache };
