// Peak memory added by loading one questionnaire of 60 questions holding 30 photos of 250 kB,
// divided by the total length of the photos' base64 texts. The loaded record holds every photo
// as base64 text, so that text is the floor (ratio 1); the bytes read from the database are a
// further 0.75 while they are converted. Target: ratio ≤ 2.5 on heap + off-heap memory, sampled
// around every statement of the load. The load time is printed beside it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { closeDatabase, getDatabase } from '@/db/database';
import { insertRow } from '@/db/rows';
import type { Database } from '@/db/types';
import {
  loadQuestionnaire,
  type LoadedQuestionnaire,
} from '@/domain/questionnaire/questionnaireStore';
import { sqlDriver } from '@/platform/sql';
import type { SqlConnection } from '@/platform/sql/types';

const QUESTIONS = 60;
const PHOTOS = 30;
const PHOTO_BYTES = 250 * 1000;
const RUNS = 3;
const MB = 1024 * 1024;

/**
 * The position in this list is the link between a question and its answer type: main stores code n
 * under IDQuestions 100 + n, and the fixture picks 100 + (n % 10). Question n = 12 thus gets 102,
 * NUMO.
 */
const CODES = ['INT', 'TXT', 'NUMO', 'NUMB', 'PRCT', 'LST', 'LSTCM', 'DTHR', 'BOOL', 'NOTE'];

// --- Memory sampling around every call of the raw connection ---------------------------------

const used = () => {
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
};

/**
 * Shared by measure, which resets and arms them, and by sample, which raises the peak from inside
 * the wrapped connection. Two loads measured at the same time would mix their readings.
 */
let peak = 0;
let sampling = false;

function sample(): void {
  // Fixture writes and the warm-up load pass through the same wrapped connection; the flag keeps
  // them out of the peak.
  if (!sampling) return;
  const now = used();
  if (now > peak) peak = now;
}

