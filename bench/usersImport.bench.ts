// Importing 200 technicians from the simulator (request, 200 password hashes, one transaction)
// against 200 bare hashPassword calls in the same run. Target: ratio ≤ 1.3.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startBackoffice } from '../backoffice/server';
import { openDatabase } from '@/db/database';
import { hashPassword } from '@/db/password';
import { saveAppConfig } from '@/net/appConfig';
import { forgetGetStrategy } from '@/net/wdRequest';
import { createNodeSqlDriver } from '@/platform/sql';
import { importUsersTask } from '@/sync/reference/importUsers';

const TECHNICIANS = 200;
const ROUNDS = 5;

/**
 * Sorts a copy, so the caller's list keeps its order. `length >> 1` is the middle index: 2 for
 * five values; for an even count it takes the upper of the two middle ones (index 2 of 4), without
 * averaging.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main(): Promise<void> {
  const simulator = await startBackoffice({
    port: 0,
    seed: `scale:technicians=${TECHNICIANS},tasks=0,buildings=0`,
  });
  const dir = mkdtempSync(join(tmpdir(), 'brevalto-bench-users-'));
  const db = await openDatabase(createNodeSqlDriver(dir));
  try {
    await saveAppConfig(simulator.appConfig);
    forgetGetStrategy();
    const ctx = { db, userId: 0, report: () => undefined };
    const passwords = simulator.logins.map((login) => login.password);

    const timeImport = async () => {
      const start = performance.now();
      await importUsersTask.run(ctx);
      return performance.now() - start;
    };
    const timeHashes = async () => {
      const start = performance.now();
      // One hash at a time, each awaited before the next, so the figure is the sum of 200 hashes
      // in sequence.
      for (const password of passwords) await hashPassword(password);
      // Read before the `setImmediate` below, so that turn of the event loop stays out of the
      // figure.
      const elapsed = performance.now() - start;
      // One turn of the event loop before the next request, as any caller between two syncs.
      await new Promise((resolve) => setImmediate(resolve));
      return elapsed;
    };

    // Warm-up: the first import probes the GET strategy and fills the table.
    await timeImport();
    await timeHashes();
    const imports: number[] = [];
    const hashes: number[] = [];
    // The two measures alternate within each round, so a slow spell of the machine weighs on both
    // medians rather than on one side of the ratio.
    for (let round = 0; round < ROUNDS; round += 1) {
      imports.push(await timeImport());
      hashes.push(await timeHashes());
    }
    // The same technicians have been imported six times by now (warm-up and five rounds), so
    // exactly 200 rows also shows that repeated imports add no duplicates.
    const users = await db.getFirst<{ n: number }>('SELECT COUNT(*) AS "n" FROM "Utilisateurs"');
    if (users?.n !== TECHNICIANS) throw new Error(`${String(users?.n)} utilisateurs importés`);
    const [a, b] = [median(imports), median(hashes)];
    console.log(
      `users import of ${TECHNICIANS} technicians: ${a.toFixed(1)} ms (median of ${ROUNDS})`,
    );
    console.log(
      `${TECHNICIANS} bare hashPassword calls:     ${b.toFixed(1)} ms (median of ${ROUNDS})`,
    );
    console.log(`ratio=${(a / b).toFixed(3)}`);
  } finally {
    // The database is closed before its directory is deleted, on failure too.
    await db.close();
    await simulator.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
