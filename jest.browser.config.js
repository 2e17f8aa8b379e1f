/**
 * Tests that drive Debian's Chromium through playwright-core: the bridge in a real browser, the simulator end to
 * end, and the test kit's examples. They run in Node, so Babel compiles them for a server (isServer): functions
 * handed to page.evaluate stay as written (no async-to-generator helpers that the page would not have).
 */
module.exports = {
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'babel-jest', isServer: true } }] },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|@react-navigation|parse5|entities))',
  ],
  testMatch: [
    '<rootDir>/test/browser/**/*.test.ts',
    '<rootDir>/test/e2e/**/*.test.ts',
    '<rootDir>/examples/**/*.test.ts',
  ],
  // The examples import the test kit by the name another repository installs it under.
  moduleNameMapper: { '^velmo-driver-app/kit$': '<rootDir>/kit/index.ts' },
  testTimeout: 120000,
  // Each test file drives a Chromium of its own, whose processes need cores too.
  maxWorkers: '50%',
};
