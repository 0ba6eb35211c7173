// Two projects: `core` runs the database, network, sync and domain layers (and the back-office
// simulator) in Node against real SQLite files; `ui` renders components and routes with jest-expo.
const platformToNode = {
  // Screen tests run over the Node implementations of the platform capabilities
  // (real SQLite through better-sqlite3, node:http, an in-memory secure store, alerts drawn by
  // the app so that a test presses their buttons, a scripted camera, pictures read with jpeg-js,
  // no on-screen keyboard, a real temporary folder for files and printed documents, the app
  // configuration read from app.json, a process always in the foreground, no background work).
  '^(?:\\.{1,2}/(?:.*/)?|@/(?:.*/)?|.*/src/)platform/(sql|http|secureStore|network|random|crypto|dialog|files|camera|image|keyboard|appInfo|print|foreground|backgroundSend)$':
    '<rootDir>/src/platform/$1/index.ts',
};

module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/test/helpers/loopbackOnly.ts'],
      testMatch: ['<rootDir>/test/core/**/*.test.ts', '<rootDir>/test/backoffice/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(@noble)/)'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/test/helpers/loopbackOnly.ts'],
      testMatch: ['<rootDir>/test/ui/**/*.test.tsx'],
      moduleNameMapper: platformToNode,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble/.*|standard-navigation)',
      ],
    },
  ],
};