function sampled(connection: SqlConnection): SqlConnection {
  const around =
    <A extends unknown[], T>(call: (...args: A) => Promise<T>) =>
    async (...args: A): Promise<T> => {
      sample();
      const value = await call(...args);
      // Read while value is still referenced, so the rows just returned count towards the peak. A
      // call that throws skips this reading.
      sample();
      return value;
    };
  return {
    exec: around((sql) => connection.exec(sql)),
    run: around((sql, params) => connection.run(sql, params)),
    getFirst: around((sql, params) => connection.getFirst(sql, params)),
    getAll: around((sql, params) => connection.getAll(sql, params)),
    prepare: around((sql) => connection.prepare(sql)),
    close: () => connection.close(),
  };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    // The collector is only exposed when Node runs with --expose-gc; otherwise the optional call
    // does nothing and the baseline includes uncollected garbage.
    global.gc?.();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

// --- Fixture ---------------------------------------------------------------------------------

/** Bytes that do not compress, as a JPEG's do not. */
function photoBytes(seed: number): Uint8Array {
  const bytes = new Uint8Array(PHOTO_BYTES);
  let state = seed;
  for (let i = 0; i < bytes.length; i += 1) {
    // Math.imul keeps the product to 32 bits and >>> 0 makes the state unsigned. The next line
    // keeps the top byte, as the low bits of such a generator repeat quickly. Seed 1 gives
    // 1103527590, whose top byte is 65.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

async function prepareQuestionnaire(db: Database, questions: number, photos: number) {
  return db.transaction(async (tx) => {
    const taskId = await insertRow(tx, 'Tache', { Titre: 'Diagnostic' });
    const id = await insertRow(tx, 'Questionnaire_OP', { IDTache: taskId, AccordPhoto: 1 });
    const zone = await insertRow(tx, 'Questionnaire_OP_Zone', {
      IDQuestionnaire_OP: id,
      Zone: 'Cuisine',
      Ordre_classement: 1000,
    });
    for (let n = 0; n < questions; n += 1) {
      const contentId = await insertRow(tx, 'Questionnaire_OP_Contenu', {
        IDQuestionnaire_OP: id,
        Ordre_classement: n < questions / 2 ? n + 1 : 1000 + n,
        Question_texte: `Question ${n + 1}`,
        Question_Explication: 'Observer les plinthes et les recoins',
        IDQuestions: 100 + (n % CODES.length),
        IDQuestionnaire_OP_Zone: n < questions / 2 ? null : zone,
        Reponsetxt: 'Traces de passage',
        ReponseCommentaire: 'Vu avec l’occupant',
        Reponsedonnée: 1,
      });
      // Spreads the photos evenly: 60 questions and 30 photos give a step of 2, so n = 0, 2, … 58.
      // The second test matters for 0 photos: the step is then Infinity, n = 0 passes the first
      // test, and only 0 < 0 refuses it.
      if (n % Math.ceil(questions / photos) === 0 && n / Math.ceil(questions / photos) < photos) {
        await insertRow(tx, 'Questionnaire_OP_Photo', {
          IDQuestionnaire_OP_Contenu: contentId,
          Contenu_Photo: photoBytes(n + 1),
        });
      }
    }
    return id;
  });
}

// --- Measure ---------------------------------------------------------------------------------

interface Measure {
  added: number;
  ms: number;
  base64Length: number;
  photos: number;
}

async function measure(id: number): Promise<Measure> {
  await settle();
  const baseline = used();
  peak = baseline;
  sampling = true;
  const start = performance.now();
  let loaded: LoadedQuestionnaire | null;
  try {
    loaded = await loadQuestionnaire(id);
    // Last reading once the whole record is built, which the readings around the database calls
    // could miss.
    sample();
  } finally {
    sampling = false;
  }
  const ms = performance.now() - start;
  const photos = loaded?.questions.flatMap((q) => q.photos) ?? [];
  const base64Length = photos.reduce((sum, photo) => sum + (photo.base64?.length ?? 0), 0);
  return { added: peak - baseline, ms, base64Length, photos: photos.length };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'brevalto-bench-load-'));
  process.env.BREVALTO_DB_DIR = dir;
  const open = sqlDriver.open.bind(sqlDriver);
  // Replaced before getDatabase is called, so that the connection it opens is the sampled one.
  sqlDriver.open = async (name) => sampled(await open(name));
  try {
    const db = await getDatabase();
    for (const [n, code] of CODES.entries()) {
      await insertRow(db, 'Questions', {
        IDQuestions: 100 + n,
        IDtype_Reponse: code,
        Liste_Choix: 'Faible\nMoyen\nFort',
      });
    }
    await insertRow(db, 'Parametres', { RaisonSociale: 'Brevalto' });
    const warmUp = await prepareQuestionnaire(db, 6, 2);
    const id = await prepareQuestionnaire(db, QUESTIONS, PHOTOS);
    await loadQuestionnaire(warmUp);

    const runs: Measure[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await measure(id));
    // Each run loads the same questionnaire, so the first run's text length serves as divisor for
    // all the ratios.
    const { photos, base64Length } = runs[0];
    if (photos !== PHOTOS) throw new Error(`${photos} photos chargées au lieu de ${PHOTOS}`);
    const ratios = runs.map((run) => run.added / base64Length);
    const times = runs.map((run) => run.ms).sort((a, b) => a - b);
    console.log(
      `questionnaire: ${QUESTIONS} questions, ${PHOTOS} photos of ${PHOTO_BYTES / 1000} kB ` +
        `(${(base64Length / MB).toFixed(1)} MB of base64 text)`,
    );
    runs.forEach((run, n) =>
      console.log(
        `load ${n + 1}: peak added heap+external ${(run.added / MB).toFixed(1)} MB ` +
          `(ratio ${ratios[n].toFixed(3)}), ${run.ms.toFixed(1)} ms`,
      ),
    );
    console.log(`load time (median of ${RUNS}): ${times[Math.floor(RUNS / 2)].toFixed(1)} ms`);
    // The worst run is reported, not the median, so one high peak is enough to raise the figure.
    console.log(`ratio=${Math.max(...ratios).toFixed(3)}`);
  } finally {
    sqlDriver.open = open;
    // The database is closed before its directory is removed, as its files are still open until
    // then.
    await closeDatabase();
    delete process.env.BREVALTO_DB_DIR;
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
