// The import graph of the app (`npm run lint`): no circles, no module left over, and the layers of src/,
// bottom to top: theme/ and links/; api/; service/; launch/ (the start-up in every path); hooks/ and
// the components (ad/, widget/); the screens; navigation/, which declares the screens; main.tsx. A
// module imports only from layers below its own, except types (screens and hooks name the stack's
// param list from navigation/types.ts, the stored entries the record's type from api/).
const { declaredScreens } = require('./scripts/lib/stackDeclaration');

const TEST = '\\.test(\\.web)?\\.tsx?$';
const NOT_APP = [TEST, '^src/testing/'];
// Metro picks `x.web.ts` over `x.ts` for the web build; nothing imports such a file by its own name.
const PLATFORM_VARIANT = '\\.(web|native|android|ios)\\.[jt]sx?$';
// Reached only through a `.web.ts` variant, which the cruise (resolving as for a phone) does not follow,
// or from the web build's own entries (web/): the page's script and its service worker.
const WEB_ONLY =
  '^src/(navigation/(webHistory|webAddresses|webEntry|historyMachine)|launch/(pageStart|bundleRetry|pageWorker|workerNames|serviceWorker))\\.ts$';
// Reached only through main.native.tsx, the phones' root, which the cruise does not follow either.
const PHONES_ONLY = '^src/navigation/phoneNavigation\\.tsx$';
// The history entry's format, which the exit step and the launch write too: no React, no screens.
const ENTRY_FORMAT = '^src/navigation/webEntry\\.ts$';
const escape = (/** @type {string} */ text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// The screens' modules, as the stack's declaration (src/navigation/rootStack.tsx) imports them.
const SCREENS = `^(${[...new Set(declaredScreens().map(({ module }) => escape(module)))].join('|')})$`;
const UI_PACKAGES = '^node_modules/(react|react-dom|@react-navigation/[^/]+|react-native-[^/]+)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A circle of imports (types aside): one of its modules should not need the next.',
      severity: 'error',
      from: {},
      to: {
        circular: true,
        dependencyTypesNot: ['type-only'],
        viaOnly: { dependencyTypesNot: ['type-only'] },
      },
    },
    {
      name: 'no-orphans',
      comment: 'A module nothing imports and that imports nothing: use it or delete it.',
      severity: 'error',
      from: { orphan: true, pathNot: ['\\.d\\.ts$', PLATFORM_VARIANT] },
      to: {},
    },
    {
      name: 'no-unreachable-from-entry',
      comment: 'A module of the app that the entry file never reaches is dead code.',
      severity: 'error',
      from: { path: '^index\\.ts$' },
      to: {
        path: '^src/',
        pathNot: [...NOT_APP, PLATFORM_VARIANT, WEB_ONLY, PHONES_ONLY, '\\.(json|md)$'],
        reachable: false,
      },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
    {
      name: 'theme-imports-nothing-of-the-app',
      severity: 'error',
      from: { path: '^src/theme/', pathNot: TEST },
      to: { path: '^src/', pathNot: '^src/theme/' },
    },
    {
      name: 'links-import-only-links',
      comment:
        'The link table, slots, stored entries and address rules are plain data and rules: nothing of ' +
        'the fetch, storage, React or screens, beside the fallback address in const.ts.',
      severity: 'error',
      from: { path: '^src/links/', pathNot: TEST },
      to: {
        path: ['^src/(?!links/|const\\.ts$|theme/)', UI_PACKAGES],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'api-imports-only-api',
      comment:
        'The fetch and its document know nothing of storage, React or screens; they read the link table.',
      severity: 'error',
      from: { path: '^src/api/', pathNot: TEST },
      to: { path: ['^src/(?!(api|links)/)', UI_PACKAGES] },
    },
    {
      name: 'service-imports-no-ui',
      comment: 'Services are plain async functions: no React, no screens, no components, no navigation.',
      severity: 'error',
      from: { path: '^src/service/', pathNot: TEST },
      to: {
        path: ['^src/(?!(api|links|service)/)', '^node_modules/(react|react-dom|@react-navigation/[^/]+)/'],
        pathNot: ENTRY_FORMAT,
      },
    },
    {
      name: 'only-service-touches-the-store',
      comment: 'The preference store is reached through service/sharedPrefs.ts alone.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/service/', ...NOT_APP] },
      to: { path: '^node_modules/@react-native-async-storage/' },
    },
    {
      name: 'launch-imports-no-ui',
      comment:
        'The launch runs before any screen and in the page alone: no React, no screens, no navigation.',
      severity: 'error',
      from: { path: '^src/launch/', pathNot: TEST },
      to: {
        path: [
          '^src/(?!(api|links|service|launch)/)',
          '^node_modules/(react|react-dom|@react-navigation/[^/]+)/',
        ],
        pathNot: ENTRY_FORMAT,
      },
    },
    {
      name: 'hooks-import-no-components',
      severity: 'error',
      from: { path: '^src/hooks/' },
      to: { path: '^src/(ad|widget)/' },
    },
    {
      name: 'components-import-no-screens',
      comment: 'A card or widget opens a screen by name through navigation, never by importing it.',
      severity: 'error',
      from: { path: '^src/(ad|widget|hooks)/', pathNot: SCREENS },
      to: { path: SCREENS },
    },
    {
      name: 'screens-import-no-screens',
      comment: 'A screen opens another by name through navigation, never by importing it.',
      severity: 'error',
      from: { path: SCREENS },
      to: { path: SCREENS },
    },
    {
      name: 'navigation-sits-above-the-screens',
      comment: 'Only the app root runs navigation/; screens and hooks may name its types.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/navigation/', '^src/main(\\.native)?\\.tsx$', ...NOT_APP] },
      to: { path: '^src/navigation/', pathNot: ENTRY_FORMAT, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'only-tests-import-test-code',
      severity: 'error',
      from: { path: '^src/', pathNot: NOT_APP },
      to: { path: [...NOT_APP, '^scripts/', '^e2e/'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
