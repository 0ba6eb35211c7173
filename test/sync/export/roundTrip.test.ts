/*
 * Runs the device's sync operations against a simulated back office holding the demo data,
 * following closed questionnaires out and back. The first test covers the normal path: first
 * connection, closing, export, then a planning read that swaps the local row for the finished
 * copy. The second cuts the answer to the export and checks that sending again leaves no duplicate
 * on either side. Both share one database, simulator and session, and the second needs the data
 * loaded by the first, so they must run in order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { closeDatabase, getDatabase } from '@/db/database';
import type { Database, Row } from '@/db/types';
import { useSession } from '@/state/useSession';
import { syncFirstConnection, syncPlanning, syncPlanningExport } from '@/sync/engine/operations';
import { closeQuestionnaire } from '../../helpers/planningSync';
import { DEMO_TECHNICIAN, startSimulator, type Simulator } from '../../helpers/simulator';

let folder: string;
let simulator: Simulator;
let db: Database;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'brevalto-round-trip-'));
  process.env.BREVALTO_DB_DIR = folder;
  simulator = await startSimulator({ seed: 'demo' });
  db = await getDatabase();
  useSession.getState().signIn(DEMO_TECHNICIAN);
});
afterAll(async () => {
  useSession.getState().signOut();
  await closeDatabase();
  await simulator.close();
  delete process.env.BREVALTO_DB_DIR;
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Questionnaires closed on the device but not yet acknowledged. COALESCE counts a null
 * acknowledgement as 0, so such rows are not overlooked.
 */
const pending = () =>
  db.getAll(
    'SELECT 1 FROM "Questionnaire_OP" WHERE "Terminé" = 1 AND COALESCE("TerminésurBDD", 0) = 0',
  );

it('brings the demo week, sends a closed questionnaire once, and takes back the finished copy', async () => {
  const first = await syncFirstConnection();
  expect(first.failed).toEqual([]);
  // Exact counts are left open so the demo data can grow; the check after this one only requires
  // each table to have at least one row.
  const counts = await db.getFirst(
    `SELECT (SELECT COUNT(*) FROM "Tache") AS tasks, (SELECT COUNT(*) FROM "Questionnaire_OP_Contenu") AS lines,
            (SELECT COUNT(*) FROM "Bien_Immeuble") AS buildings, (SELECT COUNT(*) FROM "Bien_Appartement") AS dwellings`,
  );
  expect(counts).toEqual({
    tasks: expect.any(Number),
    lines: expect.any(Number),
    buildings: expect.any(Number),
    dwellings: expect.any(Number),
  });
  expect(Object.values(counts!).every((n) => (n as number) > 0)).toBe(true);

  // The technician opens an intervention to do, answers a question and closes it.
  const open = await db.getFirst<Row>(
    `SELECT q."IDQuestionnaire_OP" AS id, q."IDRef_BDCentral" AS ref, t."IDRef_BDCentral" AS task, t."IDTache" AS taskId
       FROM "Questionnaire_OP" q JOIN "Tache" t ON t."IDTache" = q."IDTache"
      WHERE COALESCE(q."Terminé", 0) = 0 ORDER BY t."Tache_debut" LIMIT 1`,
  );
  // Two kinds of id are in play: id and taskId are the device's row ids, ref and task the back
  // office's.
  const { id, ref, task, taskId } = open as {
    id: number;
    ref: number;
    task: number;
    taskId: number;
  };
  await db.run(
    'UPDATE "Questionnaire_OP" SET "QuestionnaireCommencé" = 1 WHERE "IDQuestionnaire_OP" = ?',
    [id],
  );
  // MIN picks the questionnaire's line with the lowest local id, so a single answer is changed.
  await db.run(
    `UPDATE "Questionnaire_OP_Contenu" SET "Reponsetxt" = 'RAS', "Reponsedonnée" = 1
      WHERE "IDQuestionnaire_OP_Contenu" = (SELECT MIN("IDQuestionnaire_OP_Contenu") FROM "Questionnaire_OP_Contenu" WHERE "IDQuestionnaire_OP" = ?)`,
    [id],
  );
  await closeQuestionnaire(db, id, 'OK');

  const exported = await syncPlanningExport();
  expect(exported.failed).toEqual([]);
  // The key joins 11, the task's central id and the questionnaire's local id: task 5005 with local
  // id 3 would give 11:5005:3. It identifies the same questionnaire however often it is sent.
  const held = simulator
    .received()
    .questionnaires.filter((q) => q.mobileKey === `11:${task}:${id}`);
  expect(held).toHaveLength(1);
  // The office files the closed questionnaire as a replacement for the one it first handed out,
  // known by ref.
  expect(held[0]).toMatchObject({ Terminé: 1, EtaRealisation: 'OK', replaces: ref });
  expect(await pending()).toEqual([]);

  const planning = await syncPlanning();
  expect(planning.failed).toEqual([]);
  // The finished copy arrives as a new row, so the old local id must be gone.
  expect(
    await db.getFirst('SELECT 1 FROM "Questionnaire_OP" WHERE "IDQuestionnaire_OP" = ?', [id]),
  ).toBeNull();
  const copies = await db.getAll<Row>('SELECT * FROM "Questionnaire_OP" WHERE "IDTache" = ?', [
    taskId,
  ]);
  expect(copies.filter((q) => q.IDRef_BDCentral === held[0].IDQuestionnaire_OP)).toEqual([
    expect.objectContaining({
      Terminé: 1,
      TerminésurBDD: 1,
      EtaRealisation: 'OK',
      QuestionnaireCommencé: 0,
    }),
  ]);
  // The questionnaire originally received must not linger beside its replacement.
  expect(copies.map((q) => q.IDRef_BDCentral)).not.toContain(ref);
  expect(
    await db.getFirst('SELECT "Tache_terminéé" AS done FROM "Tache" WHERE "IDTache" = ?', [taskId]),
  ).toEqual({ done: 1 });
  expect(await pending()).toEqual([]);
  // The planning sync must not have sent the questionnaire a second time.
  expect(
    simulator.received().questionnaires.filter((q) => q.mobileKey === `11:${task}:${id}`),
  ).toHaveLength(1);
});

