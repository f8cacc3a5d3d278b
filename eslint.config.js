const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Package indexes that drag every module of the package into the bundle.
const bundlePaths = [
  {
    name: '@expo/vector-icons',
    message: "The index bundles all sixteen icon sets: import the set's own module.",
  },
  {
    name: 'react-native-paper-dates',
    message:
      "Import the component or locale by its module, e.g. 'react-native-paper-dates/lib/module/Date/DatePickerModal' or '.../translations/pt'.",
  },
];

const bundlePatterns = [
  {
    group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet', 'react-native-vector-icons', 'react-native-vector-icons/*'],
    message: "Draw icons with lib/widgets/atoms/Icon: it reads the app's own cut-down font.",
  },
];

// Modules that reach the phone or the browser: only their facility in lib/platform/ imports them.
const platformModules = [
  'expo-application',
  'expo-constants',
  'expo-crypto',
  'expo-document-picker',
  'expo-file-system',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-intent-launcher',
  'expo-screen-orientation',
  'expo-secure-store',
  'expo-sqlite',
  'expo/fetch',
  '@react-native-community/netinfo',
  'react-native-image-crop-picker',
  'better-sqlite3',
];
const platformPaths = [
  {
    name: 'react-native',
    importNames: ['Platform'],
    message: 'Platform differences live in lib/platform/<facility>/ (index.native.ts, index.web.ts).',
  },
  ...platformModules.map((name) => ({
    name,
    message: 'Only lib/platform/ imports a platform module: use its facility (lib/platform/<facility>).',
  })),
];
const platformPatterns = [
  {
    group: platformModules.map((name) => `${name}/*`),
    message: 'Only lib/platform/ imports a platform module: use its facility (lib/platform/<facility>).',
  },
  {
    group: ['**/platform/*/index.native', '**/platform/*/index.web', '**/platform/*/index.node'],
    message: "Import the facility ('../platform/files'); the bundler and Jest pick its implementation.",
  },
];
const preferences = {
  name: '@react-native-async-storage/async-storage',
  message: 'Preferences are read and written through Prefs (lib/utils/model/Prefs).',
};

// Screens and widgets reach data through blocs and APIs, never the database itself.
const noDatabase = {
  group: [
    '**/dao',
    '**/dao/*',
    '**/bloc/queue/BulletinDAO',
    '**/platform/sqlite',
    '**/platform/sqlite/*',
    '**/utils/model/DatabaseHelper',
  ],
  message: 'Screens and widgets do not touch the database: give the screen a bloc in lib/bloc/ that uses the DAO.',
};
// Blocs reach the database through a DAO; of the bloc folder only the queue's DAO issues SQL.
const noSql = {
  group: ['**/platform/sqlite', '**/platform/sqlite/*', '**/utils/model/DatabaseHelper'],
  message: 'A bloc issues no SQL: use a DAO (lib/dao/, or the queue\'s own lib/bloc/queue/BulletinDAO).',
};
// Widgets draw what they are given; the request layer is reached through a bloc.
const noRequests = {
  group: ['**/api', '**/api/*', '**/utils/service'],
  message: 'Widgets do not call the service: take the data as props, or from a bloc in lib/bloc/.',
};
// Screens are reached by route name: only the table of screens imports them, so no import leads back to a screen.
const noPages = {
  group: ['**/pages', '**/pages/*', '**/pages/**', '**/routes'],
  message:
    'Only the table of screens (lib/routes.tsx) imports screens: take route names and argument types from utils/functions/routeArgs, open a screen with nav.push.',
};
// The cellar holds helpers that import nothing above them.
const noUpperLayers = {
  group: ['**/api', '**/api/*', '**/bloc', '**/bloc/*', '**/bloc/**', '**/dao', '**/dao/*'],
  message:
    'lib/utils/ holds helpers that import nothing above them: a flow that calls the service goes in lib/bloc/, code that writes tables in lib/dao/.',
};
const noScreens = {
  group: ['**/pages', '**/pages/*', '**/pages/**', '**/widgets/**'],
  message: 'Records know nothing of screens or widgets.',
};

