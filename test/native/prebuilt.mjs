// The prebuilt copy of the repository that scripts/checkNativeProjects.mjs hands to these tests
// (NATIVE_PROJECT_DIR), and the plist reader of the config plugins themselves.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';

const require = createRequire(import.meta.url);
const pluginsFolder = dirname(
  require.resolve('@expo/config-plugins/package.json', {
    paths: [dirname(require.resolve('expo/package.json'))],
  }),
);
const plist = require(require.resolve('@expo/plist', { paths: [pluginsFolder] })).default;

export const root = process.env.NATIVE_PROJECT_DIR;
if (!root) throw new Error('NATIVE_PROJECT_DIR must name a prebuilt copy of the repository.');

export const readPlist = (path) => plist.parse(readFileSync(path, 'utf8'));
