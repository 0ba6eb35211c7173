// The back-office simulator as a process of its own, for the benches (`childSimulator.ts`): it
// prints what a client needs on its first line, resets to the seed named by each line it reads
// and answers "ok", and stops when its input ends.
import { createInterface } from 'node:readline';

import { startBackoffice } from '../backoffice/server';

async function main(seed: string): Promise<void> {
  const simulator = await startBackoffice({ port: 0, seed });
  const { appConfig, logins, webSetupPath } = simulator;
  process.stdout.write(`${JSON.stringify({ appConfig, logins, webSetupPath })}\n`);
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (next) => {
    simulator.reset(next);
    process.stdout.write('ok\n');
  });
  lines.on('close', () => {
    void simulator.close().then(() => process.exit(0));
  });
}

void main(process.argv[2]);
