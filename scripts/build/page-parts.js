// @ts-check
// What the exported page runs and shows before the app's bundle has: the start-up script
// (web/startup.ts) and home as the app's components draw it (web/prerender.tsx), each bundled by Metro
// from the app's own modules, resolved as the web build resolves them (`expo export:embed`), so that
// neither is a copy of the app's code and neither adds a tool to the build.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const vm = require('node:vm');

const { endpointOf, writeManifest } = require('./export-manifest');
const { runShowingProgress } = require('./progress');
const { withSmallModuleSystem } = require('./worker-bundle');

const root = path.join(__dirname, '..', '..');

const { pageScript, homeDrawing, serviceWorker, workerRemoval } = require('../../web/entries');

/**
 * Bundles the parts into `outDir` with the build's settings from `env` (the endpoint above all): the
 * page's script, home's drawing, and the service worker, or with `serviceWorker: false` the worker
 * that removes an earlier build's. Writes there the endpoint they bake and which worker it is.
 * @param {{ outDir: string, env: NodeJS.ProcessEnv, serviceWorker?: boolean, progress?: ReturnType<typeof import("./progress").timedLog> }} options
 */
async function buildPageParts({ outDir, env, serviceWorker: withWorker = true, progress }) {
  const parts = [pageScript, homeDrawing, withWorker ? serviceWorker : workerRemoval];
  fs.mkdirSync(outDir, { recursive: true });
  const endpoint = endpointOf(env);
  for (const part of parts) await bundlePart(part, { outDir, env, progress });
  writeManifest(outDir, { endpoint, serviceWorker: withWorker });
}

/**
 * Bundles one entry of web/entries.js into `outDir`, as the web build resolves its modules; a
 * worker gets the small module system.
 * @param {{ entry: string, file: string, minify: boolean, worker?: boolean }} part
 * @param {{ outDir: string, env: NodeJS.ProcessEnv, progress?: ReturnType<typeof import("./progress").timedLog> }} options
 */
async function bundlePart({ entry, file, minify, worker }, { outDir, env, progress }) {
  const assets = fs.mkdtempSync(path.join(os.tmpdir(), 'page-parts-'));
  const bundle = path.join(outDir, file);
  try {
    await runShowingProgress(
      [
        require.resolve('expo/bin/cli'),
        'export:embed',
        ...['--platform', 'web', '--entry-file', entry, '--bundle-output', bundle],
        ...['--dev', 'false', '--minify', String(minify), '--assets-dest', assets],
      ],
      { cwd: root, env: { ...env, EXPO_OFFLINE: '1', CI: '1' }, what: `Bundling ${entry}`, progress },
    );
  } finally {
    fs.rmSync(assets, { recursive: true, force: true });
  }
  if (worker) fs.writeFileSync(bundle, withSmallModuleSystem(fs.readFileSync(bundle, 'utf8')));
}

/** The sizes the drawn home is drawn at: a base, one step in each direction, and a check. */
const BASE = { width: 400, height: 800 };
const STEP = 100;
const CHECK = { width: 360, height: 680 };

/** A number of the markup in CSS text, without float noise. @param {number} n */
const css = (n) => String(Number(n.toPrecision(12)));

/**
 * The CSS length of a size that is `a` × the frame's width + `b` × its height + `c`.
 * @param {number} a @param {number} b @param {number} c
 */
function frameLength(a, b, c) {
  const term = (/** @type {number} */ k, /** @type {string} */ name) =>
    k === 0 ? [] : [k === 1 ? `var(${name})` : `var(${name}) * ${css(k)}`];
  const terms = [...term(a, '--frame-width'), ...term(b, '--frame-height')];
  if (c !== 0) terms.push(`${css(c)}px`);
  return `calc(${terms.join(' + ')})`.replace(/\+ -/g, '- ');
}

const STYLE = /style="[^"]*"/g;
const PX = /(-?\d+(?:\.\d+)?(?:e-?\d+)?)px/g;

/**
 * Home's markup with every size that follows the window written as CSS of the frame's size
 * (`--frame-width`, `--frame-height`: the page's CSS and its start-up script set them from the window),
 * so that it is right at every size before any of the app's code has run. The app works its sizes out
 * from the window's in code: drawn at three sizes, each px value of an inline style is a linear function
 * of the width and the height, which a fourth drawing checks. Markup that differs between drawings in
 * anything but those values, or a size that is not linear, stops the export.
 * @param {(width: number, height: number) => { html: string, css: string }} draw
 */
function homeFollowingTheWindow(draw) {
  const [base, wide, tall, check] = [
    BASE,
    { width: BASE.width + STEP, height: BASE.height },
    { width: BASE.width, height: BASE.height + STEP },
    CHECK,
  ].map(({ width, height }) => ({ width, height, ...draw(width, height) }));
  const drawings = /** @type {NonNullable<typeof base>[]} */ ([base, wide, tall, check]);
  const skeleton = (/** @type {string} */ html) => html.replace(PX, '#px');
  if (new Set(drawings.map((d) => skeleton(d.html))).size !== 1) {
    throw new Error(
      'Home is drawn differently at different window sizes, beyond its sizes: it cannot be drawn once.',
    );
  }
  const numbers = (/** @type {string} */ html) =>
    [...html.matchAll(STYLE)].flatMap((attr) => [...attr[0].matchAll(PX)].map((m) => Number(m[1])));
  const [n0, n1, n2, n3] = drawings.map((d) => numbers(d.html));
  let i = 0;
  const html = /** @type {string} */ (base?.html).replace(STYLE, (attr) =>
    attr.replace(PX, (text) => {
      const at = (/** @type {number[] | undefined} */ list) => list?.[i] ?? NaN;
      const [v0, v1, v2, v3] = [at(n0), at(n1), at(n2), at(n3)];
      const a = (v1 - v0) / STEP;
      const b = (v2 - v0) / STEP;
      const c = v0 - a * BASE.width - b * BASE.height;
      const expected = a * CHECK.width + b * CHECK.height + c;
      if (!(Math.abs(expected - v3) <= 0.01)) {
        throw new Error(
          `A size of home (${text} at ${BASE.width} × ${BASE.height}) does not follow the window linearly.`,
        );
      }
      i++;
      return a === 0 && b === 0 ? text : frameLength(a, b, c);
    }),
  );
  return { html, css: /** @type {string} */ (check?.css) };
}

/**
 * Runs the bundled drawing of home in this process (it needs no DOM) and gives home's markup and style
 * sheet, its sizes following the window.
 * @param {string} prerenderFile
 */
function drawnHome(prerenderFile) {
  vm.runInThisContext(fs.readFileSync(prerenderFile, 'utf8'), { filename: prerenderFile });
  const draw = /** @type {any} */ (globalThis).drawHome;
  if (typeof draw !== 'function') throw new Error(`${prerenderFile} does not define drawHome.`);
  return homeFollowingTheWindow(draw);
}

module.exports = { buildPageParts, bundlePart, drawnHome, homeFollowingTheWindow };
