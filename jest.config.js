/**
 * Jest projects. The app's unit and component tests (src/) run against both
 * phone flavours of React Native: `npm run test:unit`. The tooling's tests
 * (scripts/ and e2e/'s hosts), which drive Node processes, servers and real
 * exports, run once as a project of their own: `npm run test:tooling`. The web
 * build itself is tested in the browser (e2e/); the web modules' own logic has
 * tests named `*.test.web.ts`, run in jsdom under the web flavour.
 */
const common = { setupFilesAfterEnv: ['<rootDir>/jest.setup.tsx'], clearMocks: true };
const APP_TESTS = ['<rootDir>/src/**/*.test.ts?(x)'];
// The web flavour's Babel step, with `import()` made a `require` (scripts/jest/dynamicImport.js).
const [, webBabel] = require('jest-expo/web/jest-preset').transform['\\.[jt]sx?$'];
const webTransform = {
  '\\.[jt]sx?$': ['babel-jest', { ...webBabel, plugins: [require.resolve('./scripts/jest/dynamicImport')] }],
};

module.exports = {
  projects: [
    { ...common, preset: 'jest-expo/android', displayName: 'Android', testMatch: APP_TESTS },
    { ...common, preset: 'jest-expo/ios', displayName: 'iOS', testMatch: APP_TESTS },
    {
      ...common,
      preset: 'jest-expo/web',
      displayName: 'Web',
      transform: webTransform,
      testMatch: ['<rootDir>/{src,web}/**/*.test.web.ts'],
    },
    {
      ...common,
      setupFilesAfterEnv: [...common.setupFilesAfterEnv, '<rootDir>/scripts/lib/toolingSetup.js'],
      preset: 'jest-expo/android',
      displayName: 'Tooling',
      testMatch: ['<rootDir>/scripts/**/*.test.ts', '<rootDir>/e2e/**/*.test.ts'],
    },
  ],
};
