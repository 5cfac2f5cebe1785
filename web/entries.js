// @ts-check
// The web build's own files beside the app's entry (package.json's "main"), in one place: the
// entries the export bundles with Metro for the page and its service worker (scripts/build/page-parts.js), and the stand-in
// that Metro hands to library code the web build leaves out (metro.config.js).
const path = require('node:path');

/** A file of this folder, by its path from the project's root. @param {string} name */
const here = (name) => path.posix.join('web', name);

module.exports = {
  /** The page's start-up script, written into every page: minified. */
  pageScript: { entry: here('startup.ts'), file: 'startup.js', minify: true },
  /** The service worker, at the root of the export: minified, with a small module system. */
  serviceWorker: { entry: here('serviceWorker.ts'), file: 'service-worker.js', minify: true, worker: true },
  /** What a build exported without the worker ships at the same address: it removes the worker. */
  workerRemoval: {
    entry: here('serviceWorkerRemoval.ts'),
    file: 'service-worker.js',
    minify: true,
    worker: true,
  },
  /** Home drawn at export from the app's components, run in Node by the export. */
  homeDrawing: { entry: here('prerender.tsx'), file: 'prerender.js', minify: false },
  /** The stand-in of a left-out module that has none of its own (leftOutModules.js). */
  leftOutStandIn: here('leftOut.js'),
  /** Where an entry of leftOutModules.js finds its own `standIn`. */
  standInFolder: here(''),
};
