/*
 * Runs the module profile's helpers on small hand-made inputs. A two-module bundle and its source
 * map are written to a temporary directory for moduleSources, packageOf gets a table of paths, and
 * byPackage gets two runs of three modules. The cases share only root, against which the app's own
 * files are named.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { encode } from '@jridgewell/sourcemap-codec';

import { byPackage, moduleSources, packageOf } from './moduleProfile';

const root = '/app';

test('names each module of a plain bundle by the file its line maps to', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'module-profile-'));
  const bundle = path.join(dir, 'index.js');
  fs.writeFileSync(
    bundle,
    [
      'var __BUNDLE_START_TIME__=0;',
      '__d(function(g,r,i,a,m,e,d){m.exports=r(d[0])},4,[5]);',
      '__d(function(g,r,i,a,m,e,d){e.x=1},5,[]);',
      '__r(0);',
    ].join('\n'),
  );
  // Line 0 maps to the prelude, lines 1 and 2 to their modules (the second past a segment with no source).
  const mappings = encode([[[0, 0, 0, 0]], [[0, 1, 0, 0]], [[0], [4, 2, 0, 0]], []]);
  // The second number of a mapping segment indexes this list, so module 4 gets entry 1 and module
  // 5 entry 2.
  const sources = ['/app/prelude.js', '/app/node_modules/react/index.js', '/app/src/main.tsx'];
  fs.writeFileSync(`${bundle}.map`, JSON.stringify({ version: 3, sources, names: [], mappings }));
  expect([...moduleSources(bundle)]).toEqual([
    [4, '/app/node_modules/react/index.js'],
    [5, '/app/src/main.tsx'],
  ]);
  fs.rmSync(dir, { recursive: true });
});

test.each([
  ['/app/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
  ['/app/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
  ['/app/node_modules/expo/node_modules/@expo/x/y.js', '@expo/x'],
  ['/app/src/homeScreen.tsx', 'src/homeScreen.tsx'],
  ['/src/homeScreen.tsx', 'src/homeScreen.tsx'],
  [undefined, '(unnamed)'],
])('%s is of %s', (source, name) => {
  expect(packageOf(source, root)).toBe(name);
});

test("sums each package's modules, the mean of the runs, with the share before the first commit", () => {
  const sources = new Map([
    [1, '/app/node_modules/react-native/a.js'],
    [2, '/app/node_modules/react-native/b.js'],
    [3, '/app/src/main.tsx'],
  ]);
  const run = (scale: number): [number, number, number, 0 | 1][] => [
    [1, 1 * scale, 100, 1],
    [2, 2 * scale, 300, 0],
    [3, 0.5 * scale, 50, 1],
  ];
  // The runs give react-native 3 and 9 ms, mean 6, of which 1 and 3 before the first commit, mean
  // 2. Its modules are counted in the first run alone, so 2.
  expect(byPackage([run(1), run(3)], sources, root)).toEqual([
    { name: 'react-native', modules: 2, ms: 6, bytes: 400, firstMs: 2, firstBytes: 100 },
    { name: 'src/main.tsx', modules: 1, ms: 1, bytes: 50, firstMs: 1, firstBytes: 50 },
  ]);
});
