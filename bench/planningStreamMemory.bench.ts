// Peak memory added by a first connection (sign-in to the home screen) whose planning holds
// 5 000 tasks (2 questionnaires × 30 questions each, about 150 MB of answer), against the same
// with 1 000 tasks of the same shape, in the same run. The planning answer is read as a stream and
// written group by group, so that memory follows one group of tasks, not the planning.
// Target: ratio ≤ 1.3, and the 5 000-task connection succeeds. The small connection runs five times
// as often as the large one, so that both sides take as many readings (see `ratioOf`).
//
// Both sides read the live memory, after a full collection, from the press to the home's address
// (Node every 25 ms, the web build every 100 ms). Node: V8 heap plus the memory held outside it (`external`, ArrayBuffers
// included), the simulator in a child process so that the answer it builds weighs nothing here.
// Web build in Chromium: the JS heap of the page and of its workers (the database's, the
// planning reader's) through the page's DevTools session.
// The printed ratio is the larger of the two.
// Set PLANNING_WEB_SKIP_EXPORT=1 to reuse bench/output/planning-web from an earlier run.
import { join } from 'node:path';

import { startBackoffice } from '../backoffice/server';
import { startWebServer } from '../e2e/webServer.mjs';
import { spawnSimulator } from './childSimulator';
import { nodeFirstConnection } from './nodeFirstConnection';
import { webHeap } from './webHeap';
import { exportWebBuild, webFirstConnection } from './webFirstConnection';

const SMALL = 1000;
const LARGE = 5000;
const WEB_DIR = join(__dirname, 'output', 'planning-web');
const MB = 1024 * 1024;
/**
 * Node reads every 25 ms (a collection there takes a few milliseconds); the web build every
 * 100 ms (each reading collects the page and each worker through DevTools).
 */
const NODE_SAMPLE_EVERY_MS = 25;
const WEB_SAMPLE_EVERY_MS = 100;

const seedOf = (tasks: number) => `scale:tasks=${tasks},questionnaires=2,questions=30,buildings=40`;

// --- Node ---------------------------------------------------------------------------------------

const heapNow = () => {
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
};

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    global.gc?.();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

interface Weighed {
  addedMb: number;
  ms: number;
  /** Tasks stored (Node), or entries of the "À réaliser" tab (web build, one per questionnaire). */
  tasks: number;
}

async function nodeWeighed(tasks: number): Promise<Weighed> {
  const simulator = await spawnSimulator(seedOf(tasks));
  try {
    const { measured, tasks: held } = await nodeFirstConnection(
      simulator,
      'brevalto-bench-stream-',
      async (signInNow) => {
        await settle();
        const base = heapNow();
        let peak = base;
        const sample = () => {
          const now = heapNow();
          if (now > peak) peak = now;
        };
        // The live heap: a full collection before each reading (see the web build's below).
        const sampler = setInterval(() => {
          global.gc?.();
          sample();
        }, NODE_SAMPLE_EVERY_MS);
        const start = performance.now();
        try {
          await signInNow();
        } finally {
          clearInterval(sampler);
        }
        return { addedMb: (peak - base) / MB, ms: performance.now() - start };
      },
    );
    return { ...measured, tasks: held };
  } finally {
    await simulator.close();
  }
}

// --- Web build ----------------------------------------------------------------------------------

/**
 * The live JS heap of the page and its workers: every 100 ms a full collection, then the heap in
 * use, through the page's DevTools session, from the press until the home's address is pushed
 * (what the home screen then reads to draw its list is the screen's, not the connection's). A
 * reading without the collection would follow when the engine chose to collect, not what the
 * connection holds.
 */
async function webRun(origin: string, tasks: number): Promise<Weighed> {
  const simulator = await startBackoffice({ port: 0, seed: seedOf(tasks) });
  try {
    let base = 0;
    let peak = 0;
    let sampler: Promise<void> = Promise.resolve();
    let listed = 0;
    const ms = await webFirstConnection(origin, simulator, seedOf(tasks), {
      async beforePress(cdp) {
        const heap = await webHeap(cdp);
        base = await heap.weigh();
        peak = base;
        sampler = (async () => {
          for (;;) {
            await new Promise((resolve) => setTimeout(resolve, WEB_SAMPLE_EVERY_MS));
            const { result } = await cdp.send('Runtime.evaluate', {
              expression: 'window.__benchMarks.home !== null',
              returnByValue: true,
            });
            if (result.value === true) return;
            peak = Math.max(peak, await heap.weigh());
          }
        })();
      },
      async listed(page) {
        await sampler;
        const tab = await page
          .getByText(/^À réaliser · \d+$/)
          .first()
          .textContent({ timeout: 60_000 });
        listed = Number(tab?.replace(/\D+/g, ''));
      },
    });
    return { addedMb: (peak - base) / MB, ms, tasks: listed };
  } finally {
    await simulator.close();
  }
}

