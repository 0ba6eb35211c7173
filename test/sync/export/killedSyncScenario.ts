import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DATABASE_NAME, openDatabase } from '@/db/database';
import type { Database, Row } from '@/db/types';
import { isoToWdUtc } from '@/db/values';
import { WD_EPOCH_CURSOR } from '@/db/wdDate';
import { ENDPOINTS } from '@/net/endpoints';
import { wdRequest } from '@/net/wdRequest';
import { createNodeSqlDriver } from '@/platform/sql';
import { exportTachesTask } from '@/sync/export/exportTaches';
import { importTaches } from '@/sync/planning/importTaches';
import { planningReadCursor } from '@/sync/planning/planningCursor';
import {
  closeQuestionnaire,
  dyingDriver,
  insert,
  orphanCounts,
  recordingContext,
} from '../../helpers/planningSync';
import { startSimulator, type Simulator } from '../../helpers/simulator';

// A process killed after any statement of the export and the planning import, then started
// again. Right after the kill the database holds no half-written task, no lost work, nothing
// flagged sent that the back office did not acknowledge, and no task still to write below the
// cursor; after the next whole sync it holds exactly what the same sync never killed leaves.
// The back office has changed tasks since the device's last read, so the planning answer
// rewrites tasks and their questionnaires; groups of tasks per commit vary from draw to draw,
// as a group may close after any task.

const DRAWS = 300;
// The draws are shared out between the files `killedSync.<n>.test.ts`, n from 1 to SHARDS,
// which Jest runs in parallel: each draws the same sequence from the same seed and runs its own
// slice of it, with its own simulator, prepared file and hooks (those of this module).
const SHARDS = 6;
const shard = Number(/killedSync\.(\d+)\.test\.ts$/.exec(expect.getState().testPath ?? '')?.[1]);
if (!(shard >= 1 && shard <= SHARDS)) throw new Error('Run through killedSync.<n>.test.ts.');
const firstDraw = Math.floor((DRAWS * (shard - 1)) / SHARDS);
const endDraw = Math.floor((DRAWS * shard) / SHARDS);
const TASKS_PER_COMMIT = [1, 2, 50];
const USER = 11;

/** The device's driver yields before each of its calls; so does this one. */
const driverAt = (folder: string) => createNodeSqlDriver(folder, { yieldEachCall: true });

let simulator: Simulator;
let base: string;
let work: string;

/** Local work that must survive: closed but unsent, and started with answers and a photo. */
interface Protected {
  closed: Row[];
  started: Row;
  /** Back-office ids of the tasks that hold closed work (their rows change with the export). */
  closedTasks: Set<number>;
}
let kept: Protected;
/** Back-office ids of the tasks the office edits before the sync, in the order it edits them. */
let edited: number[];

async function sync(db: Database, tasksPerCommit?: number) {
  const ctx = recordingContext(db, USER);
  await exportTachesTask.run(ctx);
  await importTaches(ctx, { tasksPerCommit });
}

const snapshot = (db: Database, id: number) =>
  db.getFirst<Row>(
    `SELECT q."IDQuestionnaire_OP", q."Terminé", q."EtaRealisation", q."QuestionnaireCommencé",
            (SELECT GROUP_CONCAT(c."Reponsetxt") FROM "Questionnaire_OP_Contenu" c WHERE c."IDQuestionnaire_OP" = q."IDQuestionnaire_OP") AS answers,
            (SELECT COUNT(*) FROM "Questionnaire_OP_Photo" p JOIN "Questionnaire_OP_Contenu" c
                ON c."IDQuestionnaire_OP_Contenu" = p."IDQuestionnaire_OP_Contenu" WHERE c."IDQuestionnaire_OP" = q."IDQuestionnaire_OP") AS photos
       FROM "Questionnaire_OP" q WHERE q."IDQuestionnaire_OP" = ?`,
    [id],
  );

async function answer(db: Database, questionnaireId: number, text: string) {
  const line = await db.getFirst<{ id: number }>(
    'SELECT MIN("IDQuestionnaire_OP_Contenu") AS id FROM "Questionnaire_OP_Contenu" WHERE "IDQuestionnaire_OP" = ?',
    [questionnaireId],
  );
  await db.run(
    'UPDATE "Questionnaire_OP_Contenu" SET "Reponsetxt" = ?, "Reponsedonnée" = 1 WHERE "IDQuestionnaire_OP_Contenu" = ?',
    [text, line!.id],
  );
  await insert(db, 'Questionnaire_OP_Photo', {
    IDQuestionnaire_OP_Contenu: line!.id,
    Contenu_Photo: new Uint8Array([7, 7, 7]),
  });
}

