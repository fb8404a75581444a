const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { layerZones, protocolRestrictedImports } = require('./eslint.layers');

module.exports = defineConfig([
  expoConfig,
  {
    // Jest's module factories must require their fakes lazily.
    files: ['test/setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The `@/` alias resolved as TypeScript does, so that the import rules see every import.
    settings: {
      'import/resolver': {
        typescript: { project: ['tsconfig.json'] },
        node: true,
      },
    },
  },
  {
    // Screens reach each other through the route map, and nothing imports in a loop.
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Layers import only downwards; tests may reach into any layer they test.
    files: ['src/**/*.{ts,tsx}', 'console/**/*.{ts,tsx}', 'demo/**/*.{ts,tsx}', 'scripts/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/protocol/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', protocolRestrictedImports] },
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
      // written by npm run boot-page, minified
      'public/boot_page.js',
      '**/*.json',
    ],
  },
]);
