// Peak memory added by the intervention export: 200 closed, unsent questionnaires of 10 photos
// of about 500 kB each, against 20 of them, in the same run. The export sends whole tasks in
// bodies under a byte budget and reads a task's photos only when its turn comes, so its peak is
// set by one batch, not by the backlog. Target: ratio ≤ 1.5 on heap + off-heap memory.
//
// The simulator runs in a child process (this file with `--simulator`), so that the bodies it
// parses and the photos it stores weigh nothing here. The photos are stored as the
// questionnaire's photo strip stores them: JPEG bytes in `Contenu_Photo`, no file location, so
// they travel as stored and the resize path does not run.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { encode as encodeJpeg } from 'jpeg-js';

import { startBackoffice } from '../backoffice/server';
import { openDatabase } from '@/db/database';
import type { Database, PreparedStatement } from '@/db/types';
import { saveAppConfig, type AppConfig } from '@/net/appConfig';
import { forgetGetStrategy } from '@/net/wdRequest';
import { createNodeSqlDriver } from '@/platform/sql';
import { exportTachesTask } from '@/sync/export/exportTaches';
import type { TaskContext } from '@/sync/engine/types';
import { closeQuestionnaire, insert } from '../test/helpers/planningSync';

const SIMULATOR_FLAG = '--simulator';
const SMALL = 20;
const LARGE = 200;
const PHOTOS_PER_QUESTIONNAIRE = 10;
const SAMPLE_EVERY_MS = 2;
const MB = 1024 * 1024;

// --- The simulator, in its own process -------------------------------------------------------

