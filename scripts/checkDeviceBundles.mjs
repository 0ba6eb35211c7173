// `node scripts/checkDeviceBundles.mjs <folder>`: reads the Android and iOS bundles that
// `expo export --source-maps --output-dir <folder>` wrote, and fails when one holds a module of
// Node, of the back-office simulator, of the tests or tools, or the Node or web implementation of
// a platform capability (a device has its own), or names a Node built-in module; or holds a
// library whose native code the builds leave out (package.json's `expo.autolinking.exclude`).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const folder = process.argv[2];
if (!folder) throw new Error('usage: node scripts/checkDeviceBundles.mjs <export folder>');

/** Libraries installed (as another package's peer) whose native code no build links. */
function unlinkedLibraries() {
  const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  return manifest.expo?.autolinking?.exclude ?? [];
}

/** Module paths (as the source maps give them, from the project root) a device never runs. */
const FORBIDDEN_SOURCES = [
  /\/node_modules\/(better-sqlite3|bindings|jpeg-js|pngjs|fast-check|jsdom|playwright-core|tsx|@testing-library|jest[^/]*|@jest)\//,
  /^\/?(backoffice|test|e2e|bench|scripts|tools)\//,
  /^\/?src\/platform\/[^/]+\/index(\.web)?\.ts$/,
  /^\/?src\/platform\/http\/observedTransports\.ts$/,
  // Its JavaScript would call native code the device does not have.
  ...unlinkedLibraries().map((name) => new RegExp(`/node_modules/${name}/`)),
];
/** Texts a bundle holds when it would load a Node module. */
const FORBIDDEN_TEXTS = [
  /better-sqlite3/,
  /\bnode:(fs|path|os|http|https|net|child_process|url|stream|worker_threads|crypto)\b/,
];

const problems = [];
for (const platform of ['android', 'ios']) {
  const jsFolder = join(folder, '_expo', 'static', 'js', platform);
  const names = readdirSync(jsFolder);
  const bundles = names.filter((name) => /\.(hbc|js)$/.test(name));
  if (bundles.length === 0) problems.push(`${platform}: aucun bundle dans ${jsFolder}`);
  for (const bundle of bundles) {
    const mapName = names.find((name) => name === `${bundle}.map`);
    if (!mapName) {
      problems.push(`${platform}: ${bundle} sans source map (exporter avec --source-maps)`);
      continue;
    }
    const { sources } = JSON.parse(readFileSync(join(jsFolder, mapName), 'utf8'));
    for (const source of sources) {
      if (FORBIDDEN_SOURCES.some((pattern) => pattern.test(source))) {
        problems.push(`${platform}: ${source}`);
      }
    }
    const text = readFileSync(join(jsFolder, bundle)).toString('latin1');
    for (const pattern of FORBIDDEN_TEXTS) {
      const found = text.match(pattern);
      if (found) problems.push(`${platform}: le bundle contient « ${found[0]} »`);
    }
    console.log(`${platform}: ${bundle}, ${sources.length} modules vérifiés`);
  }
}
if (problems.length > 0) {
  console.error(`Modules hors appareil dans les bundles :\n${problems.join('\n')}`);
  process.exit(1);
}
