// `node scripts/checkNativeProjects.mjs`: generates the Android and iOS projects with
// `expo prebuild --no-install` in a temporary copy of the repository (never in the repository:
// `android/` and `ios/` are not kept), then runs test/native on them. Prints how long each
// prebuild took; the copy is removed at the end. Fails when a prebuild or a check fails.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repository = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} a échoué (code ${result.status}).`);
  }
}

// The files git would commit, as they stand in the working tree.
const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
  cwd: repository,
  encoding: 'utf8',
});
if (listed.status !== 0) throw new Error(listed.stderr);

const copy = mkdtempSync(join(tmpdir(), 'brevalto-prebuild-'));
let failed = false;
try {
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    // A file deleted but not yet committed is left out, as it will be.
    if (!existsSync(join(repository, file))) continue;
    cpSync(join(repository, file), join(copy, file), { recursive: true });
  }
  symlinkSync(join(repository, 'node_modules'), join(copy, 'node_modules'), 'dir');
  for (const platform of ['android', 'ios']) {
    const started = Date.now();
    run('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
      cwd: copy,
      env: { ...process.env, CI: '1' },
    });
    console.log(`prebuild ${platform}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  // The test files by name: from Node 22 on, `--test` takes files or patterns, not a folder.
  const tests = readdirSync(join(repository, 'test', 'native'))
    .filter((name) => name.endsWith('.test.mjs'))
    .map((name) => join(repository, 'test', 'native', name));
  run(process.execPath, ['--test', ...tests], {
    cwd: repository,
    env: { ...process.env, NATIVE_PROJECT_DIR: copy },
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  failed = true;
} finally {
  rmSync(copy, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