/** One no-restricted-imports rule per layer; each repeats the rules every file keeps. */
function layerRules() {
  const rule = (paths, patterns) => ({
    'no-restricted-imports': ['error', { paths: [...bundlePaths, ...paths], patterns: [...bundlePatterns, ...patterns] }],
  });
  const business = { paths: [...platformPaths, preferences], patterns: platformPatterns };
  const tests = ['lib/**/*.test.ts', 'lib/**/*.test.tsx', 'lib/test/**'];
  return [
    // Everything: the bundle rules.
    { rules: rule([], []) },
    // The application outside its platform layer.
    { files: ['lib/**/*.{ts,tsx}'], ignores: ['lib/platform/**', ...tests], rules: rule(business.paths, business.patterns) },
    {
      files: ['lib/bloc/**/*.{ts,tsx}'],
      ignores: ['lib/bloc/queue/BulletinDAO.ts', ...tests],
      rules: rule(business.paths, [...business.patterns, noSql, noPages]),
    },
    { files: ['lib/pages/**/*.{ts,tsx}'], ignores: tests, rules: rule(business.paths, [...business.patterns, noDatabase]) },
    {
      files: ['lib/widgets/**/*.{ts,tsx}'],
      ignores: tests,
      rules: rule(business.paths, [...business.patterns, noDatabase, noRequests, noPages]),
    },
    {
      files: ['lib/{api,dao}/**/*.{ts,tsx}'],
      ignores: tests,
      rules: rule(business.paths, [...business.patterns, noPages]),
    },
    {
      files: ['lib/utils/**/*.{ts,tsx}'],
      ignores: tests,
      rules: rule(business.paths, [...business.patterns, noPages, noUpperLayers]),
    },
    { files: ['lib/model/**/*.{ts,tsx}'], ignores: tests, rules: rule(business.paths, [...business.patterns, noScreens]) },
    // Prefs is the one owner of the preference store.
    { files: ['lib/utils/model/Prefs.ts'], rules: rule(platformPaths, platformPatterns) },
  ];
}

// Imports in two blocks: packages first, then the app's own modules, ordered
// by layer from the bottom up (records, platform facilities, helpers, DAOs,
// APIs, blocs, widgets, screens) and then the file's own folder; each block
// sorted by path. `npx eslint --fix` puts them in order.
const appLayers = ['model', 'platform', 'utils', 'dao', 'api', 'bloc', 'widgets', 'pages'];
const importOrder = {
  'import/order': [
    'error',
    {
      groups: [['builtin', 'external'], ['internal', 'parent', 'sibling', 'index', 'object', 'unknown']],
      pathGroups: [
        ...appLayers.map((layer) => ({
          pattern: `{.,..,../..,../../..}/${layer}{,/**}`,
          group: 'parent',
          position: 'before',
        })),
        // The file's own folder after the parents, as a rank of its own: sorted with them, a sibling
        // and a parent compare as equal, which leaves their order to the engine's sort.
        { pattern: './**', group: 'parent', position: 'after' },
      ],
      pathGroupsExcludedImportTypes: ['builtin', 'external'],
      distinctGroup: false,
      'newlines-between': 'always',
      alphabetize: { order: 'asc', caseInsensitive: true },
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['**/*.json', 'bench/.out/**', 'node_modules/**', 'dist/**', 'dist-*/**', '.android-check/**', '.expo/**', 'service/.data/**', 'e2e/screenshots/**'],
  },
  ...layerRules(),
  { files: ['**/*.{js,jsx,ts,tsx,mjs}'], rules: importOrder },
  {
    files: ['scripts/**/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
  },
  {
    files: ['lib/**/*.test.ts', 'lib/**/*.test.tsx', 'lib/test/**'],
    languageOptions: { globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', test: 'readonly', expect: 'readonly', beforeAll: 'readonly', afterAll: 'readonly', beforeEach: 'readonly', afterEach: 'readonly' } },
  },
]);