const line = (name: string, weighed: Weighed) =>
  `  ${name}: ${weighed.addedMb.toFixed(1)} MB added, ${(weighed.ms / 1000).toFixed(2)} s, ${weighed.tasks} held`;

/** Runs one measure; a failure is printed and counted, so that the other figures still show. */
async function attempt(name: string, run: () => Promise<Weighed>): Promise<Weighed | null> {
  try {
    const weighed = await run();
    console.log(line(name, weighed));
    return weighed;
  } catch (error) {
    console.log(`  ${name}: échec (${(error as Error).message.split('\n')[0]})`);
    return null;
  }
}

/**
 * The highest of more readings is higher by chance: the large connection, five times longer, would
 * read a little higher even with the same memory. So the small one runs as many times more as it
 * is shorter, the two sides taken in turn, and the ratio is that of the highest peak of each side:
 * the same number of readings, the same time spent reading.
 */
const LARGE_ROUNDS = 2;
const SMALL_ROUNDS = LARGE_ROUNDS * (LARGE / SMALL);

const range = (values: number[]) =>
  `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;

/** The large connections' highest peak over the small ones'; null when a connection failed. */
async function ratioOf(
  side: string,
  run: (tasks: number) => Promise<Weighed>,
  check: (large: Weighed, small: Weighed) => void,
): Promise<number | null> {
  const small: Weighed[] = [];
  const large: number[] = [];
  for (let round = 1; round <= SMALL_ROUNDS; round += 1) {
    const smallRun = await attempt(`${SMALL} tasks, round ${round}`, () => run(SMALL));
    if (!smallRun) return null;
    small.push(smallRun);
    if (round % (SMALL_ROUNDS / LARGE_ROUNDS) !== 0) continue;
    const largeRun = await attempt(`${LARGE} tasks, round ${large.length + 1}`, async () => {
      const weighed = await run(LARGE);
      check(weighed, smallRun);
      return weighed;
    });
    if (!largeRun) return null;
    large.push(largeRun.addedMb);
  }
  const smallPeaks = small.map((weighed) => weighed.addedMb);
  const ratio = Math.max(...large) / Math.max(...smallPeaks);
  console.log(
    `  ${side} ratio ${LARGE}/${SMALL} = ${ratio.toFixed(2)} (highest ${Math.max(...large).toFixed(1)} / ` +
      `${Math.max(...smallPeaks).toFixed(1)} MB; ${SMALL}: ${range(smallPeaks)}, ${LARGE}: ${range(large)} MB)`,
  );
  return ratio;
}

async function main(): Promise<void> {
  // Node first: the small one once more before, so that the code paths are compiled.
  await nodeWeighed(SMALL);
  console.log('first connection, peak memory added (Node: heap + external)');
  const nodeRatio = await ratioOf('Node', nodeWeighed, (large) => {
    if (large.tasks !== LARGE) throw new Error(`${large.tasks} tâches importées sur ${LARGE}`);
  });

  exportWebBuild(WEB_DIR, process.env.PLANNING_WEB_SKIP_EXPORT === '1');
  const web = await startWebServer(WEB_DIR);
  let webRatio: number | null = null;
  try {
    console.log('first connection, peak JS heap added (web build in Chromium, page and workers)');
    webRatio = await ratioOf(
      'web',
      (tasks) => webRun(web.origin, tasks),
      (large, small) => {
        // The tasks to do of the seed: the 5 000-task planning is listed whole.
        if (large.tasks < 4 * small.tasks) throw new Error(`${large.tasks} listées`);
      },
    );
  } finally {
    await web.close();
  }
  if (nodeRatio === null || webRatio === null) throw new Error('Une première connexion a échoué');
  console.log(`ratio=${Math.max(nodeRatio, webRatio).toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
