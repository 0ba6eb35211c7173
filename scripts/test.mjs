// `npm test`: typecheck, lint and format, the documentation's paths, the Jest projects `core` and
// `ui`, then the browser tests. Every step runs; the command fails when any step failed.
import { spawnSync } from 'node:child_process';

const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['docs', process.execPath, ['scripts/checkDocPaths.mjs']],
  ['jest', 'npx', ['jest', '--ci']],
  ['browser', process.execPath, ['e2e/run.mjs']],
];

const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) failed.push(name);
}
console.log(
  failed.length === 0
    ? '\nToutes les étapes sont passées.'
    : `\nÉtapes en échec : ${failed.join(', ')}`,
);
process.exit(failed.length === 0 ? 0 : 1);