/** Serves an empty back office, prints its connection settings, and stops when stdin closes. */
async function serveSimulator(): Promise<void> {
  const simulator = await startBackoffice({ port: 0, seed: 'empty' });
  process.stdout.write(`${JSON.stringify(simulator.appConfig)}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void simulator.close().then(() => process.exit(0));
  });
}

interface ChildSimulator {
  appConfig: AppConfig;
  close(): Promise<void>;
}

async function spawnSimulator(): Promise<ChildSimulator> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', __filename, SIMULATOR_FLAG],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const lines = createInterface({ input: child.stdout! });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`Simulateur arrêté (code ${String(code)})`)));
  });
  lines.close();
  return {
    appConfig: JSON.parse(first) as AppConfig,
    async close() {
      child.stdin?.end();
      const timer = setTimeout(() => child.kill(), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

// --- Memory sampling -------------------------------------------------------------------------

interface Usage {
  /** V8 heap in use plus memory held outside it (`external` already counts ArrayBuffers). */
  heap: number;
  rss: number;
}

const usage = (): Usage => {
  const { heapUsed, external, rss } = process.memoryUsage();
  return { heap: heapUsed + external, rss };
};

let peak: Usage = { heap: 0, rss: 0 };

function sample(): void {
  const now = usage();
  if (now.heap > peak.heap) peak.heap = now.heap;
  if (now.rss > peak.rss) peak.rss = now.rss;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    global.gc?.();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The same database, taking a sample before each call and when its answer arrives. */
function sampledStatement(statement: PreparedStatement): PreparedStatement {
  const around = <T>(call: () => Promise<T>) => {
    sample();
    return call().then((value) => {
      sample();
      return value;
    });
  };
  return {
    run: (params) => around(() => statement.run(params)),
    getFirst: (params) => around(() => statement.getFirst(params)),
    getAll: (params) => around(() => statement.getAll(params)),
    finalize: () => statement.finalize(),
  };
}

function sampledDatabase(db: Database, counts: { transactions: number }): Database {
  const around = <T>(call: () => Promise<T>) => {
    sample();
    return call().then((value) => {
      sample();
      return value;
    });
  };
  return {
    execute: (sql) => around(() => db.execute(sql)),
    run: (sql, params) => around(() => db.run(sql, params)),
    getFirst: (sql, params) => around(() => db.getFirst(sql, params)),
    getAll: (sql, params) => around(() => db.getAll(sql, params)),
    prepare: async (sql) => sampledStatement(await around(() => db.prepare(sql))),
    transaction: (action) => {
      counts.transactions += 1;
      return around(() => db.transaction(action));
    },
  };
}

// --- Fixtures --------------------------------------------------------------------------------

/** A real JPEG of about 500 kB: a gradient under noise, which compresses poorly. */
function samplePhoto(): { bytes: Uint8Array; width: number; height: number } {
  const width = 900;
  const height = 675;
  const data = Buffer.alloc(width * height * 4);
  let seed = 12345;
  for (let pixel = 0; pixel < width * height; pixel += 1) {
    const x = pixel % width;
    const y = Math.floor(pixel / width);
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const noise = (seed >>> 24) & 63;
    data[pixel * 4] = ((x * 255) / width + noise) & 255;
    data[pixel * 4 + 1] = ((y * 255) / height + noise) & 255;
    data[pixel * 4 + 2] = ((x ^ y) + noise) & 255;
    data[pixel * 4 + 3] = 255;
  }
  const jpeg = encodeJpeg({ width, height, data }, 80);
  return { bytes: new Uint8Array(jpeg.data), width, height };
}

/** `count` questionnaires closed on the device, each under its own task, each with its photos. */
async function preparePending(db: Database, count: number, firstRef: number, photo: Uint8Array) {
  const ids: number[] = [];
  await db.transaction(async (tx) => {
    for (let i = 0; i < count; i += 1) {
      const ref = firstRef + i;
      const taskId = await insert(tx, 'Tache', {
        IDRef_BDCentral: ref,
        Titre: `Intervention ${ref}`,
        Tache_debut: '2024030508000000',
      });
      const questionnaireId = await insert(tx, 'Questionnaire_OP', {
        IDTache: taskId,
        IDRef_BDCentral: 0,
        Terminé: 0,
        TerminésurBDD: 0,
        AccordPhoto: 1,
        QuestionnaireCommencé: 1,
      });
      for (let n = 0; n < PHOTOS_PER_QUESTIONNAIRE; n += 1) {
        const contentId = await insert(tx, 'Questionnaire_OP_Contenu', {
          IDQuestionnaire_OP: questionnaireId,
          Ordre_classement: n + 1,
          Question_texte: `Constat ${n + 1}`,
          ReponseType: 'Texte',
          Reponsetxt: 'Traces de passage',
        });
        await insert(tx, 'Questionnaire_OP_Photo', {
          IDQuestionnaire_OP_Contenu: contentId,
          Contenu_Photo: photo,
        });
      }
      ids.push(questionnaireId);
    }
  });
  for (const id of ids) await closeQuestionnaire(db, id);
}

// --- One measured export ---------------------------------------------------------------------

interface Measure {
  heap: number;
  rss: number;
  ms: number;
  requests: number;
}

async function measureExport(count: number, firstRef: number, photo: Uint8Array): Promise<Measure> {
  const dir = mkdtempSync(join(tmpdir(), 'brevalto-bench-export-'));
  const opened = await openDatabase(createNodeSqlDriver(dir));
  try {
    await preparePending(opened, count, firstRef, photo);
    const counts = { transactions: 0 };
    const ctx: TaskContext = { db: sampledDatabase(opened, counts), userId: 11, report: sample };

    await settle();
    const baseline = usage();
    peak = { ...baseline };
    const timer = setInterval(sample, SAMPLE_EVERY_MS);
    const start = performance.now();
    try {
      await exportTachesTask.run(ctx);
    } finally {
      clearInterval(timer);
    }
    const ms = performance.now() - start;
    sample();

    const left = await opened.getFirst<{ n: number }>(
      'SELECT COUNT(*) AS "n" FROM "Questionnaire_OP" WHERE COALESCE("TerminésurBDD", 0) = 0',
    );
    if (left?.n !== 0) throw new Error(`${String(left?.n)} questionnaires non acquittés`);
    return {
      heap: peak.heap - baseline.heap,
      rss: peak.rss - baseline.rss,
      ms,
      requests: counts.transactions,
    };
  } finally {
    await opened.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const photo = samplePhoto();
  const simulator = await spawnSimulator();
  try {
    await saveAppConfig(simulator.appConfig);
    forgetGetStrategy();
    console.log(
      `photo: ${photo.width}×${photo.height} JPEG of ${(photo.bytes.length / 1024).toFixed(0)} kB, ` +
        `${PHOTOS_PER_QUESTIONNAIRE} per questionnaire, stored bytes only (no resize)`,
    );
    // Warm-up: loads and compiles the export path, so the first measure does not pay for it.
    await measureExport(2, 900_000, photo.bytes);
    const small = await measureExport(SMALL, 100_000, photo.bytes);
    const large = await measureExport(LARGE, 200_000, photo.bytes);
    for (const [count, m] of [
      [SMALL, small],
      [LARGE, large],
    ] as const) {
      console.log(
        `export of ${String(count).padStart(3)} questionnaires: peak added heap+external ` +
          `${(m.heap / MB).toFixed(1)} MB, rss ${(m.rss / MB).toFixed(1)} MB ` +
          `(${m.requests} requests, ${(m.ms / 1000).toFixed(1)} s)`,
      );
    }
    console.log(`rss ratio (informative): ${(large.rss / small.rss).toFixed(3)}`);
    console.log(`ratio=${(large.heap / small.heap).toFixed(3)}`);
  } finally {
    await simulator.close();
  }
}

if (process.argv.includes(SIMULATOR_FLAG)) void serveSimulator();
else void main();
