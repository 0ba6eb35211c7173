// Lint: Expo's flat config plus the layer rules of the app.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const deviceModules = {
  group: ['react-native', 'react-native/*', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
  message: 'Only src/platform reaches the device: go through a platform interface.',
};
const uiLayers = {
  group: ['**/screens/**', '**/ui/**', '**/screens', '**/ui'],
  message: 'The core never imports screens or UI components.',
};
const storageLayers = {
  group: ['**/db/**', '**/net/**', '**/db', '**/net'],
  message: 'Screens and UI read and write through domain, state and sync.',
};
const simulator = {
  group: ['**/backoffice/**', '**/backoffice'],
  message: 'The app never imports the back-office simulator.',
};
const appCode = {
  group: ['**/src/**', '../src', '../../src'],
  message: 'The simulator is the other side of the protocol: it never imports the app.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'e2e/output/*',
      'bench/output/*',
      'coverage/*',
      'node_modules/*',
    ],
  },
  {
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-console': 'off',
    },
  },
  {
    files: ['src/{db,net,sync,domain,state}/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': ['error', { patterns: [deviceModules, uiLayers, simulator] }],
    },
  },
  {
    files: ['src/{screens,ui}/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': ['error', { patterns: [storageLayers, simulator] }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': ['error', { patterns: [uiLayers, simulator] }],
    },
  },
  {
    files: ['backoffice/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [appCode] }] },
  },
]);
