const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Jest's module factories must require their fakes lazily.
    files: ['test/setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'e2e/artifacts/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'bench/results/*',
      '**/*.json',
    ],
  },
]);
