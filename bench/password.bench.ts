// hashPassword (SHA-256 in JavaScript, synchronous inside the loop) against the same derivation
// over Node's native SHA-256, measured in the same run. Target: ratio ≤ 2.
import { createHash, randomBytes } from 'node:crypto';

import { hashPassword } from '@/db/password';

const ITERATIONS = 10000;
const HASHES_PER_ROUND = 30;
const ROUNDS = 7;
const PASSWORD = 'Mot-de-passe 2024 é';

/** The reference: salt + password, then N rounds of base64(sha256(salt + working text)). */
function referenceHash(password: string): string {
  const salt = randomBytes(16).toString('base64');
  let working = salt + password;
  for (let i = 0; i < ITERATIONS; i += 1) {
    working = createHash('sha256')
      .update(salt + working, 'utf8')
      .digest('base64');
  }
  return `sha256$${ITERATIONS}$${salt}$${working}`;
}

async function timePerHash(hash: () => unknown): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < HASHES_PER_ROUND; i += 1) await hash();
  return (performance.now() - start) / HASHES_PER_ROUND;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main(): Promise<void> {
  // Warm both paths up so the JIT has compiled them before anything is measured.
  await timePerHash(() => hashPassword(PASSWORD));
  await timePerHash(() => referenceHash(PASSWORD));
  const ours: number[] = [];
  const native: number[] = [];
  // Interleaved rounds, so a slower moment of the machine weighs on both sides alike.
  for (let round = 0; round < ROUNDS; round += 1) {
    ours.push(await timePerHash(() => hashPassword(PASSWORD)));
    native.push(await timePerHash(() => referenceHash(PASSWORD)));
  }
  const [a, b] = [median(ours), median(native)];
  console.log(`hashPassword (@noble/hashes): ${a.toFixed(2)} ms per hash (median of ${ROUNDS})`);
  console.log(`reference (node:crypto):      ${b.toFixed(2)} ms per hash (median of ${ROUNDS})`);
  console.log(`ratio=${(a / b).toFixed(3)}`);
}

void main();
