// The first connection in Node, as the benches compare it with the web build's: the app's own
// sign-in over a fresh database folder, the company and the technicians imported first as the
// login screen does before anyone signs in.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { closeDatabase, getDatabase } from '@/db/database';
import { NO_ATTEMPTS, signIn } from '@/domain/session/signIn';
import { saveAppConfig, type AppConfig } from '@/net/appConfig';
import { forgetGetStrategy } from '@/net/wdRequest';
import { useSession } from '@/state/useSession';
import { importInitialData } from '@/sync/engine/operations';

export interface NodeSimulator {
  appConfig: AppConfig;
  logins: { login: string; password: string }[];
}

/**
 * Signs the simulator's first technician in over a new database folder (named after `prefix`).
 * `press` runs the sign-in it is handed, measuring around it what the bench needs; its result
 * comes back with the number of tasks stored.
 */
export async function nodeFirstConnection<T>(
  simulator: NodeSimulator,
  prefix: string,
  press: (signInNow: () => Promise<void>) => Promise<T>,
): Promise<{ measured: T; tasks: number }> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  // The database folder is read at each opening.
  process.env.BREVALTO_DB_DIR = dir;
  try {
    await saveAppConfig(simulator.appConfig);
    forgetGetStrategy();
    await importInitialData();
    const [technician] = simulator.logins;
    const measured = await press(async () => {
      const result = await signIn(NO_ATTEMPTS, {
        identifier: technician.login,
        password: technician.password,
        remember: true,
      });
      if (!result.user) throw new Error(`Connexion refusée : ${result.message}`);
    });
    const db = await getDatabase();
    const held = await db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM "Tache"');
    useSession.getState().signOut();
    return { measured, tasks: held?.n ?? 0 };
  } finally {
    await closeDatabase();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The time of the sign-in alone, over a new database folder; with the tasks stored. */
export async function timedFirstConnection(
  simulator: NodeSimulator,
  prefix: string,
): Promise<{ elapsed: number; tasks: number }> {
  const { measured, tasks } = await nodeFirstConnection(simulator, prefix, async (signInNow) => {
    const start = performance.now();
    await signInNow();
    return performance.now() - start;
  });
  return { elapsed: measured, tasks };
}

/**
 * The same timed sign-in in a fresh Node process (`nodeFirstConnectionChild.ts`): none of the
 * sync's code has run there before, none of it is compiled yet.
 */
export async function timedFirstConnectionInChild(
  simulator: NodeSimulator,
): Promise<{ elapsed: number; tasks: number }> {
  const child = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, 'nodeFirstConnectionChild.ts'),
      JSON.stringify({ appConfig: simulator.appConfig, logins: simulator.logins }),
    ],
    { encoding: 'utf8', env: process.env },
  );
  if (child.status !== 0) throw new Error(`Première connexion Node en échec :\n${child.stderr}`);
  return JSON.parse(child.stdout.trim().split('\n').pop() ?? '') as {
    elapsed: number;
    tasks: number;
  };
}
