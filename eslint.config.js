const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      '**/.*.partial-*/',
      '.e2e-build/*',
      'test-results/*',
      'bench-results/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['scripts/**', 'e2e/**', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // CommonJS tools; the module mocks, whose factories jest hoists above every import; and the entry,
    // which chooses when the app's modules are evaluated.
    files: ['scripts/**', 'src/api/endpoint.js', 'jest.setup.tsx', 'index.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures take `{}` and hand their value on through `use`, which is no React hook.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Sizes come from the app's frame (a phone-width column on desktops), never from the window directly.
    files: ['src/**'],
    ignores: ['src/hooks/useFrameSize.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['useWindowDimensions'], message: 'Use useFrameSize().' },
          ],
        },
      ],
    },
  },
  // Layout is Prettier's business (`npm run lint` runs it too); this turns off the rules that would disagree.
  prettierConfig,
]);
