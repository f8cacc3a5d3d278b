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
    files: ['lib/**/*.test.ts', 'lib/**/*.test.tsx', 'lib/test/**'],
    languageOptions: { globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', test: 'readonly', expect: 'readonly', beforeAll: 'readonly', afterAll: 'readonly', beforeEach: 'readonly', afterEach: 'readonly' } },
  },
]);
