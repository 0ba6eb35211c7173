/*
 * Checks that closing a questionnaire also finishes its task, and that the two rows change
 * together or not at all. Each test adds rows to a fresh temporary database, closes through
 * closeQuestionnaire or closeIfComplete, then reads the rows back. The second function first looks
 * for missing mandatory answers and comments, which block a closing in mode OK only. The clock
 * stands still, so the time written can be compared exactly.
 */
import type { Database } from '@/db/types';
import { closeIfComplete, closeQuestionnaire } from '@/domain/questionnaire/questionnaireStore';
import {
  addQuestionnaire,
  addTask,
  openSharedTempDatabase,
  type SharedTempDatabase,
} from '../../helpers/homePlanning';
import { addContent, questionnaireRow, taskRow } from './questionnaireFixtures';

let shared: SharedTempDatabase;
let db: Database;

beforeEach(async () => {
  shared = await openSharedTempDatabase();
  db = shared.db;
  // Time is frozen once the database is open. 14:07:09.456 is stored as 14070945, since the last
  // two digits are hundredths and the remaining millisecond digit is cut off.
  jest.useFakeTimers({
    now: new Date(2024, 2, 5, 14, 7, 9, 456),
    doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
  });
});
afterEach(async () => {
  jest.useRealTimers();
  await shared.close();
});

/**
 * Keeps the four columns that describe the closing, so the exact comparisons don't depend on the
 * rest of the row.
 */
const finish = (row: Awaited<ReturnType<typeof questionnaireRow>>) => ({
  Terminé: row?.Terminé,
  EtaRealisation: row?.EtaRealisation,
  DateFin: row?.DateFin,
  TerminésurBDD: row?.TerminésurBDD,
});

describe('closeQuestionnaire', () => {
  it.each(['OK', 'REF', 'ABS'] as const)(
    'mode %s finishes the questionnaire and its task with one time text',
    async (mode) => {
      const taskId = await addTask(db, { Tache_terminéé: 0 });
      const id = await addQuestionnaire(db, taskId, { TerminésurBDD: 0, Terminé: 0 });
      await closeQuestionnaire(id, mode);
      // TerminésurBDD starts at 0 and must stay there: closing on the phone does not set it.
      expect(finish(await questionnaireRow(db, id))).toEqual({
        Terminé: 1,
        EtaRealisation: mode,
        DateFin: '2024030514070945',
        TerminésurBDD: 0,
      });
      expect(await taskRow(db, taskId)).toMatchObject({
        Tache_terminéé: 1,
        Tache_terminéele: '2024030514070945',
      });
    },
  );

  it.each([null, 0])('a questionnaire whose task id is %p changes no task', async (link) => {
    // This task is linked to nothing. It would change if a missing link made the update reach
    // other rows.
    const other = await addTask(db, { Tache_terminéé: 0 });
    const id = await addQuestionnaire(db, 0, { IDTache: link });
    await closeQuestionnaire(id, 'OK');
    expect(finish(await questionnaireRow(db, id))).toMatchObject({
      Terminé: 1,
      EtaRealisation: 'OK',
    });
    expect(await taskRow(db, other)).toMatchObject({ Tache_terminéé: 0, Tache_terminéele: null });
  });

  it.each(['OK', 'REF', 'ABS'] as const)(
    'a second closing in mode %s changes nothing on either row and says so',
    async (mode) => {
      const taskId = await addTask(db);
      const id = await addQuestionnaire(db, taskId);
      await closeQuestionnaire(id, 'OK');
      // The clock moves to the next day, so a second write would show as a different DateFin, even
      // in the same mode OK.
      jest.setSystemTime(new Date(2024, 2, 6, 9, 30, 0, 0));
      await expect(closeQuestionnaire(id, mode)).rejects.toThrow(
        'Intervention déjà clôturée : rien n’a été modifié.',
      );
      await expect(closeIfComplete(id, mode)).rejects.toThrow('Intervention déjà clôturée');
      expect(finish(await questionnaireRow(db, id))).toMatchObject({
        EtaRealisation: 'OK',
        DateFin: '2024030514070945',
      });
      expect((await taskRow(db, taskId))?.Tache_terminéele).toBe('2024030514070945');
    },
  );

  it('a failure on the task row leaves the questionnaire as it was', async () => {
    const taskId = await addTask(db, { Tache_terminéé: 0 });
    const id = await addQuestionnaire(db, taskId, { Terminé: 0 });
    // The trigger makes the task update fail, whichever row is written first. The questionnaire
    // must then show no trace of the closing, which takes both writes in one transaction.
    await db.execute(
      `CREATE TRIGGER "refuse_task_update" BEFORE UPDATE ON "Tache"
         BEGIN SELECT RAISE(ABORT, 'disque plein'); END`,
    );
    await expect(closeQuestionnaire(id, 'OK')).rejects.toThrow('disque plein');
    expect(finish(await questionnaireRow(db, id))).toEqual({
      Terminé: 0,
      EtaRealisation: null,
      DateFin: null,
      TerminésurBDD: null,
    });
  });

  it('an unknown questionnaire fails and writes nothing', async () => {
    const taskId = await addTask(db, { Tache_terminéé: 0 });
    await expect(closeQuestionnaire(999, 'ABS')).rejects.toThrow('Questionnaire introuvable');
    expect((await taskRow(db, taskId))?.Tache_terminéé).toBe(0);
  });
});

describe('closeIfComplete', () => {
  // One mandatory question without answer and one mandatory comment left blank.
  async function incomplete(): Promise<number> {
    const id = await addQuestionnaire(db, await addTask(db));
    // The sort numbers 2 and 5 are what the result reports back, so the two gaps can be told
    // apart. A comment made of spaces counts as missing.
    await addContent(db, id, { Ordre_classement: 2, Reponse_obligatoire: 1, Reponsedonnée: 0 });
    await addContent(db, id, {
      Ordre_classement: 5,
      commentaire_obligatoire: 1,
      ReponseCommentaire: '   ',
    });
    return id;
  }

  // In mode OK the gaps are returned and the questionnaire stays open, hence the null. In modes
  // REF and ABS the same gaps are not reported, and the questionnaire is closed.
  it.each([
    ['OK', { missingAnswers: [2], missingComments: [5] }, null],
    ['REF', { missingAnswers: [], missingComments: [] }, 'REF'],
    ['ABS', { missingAnswers: [], missingComments: [] }, 'ABS'],
  ] as const)('mode %s with answers missing', async (mode, missing, closedAs) => {
    const id = await incomplete();
    expect(await closeIfComplete(id, mode)).toEqual(missing);
    expect((await questionnaireRow(db, id))?.EtaRealisation).toBe(closedAs);
  });

  it('mode OK closes once nothing is missing', async () => {
    const id = await addQuestionnaire(db, await addTask(db));
    await addContent(db, id, { Reponse_obligatoire: 1, Reponsedonnée: 1 });
    // Two empty lists mean that the closing was done, so a caller can tell success from refusal by
    // the result alone.
    expect(await closeIfComplete(id, 'OK')).toEqual({ missingAnswers: [], missingComments: [] });
    expect(finish(await questionnaireRow(db, id))).toMatchObject({
      Terminé: 1,
      EtaRealisation: 'OK',
    });
  });
});
