import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DATABASE_NAME, openDatabase } from '../../../src/db/database';
import type { Database, Row } from '../../../src/db/types';
import { createNodeSqlDriver } from '../../../src/platform/sql';
import { exportTachesTask } from '../../../src/sync/exportTaches';
import { importTachesTask } from '../../../src/sync/importTaches';
import {
  closeQuestionnaire,
  dyingDriver,
  insert,
  orphanCounts,
  recordingContext,
} from '../../helpers/planningSync';
import { startSimulator, type Simulator } from '../../helpers/simulator';

// A process killed after any statement of the export and the planning import, then started
// again: the database must hold no half-written task, no lost work, and nothing flagged sent that
// the back office did not acknowledge; the next sync must land everything exactly once.

const DRAWS = 300;

let simulator: Simulator;
let base: string;
let work: string;

/** Local work that must survive: closed but unsent, and started with answers and a photo. */
interface Protected {
  closed: Row[];
  started: Row;
}
let kept: Protected;

async function sync(db: Database) {
  const ctx = recordingContext(db, 11);
  await exportTachesTask.run(ctx);
  await importTachesTask.run(ctx);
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

beforeAll(async () => {
  simulator = await startSimulator({ seed: 'demo' });
  base = mkdtempSync(join(tmpdir(), 'brevalto-killed-base-'));
  work = mkdtempSync(join(tmpdir(), 'brevalto-killed-'));
  const db = await openDatabase(createNodeSqlDriver(base));
  await importTachesTask.run(recordingContext(db, 11));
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
  };
  await db.close();
}, 60_000);

afterAll(async () => {
  await simulator.close();
  rmSync(base, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
});

/** Copies the prepared file, resets the back office, and opens the copy through `driverFor`. */
async function freshStart(dies: (n: number) => boolean) {
  copyFileSync(join(base, DATABASE_NAME), join(work, DATABASE_NAME));
  rmSync(join(work, `${DATABASE_NAME}-wal`), { force: true });
  rmSync(join(work, `${DATABASE_NAME}-shm`), { force: true });
  simulator.reset('demo');
  const driver = dyingDriver(createNodeSqlDriver(work), (n) => dies(n));
  return { db: await openDatabase(driver), driver };
}

/** The acknowledgement the back office holds for a local questionnaire, if any. */
const heldFor = (localId: number) =>
  simulator.received().questionnaires.filter((q) => q.mobileKey.endsWith(`:${localId}`));

/** Per task, the back-office questionnaires it holds besides the protected work, with their lines. */
async function questionnaireSets(db: Database): Promise<Map<number, string>> {
  const protectedIds = [...kept.closed, kept.started].map(
    (row) => row.IDQuestionnaire_OP as number,
  );
  const rows = await db.getAll<{ task: number; ref: number; id: number; lines: number }>(
    `SELECT t."IDRef_BDCentral" AS task, q."IDRef_BDCentral" AS ref, q."IDQuestionnaire_OP" AS id,
            (SELECT COUNT(*) FROM "Questionnaire_OP_Contenu" c WHERE c."IDQuestionnaire_OP" = q."IDQuestionnaire_OP") AS lines
       FROM "Questionnaire_OP" q JOIN "Tache" t ON t."IDTache" = q."IDTache" ORDER BY 1, 2`,
  );
  const sets = new Map<number, string>();
  for (const row of rows) {
    if (protectedIds.includes(row.id) || acknowledgedRefs.has(row.ref)) continue;
    sets.set(row.task, `${sets.get(row.task) ?? ''} ${row.ref}×${row.lines}`);
  }
  return sets;
}
/** What the tasks hold before the sync and after a whole one; a killed sync leaves one of them. */
let before: Map<number, string>;
let after: Map<number, string>;
/** The ids the back office gives the protected questionnaires (the same after every reset). */
const acknowledgedRefs = new Set<number>();

async function checkInvariants(db: Database) {
  expect(await orphanCounts(db)).toEqual({ contents: 0, zones: 0, photos: 0 });
  for (const [task, set] of await questionnaireSets(db)) {
    expect([before.get(task), after.get(task)]).toContain(set);
  }
  expect(await snapshot(db, kept.started.IDQuestionnaire_OP as number)).toEqual(kept.started);
  for (const closed of kept.closed) {
    const id = closed.IDQuestionnaire_OP as number;
    const held = heldFor(id);
    expect(held.length).toBeLessThanOrEqual(1);
    const now = await db.getFirst<Row>(
      'SELECT "TerminésurBDD" AS sent, "IDRef_BDCentral" AS ref FROM "Questionnaire_OP" WHERE "IDQuestionnaire_OP" = ?',
      [id],
    );
    if (held.length === 0) {
      // Not received: it must still be on the device as it was, waiting to be sent.
      expect(await snapshot(db, id)).toEqual(closed);
      expect(now?.sent ?? 0).toBe(0);
    } else if (now) {
      // Still on the device: flagged only with the id the back office gave it.
      if (now.sent === 1) expect(now.ref).toBe(held[0].IDQuestionnaire_OP);
      else expect(await snapshot(db, id)).toEqual(closed);
    }
  }
}

it(`survives a kill after any of the statements of a sync (${DRAWS} draws)`, async () => {
  // How many statements one whole sync takes from the prepared state.
  const counting = await freshStart(() => false);
  await counting.db.close();
  const opened = counting.driver.statements;
  const measured = await freshStart(() => false);
  before = await questionnaireSets(measured.db);
  await sync(measured.db);
  for (const closed of kept.closed) {
    for (const held of heldFor(closed.IDQuestionnaire_OP as number))
      acknowledgedRefs.add(held.IDQuestionnaire_OP);
  }
  after = await questionnaireSets(measured.db);
  const total = measured.driver.statements - opened;
  await measured.db.close();
  expect(total).toBeGreaterThan(100);

  let seed = 20240305;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let draw = 0; draw < DRAWS; draw += 1) {
    const killAt = opened + 1 + Math.floor(random() * total);
    const { db } = await freshStart((n) => n === killAt);
    await sync(db).catch(() => undefined);
    await db.close();

    const restarted = await openDatabase(createNodeSqlDriver(work));
    try {
      await checkInvariants(restarted);
      await sync(restarted);
      await checkInvariants(restarted);
      for (const closed of kept.closed) {
        expect(heldFor(closed.IDQuestionnaire_OP as number)).toHaveLength(1);
      }
      expect(
        await restarted.getAll(
          'SELECT 1 FROM "Questionnaire_OP" WHERE "Terminé" = 1 AND COALESCE("TerminésurBDD", 0) = 0',
        ),
      ).toEqual([]);
    } catch (error) {
      throw new Error(`Tué à l’instruction ${killAt} : ${(error as Error).message}`);
    } finally {
      await restarted.close();
    }
  }
}, 300_000);
