const { getAndroidPreset } = require('jest-expo/config/getPlatformPreset');

const { ensureIconFont } = require('./scripts/iconFontHook');

// The members' time zone, unless the run names another: set before the workers start, which take it
// with them (a zone set inside a worker comes too late for its dates).
process.env.TZ = process.env.TZ || 'America/Sao_Paulo';

// Screens draw their icons from the cut font, as the app does.
ensureIconFont();

// ESM-only packages that must go through Babel.
const esm = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-async-storage',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-calendars',
  'react-native-swipe-gestures',
  'react-native-vector-icons',
  'react-native-safe-area-context',
  '@noble/.*',
  'fflate',
  'hono',
  'color(-string|-name|-convert)?',
  '@hono/.*',
  '@seriousme/.*',
];
const transformIgnorePatterns = [`/node_modules/(?!(${esm.join("|")}))`];

// The node implementation of every platform facility stands in for the phone.
const platformMapper = {
  '^(.*)/platform/([a-zA-Z]+)$': '$1/platform/$2/index.node.ts',
  // Paper's built-in icon draws with the app's font, as Metro arranges for the bundles.
  '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/lib/widgets/atoms/Icon.tsx',
  '^@react-native-async-storage/async-storage$':
    '<rootDir>/node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock.js',
};

// Watch plugins and passWithNoTests belong at the top level, not in a project (Jest warns of an
// unknown option there).
const { watchPlugins, passWithNoTests, ...android } = getAndroidPreset();

module.exports = {
  watchPlugins,
  passWithNoTests,
  // A guard against a hang, not a speed check: screen tests walk whole flows against a real service and
  // can take seconds on a loaded machine.
  testTimeout: 30_000,
  // Every test file gets a fresh worker (the limit is below what any file leaves). A worker that ran
  // a screen file holds about a gigabyte until it dies, and dying that big takes a loaded machine
  // longer than the half second Jest gives its workers at the end, so it would be killed and the
  // run would say a worker "failed to exit gracefully"; a fresh one leaves at once. It also keeps
  // the workers from holding most of the machine's memory between them. A replacement started just
  // before the end may still be starting when the pool asks it to end; the pool is patched
  // (patches/jest-worker+29.7.0.patch, lib/test/workerEnd.test.ts) to stop such a child at once and
  // to start no replacement once it is ending.
  workerIdleMemoryLimit: '1MB',
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/lib/**/*.test.ts', '<rootDir>/service/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'android' } }] },
      transformIgnorePatterns,
      moduleNameMapper: platformMapper,
      setupFiles: ['<rootDir>/lib/test/setupLogic.ts'],
    },
    {
      ...android,
      displayName: 'screens',
      testMatch: ['<rootDir>/lib/**/*.test.tsx'],
      transformIgnorePatterns,
      moduleNameMapper: { ...android.moduleNameMapper, ...platformMapper },
      setupFiles: [...(android.setupFiles || []), '<rootDir>/lib/test/setupScreens.ts'],
      setupFilesAfterEnv: [
        ...(android.setupFilesAfterEnv || []),
        '<rootDir>/lib/test/failOnConsoleError.ts',
        '<rootDir>/lib/test/lazyScreens.ts',
        '<rootDir>/lib/test/waitLimits.ts',
      ],
    },
  ],
};
