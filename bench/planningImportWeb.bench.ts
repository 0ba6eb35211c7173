// First connection on the web build: from "Se connecter" to the home screen, the first-connection
// sync of a planning of 200 scale tasks (2 questionnaires × 30 questions each, over 40 buildings)
// in the production web export in Chromium, with its database on OPFS; against the same sign-in
// and sync of the same planning in Node (better-sqlite3 on a file), measured in the same run.
// The simulator runs in a process of its own for both: the answer it builds takes neither side's
// time (in the Node process it took the same thread as the import, and made Node's figure swing
// between two levels from one round to the next).
// Each web round runs in a fresh browser profile on disk, as an installed browser has: a private
// window's OPFS (what a bare new browser context gets) is kept in memory behind the browser
// process, every page write a round trip to it, which no technician's browser pays and which
// would measure that storage rather than the app. Node likewise writes to a file on disk.
// Target: ratio ≤ 4.
// Set PLANNING_WEB_SKIP_EXPORT=1 to reuse bench/output/planning-web from an earlier run, and
// BENCH_PROFILE=1 to print where one more web round spent its time (CPU profiles of the page and
// of its workers).
import { join } from 'node:path';

import { startWebServer } from '../e2e/webServer.mjs';
import { spawnSimulator, type ChildSimulator } from './childSimulator';
import { nodeFirstConnection } from './nodeFirstConnection';
import { exportWebBuild, webFirstConnection } from './webFirstConnection';
import { startWebProfile } from './webProfile';

const WEB_DIR = join(__dirname, 'output', 'planning-web');
const TASKS = 200;
const SEED = `scale:tasks=${TASKS},questionnaires=2,questions=30,buildings=40`;
/** Rounds of each side, taken in turn: both meet the machine in the same state. */
const ROUNDS = 7;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/**
 * The same press in Node: the app's own sign-in over a fresh database file, the company and the
 * technicians imported first as the login screen does before anyone signs in.
 */
async function nodeRun(simulator: ChildSimulator): Promise<{ elapsed: number; tasks: number }> {
  await simulator.reset(SEED);
  const { measured, tasks } = await nodeFirstConnection(
    simulator,
    'brevalto-bench-first-',
    async (signInNow) => {
      const start = performance.now();
      await signInNow();
      return performance.now() - start;
    },
  );
  return { elapsed: measured, tasks };
}

async function main(): Promise<void> {
  exportWebBuild(WEB_DIR, process.env.PLANNING_WEB_SKIP_EXPORT === '1');
  const simulator = await spawnSimulator(SEED);
  const web = await startWebServer(WEB_DIR);
  try {
    // Warm-up on both sides: the first run compiles the code paths and probes the read strategy.
    const warm = await nodeRun(simulator);
    if (warm.tasks !== TASKS) throw new Error(`${warm.tasks} tâches importées sur ${TASKS}`);
    const nodeTimes: number[] = [];
    const webTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      nodeTimes.push((await nodeRun(simulator)).elapsed);
      webTimes.push(await webFirstConnection(web.origin, simulator, SEED));
    }
    const [webMs, nodeMs] = [median(webTimes), median(nodeTimes)];
    console.log(`first connection, ${TASKS} tasks (${SEED})`);
    console.log(
      `  web build in Chromium: ${webMs.toFixed(0)} ms (median of ${ROUNDS}: ${webTimes.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  Node:                  ${nodeMs.toFixed(0)} ms (median of ${ROUNDS}: ${nodeTimes.map((v) => v.toFixed(0)).join(', ')})`,
    );
    if (process.env.BENCH_PROFILE === '1') {
      let stop: () => Promise<string[]> = async () => [];
      await webFirstConnection(web.origin, simulator, SEED, {
        beforePress: async (cdp) => {
          stop = await startWebProfile(cdp);
        },
        listed: async () => console.log((await stop()).join('\n')),
      });
    }
    console.log(`ratio=${(webMs / nodeMs).toFixed(2)}`);
  } finally {
    await web.close();
    await simulator.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
