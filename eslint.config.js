const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['**/*.json', 'bench/.out/**', 'node_modules/**', 'dist/**', 'dist-*/**', '.android-check/**', '.expo/**', 'service/.data/**', 'e2e/screenshots/**'],
  },
  {
    // Package indexes that drag every module of the package into the bundle.
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "The index bundles all sixteen icon sets: import the set's own module.",
            },
            {
              name: 'react-native-paper-dates',
              message:
                "Import the component or locale by its module, e.g. 'react-native-paper-dates/lib/module/Date/DatePickerModal' or '.../translations/pt'.",
            },
          ],
          patterns: [
            {
              group: [
                '@expo/vector-icons/*',
                '!@expo/vector-icons/createIconSet',
                'react-native-vector-icons',
                'react-native-vector-icons/*',
              ],
              message: "Draw icons with lib/widgets/atoms/Icon: it reads the app's own cut-down font.",
            },
          ],
        },
      ],
    },
  },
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
