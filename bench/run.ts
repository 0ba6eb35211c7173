// `npm run bench [-- <name> …]`: runs each bench/<name>.bench.ts in its own process (so one
// benchmark's heap never weighs on the next) and collects the last `ratio=` line of each.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const wanted = process.argv.slice(2);
const all = readdirSync(__dirname)
  .filter((file) => file.endsWith('.bench.ts'))
  .map((file) => file.replace(/\.bench\.ts$/, ''))
  .sort();
/**
 * `usersImport` becomes `users-import`; either form is accepted on the command line.
 */
const toKebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
/**
 * A name that matches nothing is ignored as long as another one matches; only an empty choice
 * stops the run.
 */
const chosen = wanted.length
  ? all.filter((name) => wanted.includes(name) || wanted.includes(toKebab(name)))
  : all;
if (chosen.length === 0) {
  console.error(`Aucun benchmark de ce nom. Disponibles : ${all.map(toKebab).join(', ')}`);
  process.exit(1);
}

const summary: string[] = [];
let failures = 0;
for (const name of chosen) {
  console.log(`\n=== ${toKebab(name)} ===`);
  const result = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', join(__dirname, `${name}.bench.ts`)],
    { encoding: 'utf8', env: process.env, maxBuffer: 64 * 1024 * 1024 },
  );
  process.stdout.write(result.stdout ?? '');
  process.stderr.write(result.stderr ?? '');
  // Only the very last line counts: anything a benchmark prints after its `ratio=` line makes it a
  // failure. `stdout` may be null when the process could not be started.
  const ratio = (result.stdout ?? '')
    .trim()
    .split('\n')
    .pop()
    ?.match(/^ratio=(\S+)$/)?.[1];
  // A benchmark that prints its ratio and then exits with an error still counts as failed, though
  // its summary line shows the ratio.
  if (result.status !== 0 || !ratio) failures += 1;
  summary.push(`${toKebab(name)}: ${ratio ? `ratio=${ratio}` : 'échec'}`);
}
console.log(`\n${summary.join('\n')}`);
process.exit(failures === 0 ? 0 : 1);
