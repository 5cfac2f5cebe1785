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
  {
    // The type check resolves every import of these files and every name they take from a module:
    // the import plugin's rules that do the same read each imported module, libraries included,
    // which took lint to over 2 GB.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/namespace': 'off',
      'import/no-unresolved': 'off',
      'import/export': 'off',
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  // Layout is Prettier's business (`npm run lint` runs it too); this turns off the rules that would disagree.
  prettierConfig,
]);
