#!/usr/bin/env node
// @ts-check
// The walk on the phones' own engine: each platform's release bytecode runs on the Hermes VM
// (scripts/hermes builds it), through every checkpoint of walk.js, and the view tree it has
// committed at each checkpoint must be the one the V8 walk of the same release has there.
//
//   node scripts/phone/hermesWalk.js [--platform android|ios] [--host FILE] [--source TARBALL_OR_CLONE]
//
// Without --host it builds the VM host first (cached; scripts/hermes/build.js).
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { buildHermesHost, chooseSource } = require('../hermes/build');
const { parseCommandLine, runCommandLine, UsageError, userPath } = require('../lib/cli');
const { exportPhoneBundle, publicConfig, root } = require('./export');
const { startHermesPhone } = require('./hermesPhone');
const { sampleDocument, startWithDocument, TEST_ENDPOINT, walkApp, walkUndecodable } = require('./walk');

/** @typedef {import('./session').Phone} Phone @typedef {import('./natives/host').ShadowNode} ShadowNode */

/** A route key as React Navigation makes them: the route's name and 21 random characters. */
const ROUTE_KEY = /^(.+)-[A-Za-z0-9_-]{21}$/;

/**
 * A tree as JSON, without what only one engine can hold (the instance handles) and with each
 * random route key named by the order it first came in (`keys` holds the names a walk has given).
 * @param {ShadowNode[]} tree @param {Map<string, string>} keys
 */
const treeText = (tree, keys) =>
  JSON.stringify(
    tree,
    (key, value) => {
      if (key === 'instanceHandle') return undefined;
      const m = typeof value === 'string' ? ROUTE_KEY.exec(value) : null;
      if (!m) return value;
      if (!keys.has(value)) keys.set(value, `${m[1]}-#${keys.size + 1}`);
      return keys.get(value);
    },
    1,
  );

/**
 * Walks `phone` through the app, keeping the committed tree at each checkpoint.
 * @param {Phone} phone @param {Uint8Array} body
 * @returns {Promise<{ trees: [string, string][], created: string[] }>}
 */
async function walkKeepingTrees(phone, body) {
  /** @type {[string, string][]} */
  const trees = [];
  /** @type {Map<string, string>} */
  const keys = new Map();
  try {
    await walkApp(phone, JSON.parse(Buffer.from(body).toString('utf8')), (name) =>
      trees.push([name, treeText(phone.tree(), keys)]),
    );
  } finally {
    phone.stop();
  }
  return { trees, created: [...phone.created()].sort() };
}

/** The first line where two trees part, with a few around it. @param {string} a @param {string} b */
function firstDifference(a, b) {
  const left = a.split('\n');
  const right = b.split('\n');
  let i = 0;
  while (i < left.length && left[i] === right[i]) i++;
  const around = (/** @type {string[]} */ lines) => lines.slice(Math.max(0, i - 3), i + 3).join('\n');
  return `at line ${i + 1}:\n--- V8\n${around(left)}\n--- Hermes\n${around(right)}`;
}

/**
 * Walks the V8 realm's plain bundle and the VM's bytecode of one release, and throws where the
 * Hermes walk misses a checkpoint or commits another tree. Returns the checkpoints passed.
 * @param {{ hostBinary: string, platform: 'android' | 'ios', plainBundle: string, bytecodeBundle: string, manifest: string, log?: (line: string) => void }} options
 */
async function walkBothEngines({
  hostBinary,
  platform,
  plainBundle,
  bytecodeBundle,
  manifest,
  log = () => {},
}) {
  const body = sampleDocument();
  const onHermes = (/** @type {Uint8Array} */ document) =>
    startHermesPhone({
      hostBinary,
      bundleFile: bytecodeBundle,
      platform,
      root,
      manifest,
      serve: (request) =>
        request.method === 'GET' && request.url === `${TEST_ENDPOINT}/data.json`
          ? { status: 200, headers: [['Content-Type', 'application/json']], body: document }
          : null,
    });
  const onV8 = await walkKeepingTrees(
    startWithDocument({ bundleFile: plainBundle, platform, manifest, body }),
    body,
  );
  const onVM = await walkKeepingTrees(onHermes(body), body);
  const [v8, hermes] = [onV8.trees, onVM.trees];
  for (const [i, [checkpoint, tree]] of hermes.entries()) {
    const [v8Checkpoint, v8Tree] = v8[i] ?? ['(none)', ''];
    if (checkpoint !== v8Checkpoint)
      throw new Error(
        `${platform}: on Hermes the walk passed "${checkpoint}" where V8 passed "${v8Checkpoint}"`,
      );
    if (tree !== v8Tree)
      throw new Error(
        `${platform}: at "${checkpoint}" Hermes committed another tree than V8 ${firstDifference(v8Tree, tree)}`,
      );
    log(`${platform} on Hermes: ${checkpoint} (the tree as on V8)`);
  }
  if (hermes.length !== v8.length)
    throw new Error(`${platform}: Hermes passed ${hermes.length} checkpoints, V8 ${v8.length}`);
  if (onVM.created.join() !== onV8.created.join())
    throw new Error(
      `${platform}: Hermes created the components ${onVM.created.join(' ')}, V8 ${onV8.created.join(' ')}`,
    );

  const broken = onHermes(Buffer.from('<html>moved</html>'));
  try {
    await walkUndecodable(broken, (name) => log(`${platform} on Hermes, undecodable document: ${name}`));
  } finally {
    broken.stop();
  }
  return hermes.map(([checkpoint]) => checkpoint);
}

if (require.main === module) {
  runCommandLine('phone walk on Hermes', async () => {
    const { values } = parseCommandLine(process.argv.slice(2), {
      usage:
        'usage: node scripts/phone/hermesWalk.js [--platform android|ios] [--host FILE] [--source TARBALL_OR_CLONE]\n\n' +
        'Exports the release bundle of each platform as plain JS and as bytecode, walks the first in V8 and the\n' +
        'second on the Hermes VM, and compares the trees they commit at every checkpoint.',
      options: { platform: { type: 'string' }, host: { type: 'string' }, source: { type: 'string' } },
    });
    const platforms = values.platform ? [values.platform] : ['android', 'ios'];
    if (!platforms.every((p) => p === 'android' || p === 'ios'))
      throw new UsageError('--platform is android or ios');
    const hostBinary = values.host
      ? userPath(values.host)
      : buildHermesHost({
          source: chooseSource(values.source === undefined ? undefined : userPath(values.source)),
          log: (line) => console.error(line),
        });
    const manifest = publicConfig(TEST_ENDPOINT);
    for (const platform of /** @type {('android' | 'ios')[]} */ (platforms)) {
      const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-hermes-'));
      try {
        const exported = (/** @type {boolean} */ bytecode) =>
          exportPhoneBundle({
            platform,
            endpoint: TEST_ENDPOINT,
            outputDir: path.join(outputDir, String(bytecode)),
            bytecode,
          });
        await walkBothEngines({
          hostBinary,
          platform,
          plainBundle: exported(false),
          bytecodeBundle: exported(true),
          manifest,
          log: console.log,
        });
      } finally {
        fs.rmSync(outputDir, { recursive: true, force: true });
      }
    }
  });
}

module.exports = { walkBothEngines, treeText };
