// verifyPassword under Hermes (no JIT, as on the phones) against the floor measured in the same
// run: the 10 000 SHA-256 digests of the same inputs with the same digest library (@noble/hashes)
// and nothing else. Target: ratio ≤ 1.2. The sign-in verifies one hash this way, and the users
// import hashes every technician the same way.
import { join } from 'node:path';

import { hashPassword } from '@/db/password';
import { bundleForHermes, lastJson, runInHermes } from './hermes/runInHermes';

const PASSWORD = 'Mot-de-passe 2024 é';
const ROUNDS = 7;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const spread = (values: number[]) =>
  `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

async function main(): Promise<void> {
  const stored = await hashPassword(PASSWORD);
  const script = await bundleForHermes(join(__dirname, 'hermes', 'password.hermes.ts'));
  const { verify, digests } = lastJson<{ verify: number[]; digests: number[] }>(
    runInHermes(script, { password: PASSWORD, stored, rounds: ROUNDS }),
  );
  console.log(`Hermes, one stored hash of 10 000 iterations (median of ${ROUNDS})`);
  console.log(`  verifyPassword:            ${spread(verify)}`);
  console.log(`  10 000 digests, same inputs: ${spread(digests)}`);
  console.log(`ratio=${(median(verify) / median(digests)).toFixed(3)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
