// The `react` the phones' bundles get (metro.config.js, phones/react.js): what modules compiled
// from `import * as React from 'react'` and `import React from 'react'` make of it, with the
// import transform of Expo's release bundles.
import { transformSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');
const { importExportLiveBindingsPlugin } = require(
  path.join(root, 'node_modules/@expo/metro-config/build/transform-plugins/index.js'),
);
const phonesReact = path.join(root, 'phones', 'react.js');

/**
 * Where metro.config.js sends `react` asked for from each `[origin, platform]` (Metro's own
 * resolver answers "default"). The config is loaded by Node itself, as Expo's CLI loads it.
 */
function resolveReact(requests: [string, string][]): string[] {
  const script = `
    const config = require(${JSON.stringify(path.join(root, 'metro.config.js'))});
    const answers = ${JSON.stringify(requests)}.map(([origin, platform]) => {
      const context = { originModulePath: origin, resolveRequest: () => ({ filePath: 'default' }) };
      return config.resolver.resolveRequest(context, 'react', platform).filePath;
    });
    process.stdout.write(JSON.stringify(answers));`;
  return JSON.parse(execFileSync(process.execPath, ['-e', script], { cwd: root, encoding: 'utf8' }));
}

/** A module compiled as the release bundles compile it, its `react` the file at `reactFile`. */
function compiled(reactFile: string): { namespace: Record<string, unknown>; byDefault: unknown } {
  const source =
    "import * as R from 'react'; import D from 'react'; export const out = { namespace: R, byDefault: D };";
  const code = transformSync(source, {
    babelrc: false,
    configFile: false,
    plugins: [importExportLiveBindingsPlugin],
  })?.code;
  const module = { exports: {} as { out?: ReturnType<typeof compiled> } };
  new Function('exports', 'require', 'module', code ?? '')(module.exports, () => require(reactFile), module);
  return module.exports.out!;
}

describe("the phones' react", () => {
  test('is phones/react.js on phones but in phones/react.js itself, and React on the web', () => {
    const cases: [string, string, string][] = [
      [path.join(root, 'node_modules/@react-navigation/core/lib/module/x.js'), 'android', phonesReact],
      [path.join(root, 'src/main.tsx'), 'ios', phonesReact],
      [phonesReact, 'android', 'default'],
      [path.join(root, 'src/main.tsx'), 'web', 'default'],
    ];
    expect(resolveReact(cases.map(([origin, platform]) => [origin, platform]))).toEqual(
      cases.map(([, , expected]) => expected),
    );
  });

  test('namespace imports share one object, and a default import is React', () => {
    const React = require('react');
    const first = compiled(phonesReact);
    const second = compiled(phonesReact);
    expect(first.namespace).toBe(second.namespace);
    expect(first.byDefault).toBe(React);
    for (const key of Object.keys(React)) expect(first.namespace[key]).toBe(React[key]);
    // What each module did with React as it is: a copy of its own.
    expect(compiled(require.resolve('react')).namespace).not.toBe(
      compiled(require.resolve('react')).namespace,
    );
  });
});
