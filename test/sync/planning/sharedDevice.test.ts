// Two technicians sign in one after the other on one device, against the simulator: each sees
// only his own planning, and each one's closed work reaches the back office under his own id.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { closeDatabase, getDatabase } from '@/db/database';
import type { Database } from '@/db/types';
import { listInterventions } from '@/domain/planning/interventions';
import { useSession } from '@/state/useSession';
import { BUILDINGS_LABEL, importTachesTask } from '@/sync/planning/importTaches';
import { syncPlanning, syncPlanningExport } from '@/sync/engine/operations';
import { recordingContext } from '../../helpers/planningSync';
import { DEMO_TECHNICIAN, startSimulator, type Simulator } from '../../helpers/simulator';

const JULIEN = DEMO_TECHNICIAN;
const SOPHIE = {
  id: 12,
  refBdCentral: 12,
  login: 'sdurand',
  firstName: 'Sophie',
  lastName: 'Durand',
};

let simulator: Simulator;
let dir: string;
let db: Database;

// The directory variable is set before getDatabase is called, so that the database opens in the
// temporary folder.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brevalto-shared-device-'));
  process.env.BREVALTO_DB_DIR = dir;
  simulator = await startSimulator();
  db = await getDatabase();
});

// The database is closed before its folder is removed, because some systems refuse to delete a
// file that is still open.
afterAll(async () => {
  useSession.getState().signOut();
  await simulator.close();
  await closeDatabase();
  delete process.env.BREVALTO_DB_DIR;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * syncPlanning takes no user, so the session must be switched first. Signing in the second
 * technician without signing out the first is the device hand-over under test.
 */
async function syncAs(user: typeof JULIEN) {
  useSession.getState().signIn(user);
  const result = await syncPlanning();
  expect(result.failed).toEqual([]);
}

/** Closes the first questionnaire of the technician's first task as the device does. */
async function closeFirstOf(userId: number): Promise<number> {
  // A NULL "Terminé" counts as open. The ordering makes the choice repeatable, and the join passes
  // over tasks that have no questionnaire.
  const row = await db.getFirst<{ task: number; questionnaire: number }>(
    `SELECT t."IDTache" AS "task", q."IDQuestionnaire_OP" AS "questionnaire"
       FROM "Tache" t JOIN "Questionnaire_OP" q ON q."IDTache" = t."IDTache"
      WHERE t."IDMV_utilisateur" = ? AND COALESCE(q."Terminé", 0) = 0
      ORDER BY t."IDTache", q."IDQuestionnaire_OP" LIMIT 1`,
    [userId],
  );
  if (!row) throw new Error(`no open questionnaire for ${userId}`);
  // The questionnaire is closed on the device while "TerminésurBDD" stays 0, the state the export
  // is expected to pick up. Its task is closed just after, and the returned id lets the test
  // recognise the exported key.
  await db.run(
    `UPDATE "Questionnaire_OP" SET "Terminé" = 1, "TerminésurBDD" = 0, "EtaRealisation" = 'OK'
      WHERE "IDQuestionnaire_OP" = ?`,
    [row.questionnaire],
  );
  await db.run('UPDATE "Tache" SET "Tache_terminéé" = 1 WHERE "IDTache" = ?', [row.task]);
  return row.questionnaire;
}

it('lists each technician his own tasks and sends each closed questionnaire under its owner', async () => {
  await syncAs(JULIEN);
  await syncAs(SOPHIE);
  const julien = await listInterventions('todo', JULIEN.id);
  const sophie = await listInterventions('todo', SOPHIE.id);
  // Both lists must hold something, otherwise the check for shared tasks below would pass on empty
  // lists.
  expect(julien.length).toBeGreaterThan(0);
  expect(sophie.length).toBeGreaterThan(0);
  const julienTasks = new Set(julien.map((entry) => entry.id));
  expect(sophie.filter((entry) => julienTasks.has(entry.id))).toEqual([]);
  // The second sync must leave the first technician's rows in the table: the lists are kept apart
  // by owner, not by wiping the device. The sorted result matches as long as JULIEN.id is below
  // 12.
  const owners = await db.getAll<{ owner: number }>(
    'SELECT DISTINCT "IDMV_utilisateur" AS "owner" FROM "Tache" ORDER BY 1',
  );
  expect(owners).toEqual([{ owner: JULIEN.id }, { owner: SOPHIE.id }]);

  // Sophie is signed in when both closed questionnaires leave the device.
  const julienClosed = await closeFirstOf(JULIEN.id);
  const sophieClosed = await closeFirstOf(SOPHIE.id);
  // The simulator has been recording since the first sync, so the count taken here lets the slice
  // below keep just the export's requests.
  const before = simulator.received().requests.length;
  const result = await syncPlanningExport();
  expect(result.failed).toEqual([]);
  const exports = simulator
    .received()
    .requests.slice(before)
    .filter((request) => request.endpoint.endsWith('MAJData/Tache'));
  expect(exports).toHaveLength(2);
  // A key reads as owner id, a number, then questionnaire id, joined by colons. Sophie's must
  // start with 12 and Julien's with his own id, although she is the one signed in during the
  // export.
  const keys = simulator
    .received()
    .questionnaires.map((questionnaire) => questionnaire.mobileKey)
    .sort();
  expect(keys).toEqual(
    [
      expect.stringMatching(new RegExp(`^${JULIEN.id}:\\d+:${julienClosed}$`)),
      expect.stringMatching(new RegExp(`^${SOPHIE.id}:\\d+:${sophieClosed}$`)),
    ].sort(),
  );
  expect(
    simulator
      .received()
      .taches.map((task) => task.intervenant)
      .sort(),
  ).toEqual([JULIEN.id, SOPHIE.id]);
});

it('reports the buildings under their own label, and no count runs backwards under a label', async () => {
  const ctx = recordingContext(db, JULIEN.id);
  // The previous test left tasks behind, so the table is emptied before the import is run again.
  await db.run('DELETE FROM "Tache"');
  await importTachesTask.run(ctx);
  let label = importTachesTask.label;
  let current = 0;
  const labels: string[] = [label];
  // A report without a label belongs to the label in force, and a new label restarts the count at
  // 0. Counts of 3 and then 1 are fine if the label changed in between, but fail under the same
  // label.
  for (const report of ctx.reports) {
    if (report.label !== undefined && report.label !== label) {
      label = report.label;
      labels.push(label);
      current = 0;
    }
    if (report.current !== undefined) {
      expect(report.current).toBeGreaterThanOrEqual(current);
      current = report.current;
    }
  }
  // Returning to the first label after the buildings would add a third entry and fail here.
  expect(labels).toEqual([importTachesTask.label, BUILDINGS_LABEL]);
});
