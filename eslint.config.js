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
    // Screens reach each other through the route map, and layers only import downwards.
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    ignores: [
      'dist/*',
      'dist-e2e*/*',
      'e2e/artifacts/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'bench/results/*',
      '**/*.json',
    ],
  },
]);