const taskRefOf = async (db: Database, questionnaireId: number) =>
  (
    await db.getFirst<{ ref: number }>(
      `SELECT t."IDRef_BDCentral" AS ref FROM "Tache" t JOIN "Questionnaire_OP" q ON q."IDTache" = t."IDTache"
        WHERE q."IDQuestionnaire_OP" = ?`,
      [questionnaireId],
    )
  )?.ref as number;

beforeAll(async () => {
  simulator = await startSimulator({ seed: 'demo' });
  base = mkdtempSync(join(tmpdir(), 'brevalto-killed-base-'));
  work = mkdtempSync(join(tmpdir(), 'brevalto-killed-'));
  const db = await openDatabase(driverAt(base));
  await importTaches(recordingContext(db, USER));
  const open = await db.getAll<{ id: number }>(
    `SELECT q."IDQuestionnaire_OP" AS id FROM "Questionnaire_OP" q JOIN "Tache" t ON t."IDTache" = q."IDTache"
      WHERE COALESCE(q."Terminé", 0) = 0 ORDER BY t."Tache_debut", 1 LIMIT 4`,
  );
  const [absent, done, inProgress, doneToo] = open.map((row) => row.id);
  await closeQuestionnaire(db, absent, 'ABS');
  for (const id of [done, inProgress, doneToo]) {
    await db.run(
      'UPDATE "Questionnaire_OP" SET "QuestionnaireCommencé" = 1 WHERE "IDQuestionnaire_OP" = ?',
      [id],
    );
    await answer(db, id, `réponse ${id}`);
  }
  await closeQuestionnaire(db, done, 'OK');
  await closeQuestionnaire(db, doneToo, 'REF');
  kept = {
    closed: (await Promise.all([absent, done, doneToo].map((id) => snapshot(db, id)))) as Row[],
    started: (await snapshot(db, inProgress)) as Row,
    closedTasks: new Set(await Promise.all([absent, done, doneToo].map((id) => taskRefOf(db, id)))),
  };
  // The office edits the task of the work in progress, one of closed work, and open ones, in an
  // order that is not that of their ids.
  const startedTask = await taskRefOf(db, inProgress);
  const others = (
    await db.getAll<{ ref: number }>(
      'SELECT "IDRef_BDCentral" AS ref FROM "Tache" ORDER BY "IDRef_BDCentral" DESC',
    )
  )
    .filter(({ ref }) => !kept.closedTasks.has(ref) && ref !== startedTask)
    .slice(0, 6);
  edited = [
    others[2].ref,
    startedTask,
    others[0].ref,
    await taskRefOf(db, absent),
    ...others.slice(3).map((row) => row.ref),
    others[1].ref,
  ];
  await db.close();
}, 60_000);

