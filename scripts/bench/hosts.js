#!/usr/bin/env node
// @ts-check
// Memory of long runs against hostile or tireless clients: the two development
// servers under many requests with a browser's large cookie, and the checker
// against a configuration body that never ends. Prints each process's resident
// memory (VmRSS at the start and the end, VmHWM: the most it ever held).
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { integerOption, parseCommandLine, runCommandLine } = require('../lib/cli');
const { freePort, listenOnLoopback } = require('../servers/loopback');

const root = path.join(__dirname, '..', '..');
const COOKIE = `session=${'c'.repeat(4096)}`;

const USAGE = `usage: node scripts/bench/hosts.js [--requests N] [--heads]

Sends N requests (default 100000) with a 4 KB cookie to the configuration server and to the static
server, each in a process of its own, and runs the checker against a body that never ends and
against a head that never ends, in large writes and trickled; prints the memory each process held
and the checker's time. --heads runs the two heads alone.`;

/** The CPU seconds a process has used, user and system, from /proc. @param {number} pid */
function cpuOf(pid) {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** A process's resident memory figures in MiB, from /proc. @param {number} pid */
function memoryOf(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (/** @type {string} */ name) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]) / 1024;
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

/** Starts `args` under node and waits until it prints a line matching `ready`. @param {string[]} args @param {RegExp} ready */
function startProcess(args, ready) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (ready.test(out)) resolve(child);
    });
    child.once('exit', (code) =>
      reject(new Error(`${args.join(' ')} exited with ${code} before it was ready:\n${out}`)),
    );
  });
}

/** Sends `count` GETs of `url`, 32 at a time over kept-alive connections. @param {string} url @param {number} count */
async function hammer(url, count) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
  let sent = 0;
  const one = () =>
    new Promise((resolve, reject) => {
      http
        .get(url, { agent, headers: { Cookie: COOKIE, 'Accept-Encoding': 'gzip' } }, (response) => {
          response.resume();
          response.on('end', resolve);
        })
        .on('error', reject);
    });
  const worker = async () => {
    while (sent < count) {
      sent++;
      await one();
    }
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: 32 }, worker));
  agent.destroy();
  return (Date.now() - started) / 1000;
}

/** @param {string} name @param {{ rss: number, peak: number }} before @param {{ rss: number, peak: number }} after @param {string} extra */
function printLine(name, before, after, extra) {
  const mib = (/** @type {number} */ n) => `${n.toFixed(1)} MiB`;
  console.log(
    `${name.padEnd(44)} RSS ${mib(before.rss)} → ${mib(after.rss)}, peak ${mib(after.peak)}  ${extra}`,
  );
}

/** @param {string} name @param {string[]} args @param {string} url @param {number} count */
async function serverRun(name, args, url, count) {
  const child = /** @type {import('node:child_process').ChildProcess} */ (
    await startProcess(args, /listening|Serving/)
  );
  try {
    const pid = /** @type {number} */ (child.pid);
    const before = memoryOf(pid);
    const seconds = await hammer(url, count);
    printLine(name, before, memoryOf(pid), `(${count} requests in ${seconds.toFixed(1)} s)`);
  } finally {
    child.kill();
  }
}

/**
 * The checker against a host whose body never ends, or one that sends the sample
 * document (what compiling the app's decoder costs): its memory until it stops.
 * @param {boolean} endless
 */
async function checkerRun(endless) {
  let sent = 0;
  const server = await listenOnLoopback(
    http.createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      if (!endless) {
        response.end(fs.readFileSync(path.join(root, 'sample', 'data.json')));
        return;
      }
      response.write('{"qureka1":"');
      const chunk = 'x'.repeat(64 * 1024);
      const pump = () => {
        let more = true;
        while (more && !response.destroyed) {
          more = response.write(chunk);
          sent += chunk.length;
        }
      };
      response.on('drain', pump);
      pump();
    }),
    0,
  );
  try {
    const started = Date.now();
    const child = spawn(
      process.execPath,
      [path.join(root, 'scripts', 'checker', 'check-config.js'), `${server.origin}/data.json`],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const pid = /** @type {number} */ (child.pid);
    let last = { rss: 0, peak: 0 };
    const poll = setInterval(() => {
      try {
        const now = memoryOf(pid);
        // An exited process that is not yet reaped reports no memory.
        if (Number.isFinite(now.peak)) last = now;
      } catch {
        // It has exited.
      }
    }, 20);
    const code = await new Promise((resolve) => child.once('exit', resolve));
    clearInterval(poll);
    printLine(
      endless ? 'check-config against a body that never ends' : 'check-config against the sample document',
      { rss: 0, peak: 0 },
      last,
      `(exit ${code} after ${((Date.now() - started) / 1000).toFixed(1)} s, ${(sent / 1024 / 1024).toFixed(1)} MiB sent)`,
    );
  } finally {
    await server.close();
  }
}