// Takes the next open questionnaire by start time; the one closed in the first test no longer
// qualifies.
it('after an acknowledgement lost on the way back, the task ends with one copy of the questionnaire', async () => {
  const open = await db.getFirst<{ id: number; task: number; taskId: number }>(
    `SELECT q."IDQuestionnaire_OP" AS id, t."IDRef_BDCentral" AS task, t."IDTache" AS taskId
       FROM "Questionnaire_OP" q JOIN "Tache" t ON t."IDTache" = q."IDTache"
      WHERE COALESCE(q."Terminé", 0) = 0 ORDER BY t."Tache_debut" LIMIT 1`,
  );
  const { id, task, taskId } = open!;
  await closeQuestionnaire(db, id, 'ABS');

  // The back office stores the export but its answer never arrives; the planning read that
  // follows brings the finished copy under the id the back office gave it.
  simulator.setFault('EXPORT V3/MAJData/Tache', { kind: 'cut-after', count: 1 });
  // The outcome is not asserted, because the export within this sync is meant to lose its answer.
  await syncPlanning();
  const [held] = simulator
    .received()
    .questionnaires.filter((q) => q.mobileKey === `11:${task}:${id}`);
  expect(held).toBeDefined();
  // Without an acknowledgement the local row stays pending, even though the finished copy is
  // already beside it.
  expect(await pending()).toHaveLength(1);

  // The next export sends it again; the back office knows it and gives the same id, which the
  // device already holds: the local copy gives way at once, without waiting for a planning read.
  const next = await syncPlanningExport();
  expect(next.failed).toEqual([]);
  expect(await pending()).toEqual([]);
  const copies = await db.getAll<Row>(
    'SELECT "IDQuestionnaire_OP", "IDRef_BDCentral" FROM "Questionnaire_OP" WHERE "IDTache" = ? AND "IDRef_BDCentral" = ?',
    [taskId, held.IDQuestionnaire_OP],
  );
  // With nothing pending either, this shows that the local row did not survive as a second copy
  // under the same central id.
  expect(copies).toHaveLength(1);
  // Sent twice, stored once: the office recognised the repeated key.
  expect(
    simulator.received().questionnaires.filter((q) => q.mobileKey === `11:${task}:${id}`),
  ).toHaveLength(1);
});
