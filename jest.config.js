// Three projects: the app's tests (unit, component, devapi), the browser tests in e2e/, which
// run the real web build in Chromium against the development API, and the phone run (phone/), each
// scenario at each size one test in the Hermes VM (`npm run test:phone`).
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|@material/material-color-utilities)',
];

// Dates are shown in the member's local time; every run, `npx jest` included, uses the same zone.
// Set here, before Jest starts its workers, which inherit it.
process.env.TZ = 'Europe/Budapest';

// Metro's redirects (src/stand_ins/redirects.js), so the tests render what ships: Paper's symbols from the
// app's cut-down set (a symbol name the cut font lacks warns, and fails the test), and the app's
// Paper from its parts. The libraries' patches (patches/) are in node_modules for both alike.
const { redirects } = require('./src/stand_ins/redirects');
const moduleNameMapper = Object.fromEntries(
  [...redirects].map(([name, file]) => [`^${name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`, file]),
);

module.exports = {
  // Whole-app renders are slow on a loaded machine; the limit only catches a hung test, so it
  // stays far above what the slowest test needs with every core busy.
  testTimeout: 120_000,
  // A worker leaves nothing running when Jest ends it, but its process is gone only once the
  // system has taken back its memory: a tenth of a second for a worker that rendered the whole
  // app, past the half second Jest waits by default when every core is busy ("A worker process
  // has failed to exit gracefully"). Jest still stops a worker that truly hangs, a little later.
  workerGracefulExitTimeout: 5_000,
  // A worker past this size after a test file is replaced by a fresh one.
  workerIdleMemoryLimit: '400MB',
  // The phone's tests wait on a VM each (test.concurrent, which only they use): a few at a time in
  // each of its workers keep the cores busy without crowding them.
  maxConcurrency: 2,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: ['/node_modules/', '\\.e2e\\.ts$'],
      setupFilesAfterEnv: [
        '<rootDir>/src/testing/console_guard.ts',
        '<rootDir>/src/testing/async_waits.ts',
      ],
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'e2e',
      preset: 'jest-expo',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      globalSetup: '<rootDir>/e2e/global_setup.ts',
      globalTeardown: '<rootDir>/e2e/global_teardown.ts',
      setupFilesAfterEnv: ['<rootDir>/src/testing/console_guard.ts', '<rootDir>/e2e/setup.ts'],
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'phone',
      preset: 'jest-expo',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/phone/scenarios/*.phone.ts'],
      globalSetup: '<rootDir>/phone/jest/global_setup.ts',
      globalTeardown: '<rootDir>/phone/jest/global_teardown.ts',
      transformIgnorePatterns,
      moduleNameMapper,
    },
  ],
};