afterAll(async () => {
  await simulator.close();
  rmSync(base, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
});

/** The back office as it stands before each sync: the demo data, then the office's edits. */
function resetBackOffice() {
  simulator.reset('demo');
  for (const ref of edited) simulator.touchTask(ref, { Titre: `Titre revu ${ref}` });
}

/** Copies the prepared file, resets the back office, and opens the copy through a driver. */
async function freshStart(dies: (n: number, sql: string) => boolean) {
  copyFileSync(join(base, DATABASE_NAME), join(work, DATABASE_NAME));
  rmSync(join(work, `${DATABASE_NAME}-wal`), { force: true });
  rmSync(join(work, `${DATABASE_NAME}-shm`), { force: true });
  resetBackOffice();
  const driver = dyingDriver(driverAt(work), dies);
  return { db: await openDatabase(driver), driver };
}

/**
 * The statements one whole sync runs from the prepared state, counted from the first one after
 * the opening, with the task grouping given; checks what it leaves.
 */
async function measure(tasksPerCommit: number) {
  const opening = await freshStart(() => false);
  const opened = opening.driver.statements;
  await opening.db.close();
  const statements: string[] = [];
  const { db } = await freshStart((n, sql) => {
    if (n > opened) statements.push(sql);
    return false;
  });
  await sync(db, tasksPerCommit);
  await checkAfterWholeSync(db);
  await db.close();
  // The buildings' and dwellings' rows, hundreds of like statements, are drawn one in ten, so
  // that most kills land in the export and the tasks.
  const candidates = statements
    .map((sql, index) => ({ sql, index }))
    .filter(({ sql, index }) => !sql.includes('"Bien_') || index % 10 === 0)
    .map(({ index }) => opened + 1 + index);
  return { candidates, total: statements.length };
}

/** The acknowledgement the back office holds for a local questionnaire, if any. */
const heldFor = (localId: number) =>
  simulator.received().questionnaires.filter((q) => q.mobileKey.endsWith(`:${localId}`));

/** The office's modification stamp of each of the technician's tasks, as the device stores it. */
async function officeStamps(): Promise<Map<number, string>> {
  const { contenu } = await wdRequest(ENDPOINTS.tache, 'GET', {
    DerniereModif: WD_EPOCH_CURSOR,
    idutilisateur: USER,
  });
  const tasks = (contenu as { Tache: Row[] }).Tache;
  return new Map(tasks.map((task) => [task.IDTache as number, isoToWdUtc(task['modifié_le'])!]));
}

/** Every column but the local ids, which differ between two databases holding the same data. */
const LOCAL_IDS = new Set([
  'IDTache',
  'IDQuestionnaire_OP',
  'IDQuestionnaire_OP_Contenu',
  'IDQuestionnaire_OP_Photo',
]);
const withoutLocalIds = (row: Row) =>
  Object.fromEntries(Object.entries(row).filter(([column]) => !LOCAL_IDS.has(column)));

/**
 * Each task of the device, by back-office id: its columns (its modification date read as whether
 * it is the office's current one) and its questionnaires with their contents and photos.
 */
async function deviceState(db: Database, stamps: Map<number, string>) {
  const state = new Map<number, string>();
  for (const task of await db.getAll<Row>('SELECT * FROM "Tache"')) {
    const ref = task.IDRef_BDCentral as number;
    const { DateModificationBDD: stamp, ...columns } = withoutLocalIds(task);
    const questionnaires = [];
    for (const q of await db.getAll<Row>('SELECT * FROM "Questionnaire_OP" WHERE "IDTache" = ?', [
      task.IDTache,
    ])) {
      const contents = [];
      for (const c of await db.getAll<Row>(
        'SELECT * FROM "Questionnaire_OP_Contenu" WHERE "IDQuestionnaire_OP" = ? ORDER BY "IDRef_BDCentral", 1',
        [q.IDQuestionnaire_OP],
      )) {
        const photos = await db.getAll<Row>(
          'SELECT "Contenu_Photo" FROM "Questionnaire_OP_Photo" WHERE "IDQuestionnaire_OP_Contenu" = ? ORDER BY 1',
          [c.IDQuestionnaire_OP_Contenu],
        );
        contents.push({
          ...withoutLocalIds(c),
          photos: photos.map((p) => [...(p.Contenu_Photo as Uint8Array)]),
        });
      }
      questionnaires.push(JSON.stringify({ ...withoutLocalIds(q), contents }));
    }
    questionnaires.sort();
    state.set(
      ref,
      JSON.stringify({ ...columns, current: stamp === stamps.get(ref), questionnaires }),
    );
  }
  return state;
}

/** Each task as the prepared device holds it, and as the same sync never killed leaves it. */
let before: Map<number, string>;
let after: Map<number, string>;

async function checkRightAfterKill(db: Database) {
  expect(await orphanCounts(db)).toEqual({ contents: 0, zones: 0, photos: 0 });
  const stamps = await officeStamps();
  const now = await deviceState(db, stamps);
  // A task changes whole or not at all (those holding closed work also change with the export).
  for (const [ref, state] of now) {
    if (kept.closedTasks.has(ref)) continue;
    const whole = state === before.get(ref) || state === after.get(ref);
    expect({ task: ref, whole }).toEqual({ task: ref, whole: true });
  }
  // No task still to write below the cursor: the next read asks only from there.
  const cursor = await planningReadCursor(db, USER);
  for (const [ref, stamp] of stamps) {
    if (stamp < cursor) expect([ref, JSON.parse(now.get(ref)!).current]).toEqual([ref, true]);
  }
  expect(await snapshot(db, kept.started.IDQuestionnaire_OP as number)).toEqual(kept.started);
  for (const closed of kept.closed) {
    const id = closed.IDQuestionnaire_OP as number;
    const held = heldFor(id);
    expect(held.length).toBeLessThanOrEqual(1);
    const local = await db.getFirst<Row>(
      'SELECT "TerminésurBDD" AS sent, "IDRef_BDCentral" AS ref FROM "Questionnaire_OP" WHERE "IDQuestionnaire_OP" = ?',
      [id],
    );
    if (held.length === 0) {
      // Not received: it must still be on the device as it was, waiting to be sent.
      expect(await snapshot(db, id)).toEqual(closed);
      expect(local?.sent ?? 0).toBe(0);
    } else if (local) {
      // Still on the device: flagged only with the id the back office gave it.
      if (local.sent === 1) expect(local.ref).toBe(held[0].IDQuestionnaire_OP);
      else expect(await snapshot(db, id)).toEqual(closed);
    } else {
      // Gone from the device: only for the back office's finished copy of it.
      await expectFinishedCopy(db, held[0].IDQuestionnaire_OP, closed);
    }
  }
}

/** The back office's finished copy of closed work, once, with the answers given on the device. */
async function expectFinishedCopy(db: Database, ref: number, closed: Row) {
  const copies = await db.getAll<Row>(
    `SELECT q."Terminé", q."TerminésurBDD", q."EtaRealisation",
            (SELECT GROUP_CONCAT(NULLIF(c."Reponsetxt", '')) FROM "Questionnaire_OP_Contenu" c WHERE c."IDQuestionnaire_OP" = q."IDQuestionnaire_OP") AS answers
       FROM "Questionnaire_OP" q WHERE q."IDRef_BDCentral" = ?`,
    [ref],
  );
  expect(copies).toEqual([
    {
      Terminé: 1,
      TerminésurBDD: 1,
      EtaRealisation: closed.EtaRealisation,
      answers: closed.answers,
    },
  ]);
}

async function checkAfterWholeSync(db: Database) {
  expect(await orphanCounts(db)).toEqual({ contents: 0, zones: 0, photos: 0 });
  expect(await deviceState(db, await officeStamps())).toEqual(after);
  const cursor = await planningReadCursor(db, USER);
  expect(cursor).toBe([...(await officeStamps()).values()].sort().pop());
  expect(await snapshot(db, kept.started.IDQuestionnaire_OP as number)).toEqual(kept.started);
  for (const closed of kept.closed) {
    const held = heldFor(closed.IDQuestionnaire_OP as number);
    expect(held).toHaveLength(1);
    await expectFinishedCopy(db, held[0].IDQuestionnaire_OP, closed);
  }
  expect(
    await db.getAll(
      'SELECT 1 FROM "Questionnaire_OP" WHERE "Terminé" = 1 AND COALESCE("TerminésurBDD", 0) = 0',
    ),
  ).toEqual([]);
}

it(`survives a kill after any of the statements of a sync (draws ${firstDraw + 1} to ${endDraw} of ${DRAWS})`, async () => {
  const prepared = await freshStart(() => false);
  before = await deviceState(prepared.db, await officeStamps());
  await prepared.db.close();
  const reference = await freshStart(() => false);
  await sync(reference.db);
  after = await deviceState(reference.db, await officeStamps());
  await reference.db.close();
  // The edited tasks are rewritten: each of them reads differently before and after.
  for (const ref of edited) expect(after.get(ref)).not.toBe(before.get(ref));
  const plans = [];
  for (const tasksPerCommit of TASKS_PER_COMMIT) {
    const plan = await measure(tasksPerCommit);
    expect(plan.total).toBeGreaterThan(100);
    plans.push({ tasksPerCommit, ...plan });
  }

  let seed = 20240305;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let draw = 0; draw < endDraw; draw += 1) {
    const { tasksPerCommit, candidates } = plans[draw % plans.length];
    const killAt = candidates[Math.floor(random() * candidates.length)];
    if (draw < firstDraw) continue;
    const { db } = await freshStart((n) => n === killAt);
    await sync(db, tasksPerCommit).catch(() => undefined);
    await db.close();

    const restarted = await openDatabase(driverAt(work));
    try {
      await checkRightAfterKill(restarted);
      await sync(restarted);
      await checkAfterWholeSync(restarted);
    } catch (error) {
      throw new Error(
        `Tué à l’instruction ${killAt} (${tasksPerCommit} tâches par validation) : ${(error as Error).message}`,
      );
    } finally {
      await restarted.close();
    }
  }
}, 300_000);
