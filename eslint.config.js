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
// What screens and UI reach only through domain: the database, the office and the sync.
const throughDomain = {
  group: ['**/db/**', '**/net/**', '**/sync/**', '**/db', '**/net', '**/sync'],
  message: 'Screens and UI read, write and send through domain and state, never db, net or sync.',
};
// The core's layers, lowest first; the platform lies below them all, screens and UI above.
const CORE_LAYERS = ['db', 'net', 'state', 'sync', 'domain'];
/** The patterns that refuse the layers above `layer` (all of them for the platform, `null`). */
function layersAbove(layer) {
  const above = CORE_LAYERS.slice(layer === null ? 0 : CORE_LAYERS.indexOf(layer) + 1);
  if (above.length === 0) return [];
  return [
    {
      group: above.flatMap((name) => [`**/${name}/**`, `**/${name}`]),
      message: `Layer order platform → ${CORE_LAYERS.join(' → ')} → ui, screens: ${
        layer ?? 'platform'
      } never imports ${above.join(', ')}.`,
    },
  ];
}
const simulator = {
  group: ['**/backoffice/**', '**/backoffice'],
  message: 'The app never imports the back-office simulator.',
};
const tools = {
  group: ['**/tools/**', '**/tools'],
  message: 'The app never imports the Node tools.',
};
// SQL is the database layer's: a statement's text anywhere else in the app is refused, so every
// table is read and written through its module in src/db/tables. Below it, the SQL driver sets
// its own connection options.
const SQL_STATEMENT = '^\\s*(SELECT|INSERT|UPDATE|DELETE|REPLACE|WITH|CREATE|DROP|ALTER|PRAGMA)\\b';
const SQL_MESSAGE = 'SQL belongs in src/db: read and write through a module of src/db/tables.';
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
    // The `@/` alias of tsconfig.json is resolved as TypeScript resolves it, so that the cycle
    // check and the layer rules follow aliased imports too.
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.json'] },
      },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-console': 'off',
    },
  },
  // Each core layer may import the platform and the layers below it, never one above it.
  ...CORE_LAYERS.map((layer) => ({
    files: [`src/${layer}/**/*.{ts,tsx}`],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        { patterns: [deviceModules, uiLayers, simulator, tools, ...layersAbove(layer)] },
      ],
    },
  })),
  {
    files: ['src/{screens,ui}/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': ['error', { patterns: [throughDomain, simulator, tools] }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        { patterns: [uiLayers, simulator, tools, ...layersAbove(null)] },
      ],
    },
  },
  // A worker's entry is the program of its own thread, started by the platform's web file and
  // imported by nobody: it lists the element preparations it runs, those of the layers above
  // included (the planning's tasks made ready where the answer is read).
  {
    files: ['src/platform/jsonList/listWorker.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [uiLayers, simulator, tools] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/db/**', 'src/platform/sql/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=/${SQL_STATEMENT}/]`, message: SQL_MESSAGE },
        { selector: `TemplateElement[value.raw=/${SQL_STATEMENT}/]`, message: SQL_MESSAGE },
      ],
    },
  },
  {
    files: ['backoffice/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [appCode, tools] }] },
  },
  // The office check reads through the app's code, as a phone would, and never through the
  // simulator it is tested against.
  {
    files: ['tools/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [simulator] }] },
  },
]);
