/*
 * Checks which questionnaires wait to be sent, how other local rows with the same back-office id
 * are classed, and what the export reads. Each test starts from an empty temporary database and
 * inserts its own rows, so exact counts and lists can be expected. The export reads are prepared
 * once, used for several lookups, then finalized.
 */
import { insertRow } from '@/db/rows';
import {
  countPendingQuestionnaires,
  listOtherHolders,
  listPendingQuestionnaires,
  prepareQuestionnaireExportReads,
} from '@/db/tables/questionnaires';
import type { SqlValue } from '@/db/types';
import { openTempDatabase, type TempDatabase } from '../../helpers/tempDatabase';

let temp: TempDatabase;
beforeEach(async () => {
  temp = await openTempDatabase();
});
afterEach(() => temp.close());

describe('what waits to be sent', () => {
  // The count and the list part ways only in the last case: a closed questionnaire without a task
  // counts as waiting (1), but the export list leaves it out (0). A null acknowledgement is
  // treated like 0, and a null closing flag as not closed.
  it.each<[string, SqlValue, SqlValue, SqlValue, boolean, boolean]>([
    // case, Terminé, TerminésurBDD, IDTache, counted, sent by the export
    ['closed, not acknowledged', 1, 0, 5, true, true],
    ['closed, acknowledgement never written', 1, null, 5, true, true],
    ['closed and acknowledged', 1, 1, 5, false, false],
    ['open', 0, 0, 5, false, false],
    ['never closed', null, 0, 5, false, false],
    ['closed, of no task', 1, 0, null, true, false],
  ])('%s', async (_case, finished, acknowledged, taskId, counted, sent) => {
    await insertRow(temp.db, 'Questionnaire_OP', {
      Terminé: finished,
      TerminésurBDD: acknowledged,
      IDTache: taskId,
    });
    expect(await countPendingQuestionnaires(temp.db)).toBe(counted ? 1 : 0);
    expect((await listPendingQuestionnaires(temp.db)).length).toBe(sent ? 1 : 0);
  });
});

// In these cases a holder is a 'copy' only when all five conditions meet: same task, higher id,
// finished, acknowledged and never started. Changing a single one of them gives 'work'. A holder
// neither started nor finished is 'untouched', even under another task.
describe('listOtherHolders', () => {
  // The acknowledged questionnaire is local id 10 of task 5, given back-office id 700.
  it.each<[string, Record<string, SqlValue>, 'copy' | 'untouched' | 'work']>([
    [
      'a later finished, acknowledged copy never started',
      { id: 11, task: 5, done: 1, ack: 1, started: 0 },
      'copy',
    ],
    ['the same, but started here', { id: 11, task: 5, done: 1, ack: 1, started: 1 }, 'work'],
    ['the same, but of an earlier id', { id: 9, task: 5, done: 1, ack: 1, started: 0 }, 'work'],
    ['the same, but of another task', { id: 11, task: 6, done: 1, ack: 1, started: 0 }, 'work'],
    ['the same, but not acknowledged', { id: 11, task: 5, done: 1, ack: 0, started: 0 }, 'work'],
    ['one as the office sent it', { id: 11, task: 6, done: 0, ack: 0, started: 0 }, 'untouched'],
    ['one started and not closed', { id: 11, task: 6, done: 0, ack: 0, started: 1 }, 'work'],
  ])('%s is %s', async (_case, holder, kind) => {
    const row = (id: SqlValue, task: SqlValue, done: SqlValue, ack: SqlValue, started: SqlValue) =>
      insertRow(temp.db, 'Questionnaire_OP', {
        IDQuestionnaire_OP: id,
        IDTache: task,
        IDRef_BDCentral: 700,
        Terminé: done,
        TerminésurBDD: ack,
        QuestionnaireCommencé: started,
      });
    // Row 10 carries back-office id 700 as well, but is the one asked about, so it must not list
    // itself.
    await row(10, 5, 1, 0, 1);
    await row(holder.id, holder.task, holder.done, holder.ack, holder.started);
    // Row 12 has another back-office id, 701, and must stay out of the result.
    await insertRow(temp.db, 'Questionnaire_OP', { IDQuestionnaire_OP: 12, IDRef_BDCentral: 701 });
    expect(await listOtherHolders(temp.db, 10, 5, 700)).toEqual([{ id: holder.id, kind }]);
  });
});

describe('prepareQuestionnaireExportReads', () => {
  it('reads zones and photos in their local order, photos sized in bytes, none without bytes', async () => {
    const db = temp.db;
    // Inserted as 3, 1, 2 so that a read in insertion order would fail the expected 1, 2, 3.
    for (const id of [3, 1, 2]) {
      await insertRow(db, 'Questionnaire_OP_Zone', {
        IDQuestionnaire_OP_Zone: id,
        IDQuestionnaire_OP: 1,
      });
    }
    const photo = (id: number, bytes: SqlValue, file: string | null = null) =>
      insertRow(db, 'Questionnaire_OP_Photo', {
        IDQuestionnaire_OP_Photo: id,
        IDQuestionnaire_OP_Contenu: 4,
        Contenu_Photo: bytes,
        Adresse_fichier: file,
      });
    await photo(8, new Uint8Array([0xff, 0xd8, 0xff]));
    // Text in the photo column is sized in UTF-8 bytes: 'é' is one character but must count as 2.
    await photo(7, 'é');
    // A file path alone is not enough: without bytes the photo is missing from the list, and its
    // hex read gives null.
    await photo(9, null, '/photos/sans-octets.jpg');
    await photo(6, new Uint8Array([1]), null);
    // This photo hangs on question row 5, so it must not show up among those of row 4.
    await insertRow(db, 'Questionnaire_OP_Photo', {
      IDQuestionnaire_OP_Contenu: 5,
      Contenu_Photo: new Uint8Array([2]),
    });
    const reads = await prepareQuestionnaireExportReads(db);
    // The finally block finalizes the reads even when an expectation fails, before afterEach
    // closes the database under them.
    try {
      expect((await reads.zones(1)).map((zone) => zone.IDQuestionnaire_OP_Zone)).toEqual([1, 2, 3]);
      expect((await reads.photos(4)).map(({ id, bytes }) => [id, bytes])).toEqual([
        [6, 1],
        [7, 2],
        [8, 3],
      ]);
      expect(await reads.photoHex(8)).toEqual({ hex: 'FFD8FF' });
      expect(await reads.photoHex(9)).toBeNull();
    } finally {
      await reads.finalize();
    }
  });
});
