// @ts-check
// Has Babel's CommonJS transform compile `import()` to a `require` within a promise, as Babel's own
// dynamic-import plugin does by setting this mark. Jest runs CommonJS modules, and on Node 24 Jest 29
// leaves `import()` as it is, which they cannot then load ("A dynamic import callback was invoked
// without --experimental-vm-modules"). The web build's development path loads its start-up chunk so.
module.exports = () => ({
  name: 'jest-dynamic-import',
  /** @param {{ set(key: string, value: string): void }} file */
  pre(file) {
    file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
