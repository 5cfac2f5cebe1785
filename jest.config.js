/**
 * Unit and component tests. Component tests run against both phone flavours
 * of React Native; the scripts' tests, which drive Node processes and real
 * exports, run once. The web build is tested in the browser (e2e/).
 */
const common = { setupFilesAfterEnv: ['<rootDir>/jest.setup.tsx'], clearMocks: true };

module.exports = {
  projects: [
    {
      ...common,
      preset: 'jest-expo/android',
      displayName: 'Android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
    },
    { ...common, preset: 'jest-expo/ios', displayName: 'iOS', testMatch: ['<rootDir>/src/**/*.test.ts?(x)'] },
  ],
};
