// Under Hermes: verifyPassword of a stored hash against the floor, the 10 000 SHA-256 digests of
// the same inputs with the same library and nothing else (the inputs made beforehand), in turns.
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { encodeBase64 } from '@/db/base64';
import { verifyPassword } from '@/db/password';

declare const __benchInput: { password: string; stored: string; rounds: number };

const { password, stored, rounds } = __benchInput;
const [, count, salt] = stored.split('$');
const iterations = Number(count);

/** What each round of the derivation hashes: salt + salt + password, then salt + last digest. */
const inputs: Uint8Array[] = [utf8ToBytes(salt + salt + password)];
for (let round = 1; round < iterations; round += 1) {
  inputs.push(utf8ToBytes(salt + encodeBase64(sha256(inputs[round - 1]))));
}

function floor(): number {
  let last: Uint8Array | null = null;
  for (const input of inputs) last = sha256(input);
  return last ? last.length : 0;
}

async function main(): Promise<void> {
  const verify: number[] = [];
  const digests: number[] = [];
  if (!(await verifyPassword(password, stored))) throw new Error('Le mot de passe ne vérifie pas');
  floor();
  for (let round = 0; round < rounds; round += 1) {
    let start = performance.now();
    await verifyPassword(password, stored);
    verify.push(performance.now() - start);
    start = performance.now();
    floor();
    digests.push(performance.now() - start);
  }
  console.log(JSON.stringify({ verify, digests }));
}

main().catch((error: unknown) => {
  console.log(`échec : ${String(error)}`);
});
