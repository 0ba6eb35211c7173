// The mark of a task rescheduled on the device: set with the move, gone once the office's times
// come back with a planning import, and gone with the task.
import type { Database } from '@/db/types';
import { getIntervention } from '@/domain/planning/interventions';
import { rescheduleIntervention } from '@/domain/planning/reschedule';
import { importTachesTask } from '@/sync/planning/importTaches';
import { openSharedTempDatabase, type SharedTempDatabase } from '../../helpers/homePlanning';
import {
  recordingContext,
  startScriptedService,
  type ScriptedService,
} from '../../helpers/planningSync';
import { task, type Json } from './planningFixtures';

let shared: SharedTempDatabase;
let db: Database;
let service: ScriptedService;
/**
 * The scripted service reads this variable at each request, so assigning a new list changes what
 * the next import receives without restarting the service.
 */
let planning: Json[] = [];

beforeAll(async () => {
  service = await startScriptedService(() => ({ contenu: { Tache: planning } }));
});
afterAll(() => service.close());
beforeEach(async () => {
  shared = await openSharedTempDatabase();
  db = shared.db;
});
afterEach(() => shared.close());

/**
 * The list must be assigned before the task runs, since the service answers from it during the
 * run.
 */
const importPlanning = async (tasks: Json[]) => {
  planning = tasks;
  await importTachesTask.run(recordingContext(db, 7));
};
const marks = () => db.getAll('SELECT "IDTache" FROM "Tache_Reportee" ORDER BY 1');
/**
 * Imported rows get a device key of their own, and rescheduleIntervention takes that key, not the
 * office's. A ref with no row gives NaN.
 */
const localId = async (ref: number) =>
  Number(
    (await db.getFirst('SELECT "IDTache" FROM "Tache" WHERE "IDRef_BDCentral" = ?', [ref]))
      ?.IDTache,
  );

describe('a task rescheduled on the device', () => {
  it('is marked until an import brings the office times back', async () => {
    await importPlanning([
      task(1, { Tache_debut: '2026-12-28T09:15:00', Tache_fin: '2026-12-28T10:15:00' }),
      task(2),
    ]);
    const [first, second] = [await localId(1), await localId(2)];
    expect(await rescheduleIntervention(first, new Date(2026, 11, 30, 14, 0))).toBe(true);
    // The second move must reuse the mark of the first, hence a single row below, and the later
    // time wins. Months count from 0 in Date, so 11 is December and 15:00 on the 30th reads back
    // as 2026123015000000.
    expect(await rescheduleIntervention(first, new Date(2026, 11, 30, 15, 0))).toBe(true);
    expect(await marks()).toEqual([{ IDTache: first }]);
    expect(await getIntervention(first)).toMatchObject({
      start: '2026123015000000',
      movedOnDevice: true,
    });
    // The untouched task came with the same import, which shows that the mark belongs to one task
    // and not to the whole planning.
    expect((await getIntervention(second))?.movedOnDevice).toBe(false);

    // The office sends the task again (its times unchanged on its side).
    await importPlanning([
      task(1, {
        Tache_debut: '2026-12-28T09:15:00',
        Tache_fin: '2026-12-28T10:15:00',
        modifié_le: '2026-12-29T08:00:00Z',
      }),
    ]);
    // The office's times equal those of the first import, so their return alone must clear the
    // mark and undo the move: the start goes from 30 December 15:00 back to 28 December 09:15.
    expect(await marks()).toEqual([]);
    expect(await getIntervention(first)).toMatchObject({
      start: '2026122809150000',
      end: '2026122810150000',
      movedOnDevice: false,
    });
  });

  it('is no longer marked once the back office acknowledged the finished intervention', async () => {
    await importPlanning([task(1)]);
    const id = await localId(1);
    await rescheduleIntervention(id, new Date(2026, 11, 30, 14, 0));
    // What the export writes when the back office acknowledges the task (its times with it).
    await db.run('UPDATE "Tache" SET "Terminée_BDCentral" = 0 WHERE "IDTache" = ?', [id]);
    // Writing 0 to the acknowledgement column must leave the mark alone; just the change to 1
    // below removes it. No import runs in between, so the mark has to go with the plain UPDATE
    // itself.
    expect(await marks()).toEqual([{ IDTache: id }]);
    await db.run('UPDATE "Tache" SET "Terminée_BDCentral" = 1 WHERE "IDTache" = ?', [id]);
    expect(await marks()).toEqual([]);
    // Unlike an import, the acknowledgement keeps the time chosen on the device.
    expect((await getIntervention(id))?.start).toBe('2026123014000000');
  });

  it('keeps no mark for a task that is gone, nor for an unknown task', async () => {
    await importPlanning([task(1)]);
    const id = await localId(1);
    await rescheduleIntervention(id, new Date(2026, 11, 30, 14, 0));
    await db.run('DELETE FROM "Tache" WHERE "IDTache" = ?', [id]);
    // An unknown id has to give false and insert nothing. The check that follows covers both cases
    // at once: the deleted task's mark is gone and 4242 left none.
    expect(await rescheduleIntervention(4242, new Date(2026, 11, 30, 14, 0))).toBe(false);
    expect(await marks()).toEqual([]);
  });
});
