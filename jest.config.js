/**
 * Jest runs three projects: the app on the Android preset, the web's page-side code in a DOM, and
 * the Node-side demo network.
 */
const appTransformIgnore =
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|@react-native-async-storage|expo|@expo|@expo-google-fonts|@material|@exodus|react-native-paper|react-native-webview|react-native-safe-area-context))';

/** Tests of the web's page-side code that need a DOM (their docblock names jsdom). */
const domTests = ['/src/platform/boot_frame.web.test.ts'];

module.exports = {
  // A test's first render pulls in and transforms most of React Native; on a cold cache and a busy
  // CI machine that alone has taken longer than Jest's default 5 s.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/test/environments/app.js',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      transformIgnorePatterns: [appTransformIgnore],
      testPathIgnorePatterns: ['/node_modules/', ...domTests],
    },
    {
      // React Native's test set-up redefines `window`, which a DOM does not allow.
      displayName: 'dom',
      testEnvironment: 'jsdom',
      roots: ['<rootDir>/src'],
      testMatch: domTests.map((test) => `<rootDir>${test}`),
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      displayName: 'demo',
      testEnvironment: '<rootDir>/test/environments/node.js',
      roots: [
        '<rootDir>/demo',
        '<rootDir>/console',
        '<rootDir>/bench',
        '<rootDir>/scripts',
        '<rootDir>/plugins',
      ],
      testMatch: ['**/*.test.ts'],
      // The Android checks in scripts/ run under Node's own test runner (`npm run test:android`).
      testPathIgnorePatterns: ['/node_modules/', '/scripts/android[^/]*\\.test\\.ts$'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      // Aedes ships as an ES module only, as does Expo's module of the build's variables
      transform: { '\\.[jt]s$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['/node_modules/(?!aedes/|expo/virtual/)'],
    },
  ],
};
