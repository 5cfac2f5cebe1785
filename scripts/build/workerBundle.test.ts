// The service worker's bundle with the small module system in place of Metro's: run here on a bundle
// of Metro's shape.
import vm from 'node:vm';

const { withSmallModuleSystem } = require('./worker-bundle');

/**
 * Neither line starts with `__d(`, so both are dropped as coming before the first definition.
 */
const PRELUDE =
  'var __BUNDLE_START_TIME__=Date.now(),__DEV__=false;\n!(function(e){e.__r=function(){}})(globalThis);';
/**
 * Each module must be a single line, as definitions are matched line by line, and `__r(0);` must
 * come last.
 */
const bundle = (...modules: string[]) => [PRELUDE, ...modules, '__r(0);'].join('\n');
/**
 * `d[0]` is 1, the shared module. Requiring it twice must run its factory once, hence `42:1`; a
 * second run would make the count 2.
 */
const entry = `__d(function(g,r,i,a,m,e,d){"use strict";var t=r(d[0]);g.ran=t.twice(21)+':'+r(d[0]).calls},0,[1]);`;
const shared = `__d(function(g,r,i,a,m,e,d){"use strict";Object.defineProperty(e,'__esModule',{value:!0}),e.twice=function(n){return 2*n};e.calls=(g.calls=(g.calls||0)+1)},1,[]);`;

it('runs the entry and each module it requires once, strict, without Metro or its ES-module marks', () => {
  const code = withSmallModuleSystem(bundle(entry, shared));
  expect(code).not.toMatch(/__BUNDLE_START_TIME__|__esModule/);
  const self: { ran?: string; calls?: number } = {};
  vm.runInNewContext(code, { self });
  expect(self).toStrictEqual({ ran: '42:1', calls: 1 });
  // This module has no directive of its own, so the assignment throws only because the code opens
  // with `"use strict"`.
  expect(() =>
    vm.runInNewContext(
      `${withSmallModuleSystem(bundle(`__d(function(g,r,i,a,m,e,d){undeclared=1},0,[]);`))}`,
      { self },
    ),
  ).toThrow(/undeclared is not defined/);
});

it.each([
  ['a default import', `__d(function(g,r,i,a,m,e,d){var t=i(d[0])},0,[1]);`],
  ["the process global of Metro's prelude", `__d(function(g,r,i,a,m,e,d){g.x=process.env.X},0,[]);`],
  ['code between its module definitions', `console.log(1);`],
])('refuses a bundle with %s', (_, module) => {
  // The case sits between two definitions because a line before the first would be dropped, not
  // refused.
  expect(() => withSmallModuleSystem(bundle(shared, module, shared))).toThrow(/service worker/);
});
