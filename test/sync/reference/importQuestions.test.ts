/*
 * Checks how importQuestionsTask fills the "Questions" table and which cursor it sends to ask for
 * later changes. The tests go through importAnswering, which scripts an answer, runs the task and
 * returns the cursor of that request. What an import does to the cursor shows only in the next
 * request, so several tests import an empty list afterwards just to read it.
 */
import { importQuestionsTask } from '@/sync/reference/importQuestions';
import { openTempDatabase, type TempDatabase } from '../../helpers/tempDatabase';
import {
  currents,
  startScriptedBackOffice,
  taskContext,
  type ScriptedBackOffice,
} from '../engine/syncFixtures';

const QUESTIONS = 'V3/MAJData/Questions';

/**
 * The defaults mix types on purpose: a boolean, a digit as text and a decimal with a comma each
 * need converting. The id is unknown so that tests can pass text or nothing at all.
 */
const question = (id: unknown, stamp: string, overrides: Record<string, unknown> = {}) => ({
  IDQuestions: id,
  Question_texte: `Question ${String(id)}`,
  Question_Explication: 'Explication',
  IDtype_Reponse: 'NU',
  Reponse_obligatoire: true,
  commentaire_obligatoire: '0',
  Liste_Choix: null,
  Borne_Min: '0,5',
  Borne_Max: 10,
  DateModification: stamp,
  ...overrides,
});

let backOffice: ScriptedBackOffice;
let temp: TempDatabase;

beforeAll(async () => {
  backOffice = await startScriptedBackOffice();
});
afterAll(() => backOffice.close());

beforeEach(async () => {
  temp = await openTempDatabase();
});
afterEach(() => temp.close());

/** Runs the import and gives the cursor its request carried. */
async function importAnswering(contenu: unknown) {
  backOffice.answer(QUESTIONS, contenu);
  const ctx = taskContext(temp.db);
  await importQuestionsTask.run(ctx);
  return { ctx, cursor: backOffice.bodies(QUESTIONS).at(-1)?.DerniereModif };
}

describe('importQuestionsTask', () => {
  it('sends back the greatest modification text it holds, exactly as received', async () => {
    const first = await importAnswering([
      question(1, '2024031512000000'),
      question(2, '2024031609300042'),
      question(3, '2023120100000000'),
    ]);
    // With nothing stored, the request carries this fixed starting cursor.
    expect(first.cursor).toBe('2020010101010100');
    const second = await importAnswering([]);
    // The greatest stamp sits in the middle of the list, so taking the first or last element would
    // fail. Its final 0042 must come back unrounded.
    expect(second.cursor).toBe('2024031609300042');
  });

  it('converts the values and keys the question by its back-office id', async () => {
    await importAnswering([question('15', '2024031512000000')]);
    // The text id '15' becomes the number 15 in both id columns, '0,5' becomes 0.5, true becomes 1
    // and '0' becomes 0. The column the import does not write stays NULL.
    expect(await temp.db.getAll('SELECT * FROM "Questions"')).toEqual([
      {
        IDQuestions: 15,
        IDRef_BDCentral: 15,
        Question_texte: 'Question 15',
        Question_Explication: 'Explication',
        IDtype_Reponse: 'NU',
        Reponse_obligatoire: 1,
        commentaire_obligatoire: 0,
        Liste_Choix: null,
        Borne_Min: 0.5,
        Borne_Max: 10,
        DateModification: '2024031512000000',
        EstNiveauinfestation: null,
      },
    ]);
  });

  it('overwrites a question received again in place, leaving what it does not write', async () => {
    await importAnswering([question(7, '2024031512000000')]);
    // This column is not part of the answer. Its value 1 survives only if the second import
    // updates the row, since deleting and inserting it again would reset the column to NULL.
    await temp.db.run('UPDATE "Questions" SET "EstNiveauinfestation" = 1');
    await importAnswering([
      question(7, '2024031700000000', {
        Question_texte: 'Nouveau texte',
        Reponse_obligatoire: 0,
        Borne_Min: null,
        Borne_Max: '20',
      }),
    ]);
    expect(
      await temp.db.getAll(
        'SELECT "IDQuestions", "Question_texte", "Reponse_obligatoire", "Borne_Min", "Borne_Max", "EstNiveauinfestation" FROM "Questions"',
      ),
    ).toEqual([
      {
        IDQuestions: 7,
        Question_texte: 'Nouveau texte',
        Reponse_obligatoire: 0,
        Borne_Min: null,
        Borne_Max: 20,
        EstNiveauinfestation: 1,
      },
    ]);
  });

  it('skips elements without a usable id and reports progress for the others only', async () => {
    const { ctx } = await importAnswering([
      question(1, '2024031512000000'),
      null,
      question(undefined, '2024031512000000'),
      question('douze', '2024031512000000'),
      question(2, '2024031512000000'),
    ]);
    // The total counts all 5 elements received, including the three that are skipped: null, the
    // missing id and 'douze'. Only questions 1 and 2 reach the table.
    expect(currents(ctx)).toEqual([0, 5]);
    expect(ctx.reports[0]).toEqual({ current: 0, total: 5 });
    expect(
      (await temp.db.getAll('SELECT "IDQuestions" FROM "Questions" ORDER BY 1')).map(
        (row) => row.IDQuestions,
      ),
    ).toEqual([1, 2]);
  });

  it('writes all of a list or none of it: a failing row leaves the table and the cursor as they were', async () => {
    // The refused row comes last, after two acceptable ones. In SQLite, ABORT undoes just the
    // failing statement, so the table ends up empty only if the whole list is written as one
    // transaction.
    await temp.db.execute(
      `CREATE TRIGGER "refuse_3" BEFORE INSERT ON "Questions" WHEN NEW."IDQuestions" = 3
       BEGIN SELECT RAISE(ABORT, 'écriture refusée'); END`,
    );
    backOffice.answer(QUESTIONS, [
      question(1, '2024031512000000'),
      question(2, '2024031600000000'),
      question(3, '2024031700000000'),
    ]);
    await expect(importQuestionsTask.run(taskContext(temp.db))).rejects.toThrow('écriture refusée');
    expect(await temp.db.getAll('SELECT * FROM "Questions"')).toEqual([]);
    expect(await temp.db.getAll('SELECT * FROM "Parametres"')).toEqual([]);
    await temp.db.execute('DROP TRIGGER "refuse_3"');
    // The cursor is back at its starting value, so the next sync asks for the refused questions
    // again.
    expect((await importAnswering([])).cursor).toBe('2020010101010100');
  });

  it.each([
    ['an object', { IDQuestions: 1 }],
    ['null', null],
    ['absent', undefined],
  ])('fails on a contenu that is %s, storing nothing and no sync time', async (_c, contenu) => {
    // A lone question object is refused too, not treated as a list of one. The empty "Parametres"
    // table shows that no sync time was recorded.
    await expect(importAnswering(contenu)).rejects.toThrow('Réponse inattendue du serveur.');
    expect(await temp.db.getAll('SELECT * FROM "Questions"')).toEqual([]);
    expect(await temp.db.getAll('SELECT * FROM "Parametres"')).toEqual([]);
  });

  it('keeps its cursor past a modification text that is no date, or a year typed 2206', async () => {
    // Compared as text, both 'zzz' and the 2206 stamp sort above the 2024 one, so a plain maximum
    // would pick one of them. A cursor in 2206 would then leave out every change made before that
    // year.
    await importAnswering([
      question(1, '2024031512000000'),
      question(2, 'zzz'),
      question(3, '2206031512000000'),
    ]);
    expect((await importAnswering([])).cursor).toBe('2024031512000000');
  });
});
