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
// Like with like: what a technician meets, on both sides.
// - The web side runs with no inspector watching the press (`unwatchedFirstConnection.ts`):
//   driven by Playwright, Chromium's inspector keeps a copy of every answer and decodes the
//   planning's 6 MB on the page, about 20 ms that no user's browser spends.
// - The Node side runs each round in a fresh process (`timedFirstConnectionInChild`), its code as
//   cold as the page's in a browser that has just loaded the app; in one process after a warm-up
//   round, as it was measured before, the sync's code is already compiled.
// The former method (Node warm in this process, the web driven by Playwright) runs in the same
// rounds and is printed beside, so that a change of method is never read as a speed-up.
// Target: ratio ≤ 1.3.
// Set PLANNING_WEB_SKIP_EXPORT=1 to reuse bench/output/planning-web from an earlier run, and
// BENCH_PROFILE=1 to print where one more web round spent its time (CPU profiles of the page and
// of its workers).
import { join } from 'node:path';

import { startWebServer } from '../e2e/webServer.mjs';
import { spawnSimulator, type ChildSimulator } from './childSimulator';
import { timedFirstConnection, timedFirstConnectionInChild } from './nodeFirstConnection';
import { unwatchedFirstConnection } from './unwatchedFirstConnection';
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
 * technicians imported first as the login screen does before anyone signs in; in this process
 * (warm after the first round: the former method).
 */
async function warmNodeRun(simulator: ChildSimulator): Promise<{ elapsed: number; tasks: number }> {
  await simulator.reset(SEED);
  return timedFirstConnection(simulator, 'brevalto-bench-first-');
}

async function main(): Promise<void> {
  exportWebBuild(WEB_DIR, process.env.PLANNING_WEB_SKIP_EXPORT === '1');
  const simulator = await spawnSimulator(SEED);
  const web = await startWebServer(WEB_DIR);
  try {
    // Warm-up of the former method's Node side: the first run compiles the code paths and probes
    // the read strategy.
    const warm = await warmNodeRun(simulator);
    if (warm.tasks !== TASKS) throw new Error(`${warm.tasks} tâches importées sur ${TASKS}`);
    const times = { coldNode: [] as number[], unwatched: [] as number[] };
    const former = { warmNode: [] as number[], watched: [] as number[] };
    for (let round = 0; round < ROUNDS; round += 1) {
      await simulator.reset(SEED);
      const cold = await timedFirstConnectionInChild(simulator);
      if (cold.tasks !== TASKS) throw new Error(`${cold.tasks} tâches importées sur ${TASKS}`);
      times.coldNode.push(cold.elapsed);
      times.unwatched.push(await unwatchedFirstConnection(web.origin, simulator, SEED));
      former.warmNode.push((await warmNodeRun(simulator)).elapsed);
      former.watched.push(await webFirstConnection(web.origin, simulator, SEED));
    }
    const line = (label: string, values: number[]) =>
      console.log(
        `  ${label.padEnd(44)} ${median(values).toFixed(0)} ms (median of ${ROUNDS}: ${values.map((v) => v.toFixed(0)).join(', ')})`,
      );
    console.log(`first connection, ${TASKS} tasks (${SEED})`);
    line('web build in Chromium, unwatched:', times.unwatched);
    line('Node, a fresh process per round:', times.coldNode);
    console.log('former method, same rounds:');
    line('web build in Chromium, driven by Playwright:', former.watched);
    line('Node, warm, in this process:', former.warmNode);
    console.log(`  former ratio ${(median(former.watched) / median(former.warmNode)).toFixed(2)}`);
    if (process.env.BENCH_PROFILE === '1') {
      let stop: () => Promise<string[]> = async () => [];
      await webFirstConnection(web.origin, simulator, SEED, {
        beforePress: async (cdp) => {
          stop = await startWebProfile(cdp);
        },
        listed: async () => console.log((await stop()).join('\n')),
      });
    }
    console.log(`ratio=${(median(times.unwatched) / median(times.coldNode)).toFixed(2)}`);
  } finally {
    await web.close();
    await simulator.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
