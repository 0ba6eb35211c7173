// Two projects: `core` runs the database, network, sync and domain layers (and the back-office
// simulator) in Node against real SQLite files; `ui` renders components and routes with jest-expo.
const platformToNode = {
  // Screen tests run over the Node implementations of the platform capabilities
  // (real SQLite through better-sqlite3, node:http, an in-memory secure store, alerts drawn by
  // the app so that a test presses their buttons, a scripted camera, pictures read with jpeg-js,
  // no on-screen keyboard, a real temporary folder for files and printed documents, the app
  // configuration read from app.json, a process always in the foreground, no background work,
  // one instance of the app unless a test says another holds its place).
  '^(?:\\.{1,2}/(?:.*/)?|@/(?:.*/)?|.*/src/)platform/(sql|http|secureStore|network|random|dialog|files|camera|image|keyboard|appInfo|print|foreground|backgroundSend|appInstance)$':
    '<rootDir>/src/platform/$1/index.ts',
  // Everything else under `@/` is the app's own code, as tsconfig.json maps it.
  '^@/(.*)$': '<rootDir>/src/$1',
};

// No test depends on the machine's speed: a test waits on what it waits for, with time for a
// slow or busy machine (CI may have only 8 cores, every one of them busy), and Jest starts no
// more workers than half the machine's cores so that the simulator and SQLite keep theirs.
const SLOW_MACHINE_MS = 60_000;

module.exports = {
  maxWorkers: '50%',
  testTimeout: SLOW_MACHINE_MS,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/test/helpers/loopbackOnly.ts'],
      testMatch: ['<rootDir>/test/**/*.test.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(@noble)/)'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/test/helpers/loopbackOnly.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/helpers/screenTimeouts.ts'],
      testMatch: ['<rootDir>/test/**/*.test.tsx'],
      moduleNameMapper: platformToNode,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble/.*|standard-navigation)',
      ],
    },
  ],
};