/** The head's size: past the 256 KiB a head may hold, where the checker stops. */
const HEAD_BYTES = 256 * 1024 + 1024;

/**
 * The checker against a head that never ends: header lines up to past the limit, in 16 KiB writes
 * or trickled 50 bytes a millisecond. Prints the checker's wall and CPU time and its peak memory.
 * @param {boolean} trickled
 */
async function headRun(trickled) {
  const padLine = `X-Pad: ${'x'.repeat(40)}\r\n`;
  const head = Buffer.from(`HTTP/1.1 200 OK\r\n${padLine.repeat(Math.ceil(HEAD_BYTES / padLine.length))}`);
  const server = await listenOnLoopback(
    http.createServer((_request, response) => {
      const socket = response.socket;
      if (!socket) return;
      socket.setNoDelay(true);
      socket.on('error', () => {});
      let at = 0;
      const step = trickled ? 50 : 16 * 1024;
      const timer = setInterval(() => {
        if (at >= head.byteLength || socket.destroyed) return clearInterval(timer);
        socket.write(head.subarray(at, (at += step)));
      }, 1);
      socket.on('close', () => clearInterval(timer));
    }),
    0,
  );
  try {
    const started = Date.now();
    const child = spawn(
      process.execPath,
      [path.join(root, 'scripts', 'checker', 'check-config.js'), `${server.origin}/data.json`],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const pid = /** @type {number} */ (child.pid);
    let last = { rss: 0, peak: 0 };
    let cpu = 0;
    const poll = setInterval(() => {
      try {
        const now = memoryOf(pid);
        if (Number.isFinite(now.peak)) last = now;
        cpu = cpuOf(pid);
      } catch {
        // It has exited.
      }
    }, 20);
    const code = await new Promise((resolve) => child.once('exit', resolve));
    clearInterval(poll);
    printLine(
      `check-config against a head of ${Math.round(HEAD_BYTES / 1024)} KiB, ${trickled ? '50 B/ms' : '16 KiB writes'}`,
      { rss: 0, peak: 0 },
      last,
      `(exit ${code} after ${((Date.now() - started) / 1000).toFixed(1)} s, ${cpu.toFixed(2)} s of CPU)`,
    );
  } finally {
    await server.close();
  }
}

runCommandLine('bench-hosts', async () => {
  const { values } = parseCommandLine(process.argv.slice(2), {
    usage: USAGE,
    options: { requests: { type: 'string' }, heads: { type: 'boolean' } },
  });
  if (values.heads) {
    await headRun(false);
    await headRun(true);
    return;
  }
  const count = integerOption(values.requests, 'requests', 100_000, 1, 10_000_000);
  const configPort = await freePort();
  await serverRun(
    'config-server (command line)',
    [path.join('scripts', 'servers', 'config-server.js'), '--port', String(configPort)],
    `http://127.0.0.1:${configPort}/data.json`,
    count,
  );
  const staticPort = await freePort();
  await serverRun(
    'static-server (sample pages)',
    [
      '-e',
      `require('./scripts/servers/static-server').startStaticServer({ roots: ['sample/pages'], port: ${staticPort} }).then(() => console.log('listening'))`,
    ],
    `http://127.0.0.1:${staticPort}/offer-1.html`,
    count,
  );
  await checkerRun(false);
  await checkerRun(true);
  await headRun(false);
  await headRun(true);
});
