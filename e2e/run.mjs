// Browser tests: export the web build, serve it on loopback, run every e2e/*.e2e.ts with
// node's test runner (each test starts its own back-office simulator and browser).
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './findChromium.mjs';
import { startWebServer } from './webServer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const chromium = findChromium();
if (!chromium) {
  const hint =
    'Tests navigateur ignorés : aucun Chromium trouvé (installez-le, par exemple `apt-get install chromium`, ou indiquez son chemin dans CHROME_PATH).';
  console.log(hint);
  process.exit(process.env.CI === 'true' ? 1 : 0);
}

// The production export, which is what users get (plain HTTP to the loopback simulator is
// accepted in every build).
if (process.env.E2E_SKIP_EXPORT !== '1') {
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1' } },
  );
  if (exported.status !== 0) process.exit(exported.status ?? 1);
}

const web = await startWebServer(join(root, 'dist'));
const filter = process.argv.slice(2);
const files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => filter.length === 0 || filter.some((name) => f.includes(name)))
  .sort()
  .map((f) => join('e2e', f));

// The web server lives in this process: the tests run in a child, asynchronously, so that it
// keeps answering while they run.
const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=tap', ...files],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_WEB_ORIGIN: web.origin, CHROME_PATH: chromium },
  },
);
const status = await new Promise((done) => child.on('exit', (code) => done(code ?? 1)));
await web.close();
process.exit(status);
