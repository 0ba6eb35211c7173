/*
 * Runs the planning import against a temporary database and a scripted HTTP service, then checks
 * the rows written and the requests sent. A test fills `planning`, `planningReply` or `buildings`,
 * which the service's script reads when a request arrives, and starts the import through runImport
 * or importTaches. The database and these variables are new for each test, while the service is
 * started once. Several imports in one test share the database, so the second acts as the next
 * sync of the same phone.
 */
import { openDatabase } from '@/db/database';
import type { Database, Row } from '@/db/types';
import { createNodeSqlDriver } from '@/platform/sql';
import { exportTachesTask } from '@/sync/export/exportTaches';
import { deleteQuestionnaireCascade } from '@/db/tables/questionnaires';
import {
  importTaches,
  importTachesFirstConnectionTask,
  importTachesTask,
} from '@/sync/planning/importTaches';
import { isQuestionnaireDeletable } from '@/sync/planning/integrateQuestionnaires';
import {
  closeQuestionnaire,
  dyingDriver,
  insert,
  orphanCounts,
  progressOf,
  recordingContext,
  startScriptedService,
  type ScriptedService,
  type ServiceScript,
} from '../../helpers/planningSync';
import type { Reply } from '../../helpers/httpServer';
import { openTempDatabase, type TempDatabase } from '../../helpers/tempDatabase';
import { question, questionnaire, task, type Json } from './planningFixtures';

const TACHE = 'V3/MAJData/Tache';
const BUILDING = 'V3/MAJData/Bien_Immeuble_unitaire';
const DWELLINGS = 'V3/MAJData/Bien_Immeuble_appartement_unitaire';

let temp: TempDatabase;
let db: Database;
let service: ScriptedService;
/** What the service answers for the planning; buildings answer from `buildings`. */
let planning: Json[];
/**
 * Keyed by building id. An id without an entry gets an empty list from both building endpoints,
 * which is how a test plays a building the office does not have.
 */
let buildings: Record<number, { building: Json[]; dwellings: Json[] }>;
/** A whole reply in place of the planning answer (a cut or spoiled body). */
let planningReply: Reply | null;

/** The service's usual answers, from `planning`, `planningReply` and `buildings`. */
const usualAnswers: ServiceScript = ({ endpoint, body }) => {
  const id = body.IDBien_Immeuble as number;
  // A reply set by the test wins over `planning`, whatever runImport put there. It has to go back
  // to null before the usual answers can be served again in the same test.
  if (endpoint === TACHE) return planningReply ?? { contenu: { Tache: planning } };
  if (endpoint === BUILDING) return { contenu: buildings[id]?.building ?? [] };
  if (endpoint === DWELLINGS) return { contenu: buildings[id]?.dwellings ?? [] };
  return { contenu: null };
};

beforeAll(async () => {
  // The service outlives the tests, so a test that gives it another script with answerWith puts
  // `usualAnswers` back in a finally or an afterEach. Otherwise the next test would be answered by
  // the wrong script.
  service = await startScriptedService(usualAnswers);
});
afterAll(() => service.close());

beforeEach(async () => {
  temp = await openTempDatabase();
  db = temp.db;
  planning = [];
  planningReply = null;
  buildings = {};
  // Forgets the requests recorded so far. The tests compare whole lists of cursors and buildings
  // asked for, and those lists would otherwise begin with the requests of the test before.
  service.clear();
});
afterEach(() => temp.close());

/**
 * Sets the planning answer, runs one import for that user and returns its context, so that a test
 * can look at the progress recorded. It leaves the tables as they are: called twice in a test, it
 * merges the second answer into the rows of the first.
 */
const runImport = async (tasks: Json[], userId = 11) => {
  planning = tasks;
  const ctx = recordingContext(db, userId);
  await importTachesTask.run(ctx);
  return ctx;
};

/**
 * Finds a task by its back-office id. The IDTache of the row is the local id, the one
 * questionnairesOf and refsOf take.
 */
const tacheRow = (ref: number) =>
  db.getFirst<Row>('SELECT * FROM "Tache" WHERE "IDRef_BDCentral" = ?', [ref]);
const questionnairesOf = (taskId: number) =>
  db.getAll<Row>('SELECT * FROM "Questionnaire_OP" WHERE "IDTache" = ? ORDER BY 1', [taskId]);
const refsOf = async (taskId: number) =>
  (await questionnairesOf(taskId)).map((row) => row.IDRef_BDCentral);

describe('planning request and task rows', () => {
  it('sends the epoch cursor first, then the greatest received modification date', async () => {
    await runImport([task(1), task(2, { modifié_le: '2024-03-05T14:07:09Z' })]);
    await runImport([]);
    // The cursor is sixteen digits, year down to hundredths of a second: 2024-03-05T14:07:09Z is
    // sent as 2024030514070900. The first request has no stored cursor to send, hence the fixed
    // start in 2020.
    const sent = service.requests(TACHE).map((request) => request.body.DerniereModif);
    expect(sent).toEqual(['2020010101010100', '2024030514070900']);
    expect(service.requests(TACHE)[0].body.idutilisateur).toBe(11);
  });

  it.each([
    ['is no date', 'zzz'],
    ['has a year typed 2206', '2206-03-05T14:07:09Z'],
    ['has a year under 1000', '0999-03-05T14:07:09Z'],
  ])('keeps its cursor past a task whose date %s', async (_name, odd) => {
    // The odd date stands between two good ones, and the last task is older than the first.
    // Neither the last date seen nor the greatest text may become the cursor: "zzz" or a year 2206
    // sorts after any real date of today, and the office would then have nothing newer to send for
    // good.
    await runImport([
      task(1, { modifié_le: '2024-03-05T14:07:09Z' }),
      task(2, { modifié_le: odd }),
      task(3, { modifié_le: '2024-03-01T08:00:00Z' }),
    ]);
    await runImport([]);
    expect(service.requests(TACHE).map((request) => request.body.DerniereModif)).toEqual([
      '2020010101010100',
      '2024030514070900',
    ]);
  });

  it('keeps one row for a task listed twice in one answer, with its later values', async () => {
    await runImport([task(1, { Titre: 'Premier' }), task(2), task(1, { Titre: 'Second' })]);
    expect(await db.getAll('SELECT "Titre" FROM "Tache" WHERE "IDRef_BDCentral" = 1')).toEqual([
      { Titre: 'Second' },
    ]);
    // Both copies of task 1 brought their default questionnaire, 10. It must be there once, like
    // the task.
    expect(await refsOf((await tacheRow(1))!.IDTache as number)).toEqual([10]);
  });

  it('skips a task whose id is not a whole number', async () => {
    // 1.5 has a fraction, 1e21 is past the integers a number holds exactly, and '7,5' is a text
    // with a decimal comma. Rounding one of them would tie the row to another task of the office,
    // so they are skipped while task 12 after them is still written.
    await runImport([task(1.5), task(1e21), task(0, { IDTache: '7,5' }), task(12)]);
    expect(await db.getAll('SELECT "IDRef_BDCentral" FROM "Tache"')).toEqual([
      { IDRef_BDCentral: 12 },
    ]);
  });

  it('keeps one row and its local id when a task comes again, with the new values', async () => {
    await runImport([task(1, { Titre: 'Avant' })]);
    const first = await tacheRow(1);
    // An undefined field disappears when the answer is turned into JSON, so Lieu does not arrive
    // at all the second time. The stored value must then become an empty text and not keep the one
    // of the first import.
    await runImport([task(1, { Titre: 'Après', AdrsTache_CodePost: '69002', Lieu: undefined })]);
    const second = await tacheRow(1);
    expect(second).toMatchObject({
      IDTache: first!.IDTache,
      Titre: 'Après',
      Adrs_CodePostal: '69002',
      Lieu: '',
      IDMV_utilisateur: 11,
      Tache_debut: '2024030508000000',
    });
    expect(await db.getAll('SELECT 1 FROM "Tache"')).toHaveLength(1);
  });

  it.each([
    ['V-CD', 4521, 4521],
    ['F-CD', 4521, null],
    [undefined, 4521, null],
  ])('ClePièce %s with IDpiece %s stores IDVenteCommande %s', async (key, piece, expected) => {
    // The first import fills IDVenteCommande with 99. A null expected after the second one
    // therefore proves that the old value was cleared, and not merely that nothing was written.
    await runImport([task(1, { ClePièce: 'V-CD', IDpiece: 99 })]);
    await runImport([task(1, { ClePièce: key, IDpiece: piece })]);
    expect((await tacheRow(1))?.IDVenteCommande).toBe(expected);
  });

  it('skips elements without a usable id and reports one step per written task', async () => {
    // Four elements for two usable tasks. The null and the task with id 'x' are written nowhere
    // but still count as read: the progress pairs, done then total, go from 1 to 4 and end on 4 of
    // 4. The closing pair of zeros comes from the building step, which has nothing to read here.
    const ctx = await runImport([
      task(1),
      null as unknown as Json,
      task(0, { IDTache: 'x' }),
      task(2),
    ]);
    expect(await db.getAll('SELECT 1 FROM "Tache"')).toHaveLength(2);
    // The answer's length is known once it is read: the count runs without a total until then.
    expect(progressOf(ctx)).toEqual([
      [0, 0],
      [1, 0],
      [4, 0],
      [4, 4],
      [0, 0],
    ]);
  });

  /** Makes the database refuse to write a row of the table with that back-office id. */
  const refuse = (table: string, ref: number) =>
    db.execute(
      `CREATE TRIGGER "refuse" BEFORE INSERT ON "${table}" WHEN NEW."IDRef_BDCentral" = ${ref}
       BEGIN SELECT RAISE(ABORT, 'écriture refusée'); END`,
    );

  // Tasks are committed in groups, in the order received; a failure rolls back its whole group
  // and keeps the groups committed before. The next read asks again from the cursor the failed
  // one started from, whatever the order of the answer: the groups kept may hold newer tasks than
  // the ones not written.
  const oldestFirst = ['2024-03-05', '2024-03-06', '2024-03-07'];
  // Copied before it is reversed, since reverse works in place and would turn `oldestFirst` round
  // for the first three cases too.
  const newestFirst = [...oldestFirst].reverse();
  // Each row gives the days of the three tasks, the tasks per commit, the id refused and the ids
  // kept. The answer lists ids 3, 2, 1. With two per commit, refusing 2 undoes the group of 3 and
  // 2 and keeps nothing; refusing 1 fails in the second group, so 3 and 2 stay.
  it.each([
    ['one task per commit, the second failing', oldestFirst, 1, 2, [3]],
    ['two per commit, the second failing', oldestFirst, 2, 2, []],
    ['two per commit, the third failing', oldestFirst, 2, 1, [3, 2]],
    ['newest first, one per commit, the third failing', newestFirst, 1, 1, [3, 2]],
  ])('writes the tasks in groups: %s', async (_name, days, tasksPerCommit, failing, kept) => {
    planning = [3, 2, 1].map((id, i) => task(id, { modifié_le: `${days[i]}T09:00:00Z` }));
    await refuse('Tache', failing);
    await expect(importTaches(recordingContext(db), { tasksPerCommit })).rejects.toThrow(
      'écriture refusée',
    );
    // The trigger has to go before the next imports, which must be able to write the task it
    // refused.
    await db.execute('DROP TRIGGER "refuse"');
    const refs = await db.getAll<{ ref: number }>(
      'SELECT "IDRef_BDCentral" AS ref FROM "Tache" ORDER BY "IDTache"',
    );
    expect(refs.map((row) => row.ref)).toEqual(kept);
    // A rollback has to undo the questionnaires and lines of the group along with its tasks, so
    // nothing may be left pointing at a row that is gone.
    expect(await orphanCounts(db)).toEqual({ contents: 0, zones: 0, photos: 0 });

    // The first of these two imports must ask from 2020 again, the second from 7 March at 09:00.
    // In the newest first case tasks 3 and 2, of 7 and 6 March, were kept and task 1, of 5 March,
    // was not: a cursor taken from the rows kept would leave task 1 behind for ever.
    await runImport(planning);
    await runImport(planning);
    expect(service.requests(TACHE).map((request) => request.body.DerniereModif)).toEqual([
      '2020010101010100',
      '2020010101010100',
      '2024030709000000',
    ]);
    expect(await db.getAll('SELECT 1 FROM "Tache"')).toHaveLength(3);
  });

  // Read as a stream, the tasks before a fault of the answer are written, group by group; the
  // read then fails as for any answer that is not the service's, without stamping the sync.
  it.each([
    ['cut on the way', (text: string): Reply => ({ partial: text })],
    ['spoiled on the way', (text: string): Reply => ({ status: 200, body: `${text}<html>` })],
    [
      'whose fourth task is malformed, all in one piece',
      (text: string): Reply => ({
        status: 200,
        body: `${text.slice(0, text.indexOf('{"IDTache":4'))}{"IDTache":4,"Titre":}]}}`,
      }),
    ],
  ])('keeps the groups written before an answer %s, and says so', async (_name, reply) => {
    const tasks = [1, 2, 3, 4].map((id) => task(id, { modifié_le: `2024-03-0${id}T09:00:00Z` }));
    const whole = JSON.stringify({ contenu: { Tache: tasks } });
    // Cuts the answer thirty characters into the fourth task, so three tasks are complete and the
    // fourth has only begun. The malformed case looks for the text {"IDTache":4 in what is left,
    // so it needs IDTache to be the first key the fixture writes.
    const text = whole.slice(0, whole.indexOf(JSON.stringify(tasks[3])) + 30);
    planningReply = reply(text);
    // One task per commit, so each of the three complete tasks is already committed when the fault
    // is met. The three kinds of fault end in the same message.
    await expect(importTaches(recordingContext(db), { tasksPerCommit: 1 })).rejects.toThrow(
      'Réponse inattendue du serveur.',
    );
    planningReply = null;
    const refs = await db.getAll<{ ref: number }>(
      'SELECT "IDRef_BDCentral" AS ref FROM "Tache" ORDER BY "IDTache"',
    );
    expect(refs.map((row) => row.ref)).toEqual([1, 2, 3]);
    expect(await db.getAll('SELECT 1 FROM "Questionnaire_OP"')).toHaveLength(3);
    // Parametres has no row yet: DerniereMAJ is stamped by an import that reaches its end, and
    // this one did not.
    expect(await db.getFirst('SELECT "DerniereMAJ" FROM "Parametres"')).toBeNull();
    // Asked again from where the cut read started, then from the newest task once read whole.
    await runImport(tasks);
    await runImport([]);
    expect(service.requests(TACHE).map((request) => request.body.DerniereModif)).toEqual([
      '2020010101010100',
      '2020010101010100',
      '2024030409000000',
    ]);
  });

  it('closes a group once it has run for its time, even under the task count', async () => {
    planning = Array.from({ length: 120 }, (_, i) => task(i + 1));
    let commits = 0;
    // dyingDriver shows each statement to this function before its fate is decided. Returning
    // false lets them all through, so the driver serves here just to count the commits.
    const driver = dyingDriver(createNodeSqlDriver(temp.dir), (_n, sql) => {
      if (sql === 'COMMIT') commits += 1;
      return false;
    });
    // A second connection on the directory of the test's own database, which is why `db` can read
    // the 120 tasks at the end.
    const counted = await openDatabase(driver);
    // Opening the database may commit on its own account, so the count starts again from zero just
    // before the import.
    commits = 0;
    // The task count alone would give two commits, of 100 and 20 tasks. With no time allowed, a
    // group closes at the first look at the clock, after 50 tasks: 50, 50 and 20.
    await importTaches(recordingContext(counted), { tasksPerCommit: 100, commitAfterMs: 0 });
    await counted.close();
    // Each group takes one round of up to 50 tasks before looking at the clock: three groups (the
    // stamp of the sync is one statement of its own, without a transaction).
    expect(commits).toBe(3);
    expect(await db.getAll('SELECT 1 FROM "Tache"')).toHaveLength(120);
  });
});

describe('a phone shared by two technicians', () => {
  /** What the office plans for each technician, each task with its modification date. */
  let office: Record<number, Json[]>;
  // Puts an ISO date in the cursor's form: 2024-03-06T09:00:00Z loses its signs and is padded to
  // 2024030609000000. With sixteen digits on both sides, comparing the texts compares the dates.
  const stamp = (iso: string) => iso.replace(/\D/g, '').padEnd(16, '0');
  // The office as it reads: the technician's tasks changed after the cursor he sends.
  beforeEach(() => {
    office = {
      11: [
        task(1, { modifié_le: '2024-03-06T09:00:00Z' }),
        task(2, { modifié_le: '2024-03-07T09:00:00Z' }),
      ],
      12: [
        task(3, { modifié_le: '2024-03-03T09:00:00Z' }),
        task(4, { modifié_le: '2024-03-04T09:00:00Z' }),
      ],
    };
    service.answerWith((request) => {
      if (request.endpoint !== TACHE) return usualAnswers(request);
      if (planningReply) return planningReply;
      const { idutilisateur, DerniereModif } = request.body;
      // Strictly greater, so a task stamped exactly at the cursor is not sent again. An unknown
      // user gets an empty list.
      const changed = (office[Number(idutilisateur)] ?? []).filter(
        (element) => stamp(String(element.modifié_le)) > String(DerniereModif),
      );
      return { contenu: { Tache: changed } };
    });
  });
  afterEach(() => service.answerWith(usualAnswers));

  const readFor = (userId: number, options = {}) =>
    importTaches(recordingContext(db, userId), options);
  // Hides the refsOf of the top of the file within this block: this one takes a user id and
  // returns the back-office ids of the tasks stored for that user.
  const refsOf = async (userId: number) =>
    (
      await db.getAll<{ ref: number }>(
        'SELECT "IDRef_BDCentral" AS ref FROM "Tache" WHERE "IDMV_utilisateur" = ? ORDER BY 1',
        [userId],
      )
    ).map((row) => row.ref);
  const cursorsSent = (userId: number) =>
    service
      .requests(TACHE)
      .filter((request) => request.body.idutilisateur === userId)
      .map((request) => request.body.DerniereModif);

  it('gives each technician all his tasks at his first connection, older ones included', async () => {
    await readFor(11);
    // The second technician's tasks are all older than the first one's newest.
    await readFor(12);
    expect(await refsOf(11)).toEqual([1, 2]);
    expect(await refsOf(12)).toEqual([3, 4]);
    await readFor(11);
    await readFor(12);
    // Each cursor stops at the newest stamp among the technician's own tasks, 7 March for one and
    // 4 March for the other. One cursor for the whole phone would have stood at 7 March when the
    // second technician first connected, and tasks 3 and 4 would not have been sent.
    expect(cursorsSent(11)).toEqual(['2020010101010100', '2024030709000000']);
    expect(cursorsSent(12)).toEqual(['2020010101010100', '2024030409000000']);
  });

  it('keeps a technician’s held cursor through the other’s successful read', async () => {
    // Newest first, one task per commit, the older one refused: the newer one is written.
    office[11].reverse();
    // Task 2, of 7 March, now comes first and is committed. Task 1, of 6 March, is then refused,
    // so this technician's cursor has to stay where it was.
    await db.execute(
      `CREATE TRIGGER "refuse" BEFORE INSERT ON "Tache" WHEN NEW."IDRef_BDCentral" = 1
       BEGIN SELECT RAISE(ABORT, 'écriture refusée'); END`,
    );
    await expect(readFor(11, { tasksPerCommit: 1 })).rejects.toThrow('écriture refusée');
    await db.execute('DROP TRIGGER "refuse"');
    expect(await refsOf(11)).toEqual([2]);

    await readFor(12);
    await readFor(11);
    // The other technician's read succeeded in between, and that success must not release this
    // cursor. Sent from 7 March, the request would not bring back task 1, which is still to be
    // written.
    expect(cursorsSent(11)).toEqual(['2020010101010100', '2020010101010100']);
    expect(await refsOf(11)).toEqual([1, 2]);
    expect(await refsOf(12)).toEqual([3, 4]);
  });
});

describe('merging the questionnaires of a task', () => {
  // IDRef_BDCentral, Terminé, TerminésurBDD, QuestionnaireCommencé → replaceable
  it.each([
    ['made on the device', 0, 1, 1, 0, false],
    ['made on the device (null id)', null, 0, 0, 0, false],
    ['finished and acknowledged', 5, 1, 1, 1, true],
    ['finished, not sent', 5, 1, 0, 0, false],
    ['finished, null sent flag', 5, 1, null, 1, false],
    ['neither finished nor started', 5, 0, 1, null, true],
    ['started', 5, null, 0, 1, false],
  ])(
    'a questionnaire %s (%s, %s, %s, %s) is replaceable: %s',
    (_name, ref, done, sent, started, expected) => {
      // Together the cases give the rule. A row without a back-office id, null or 0, is never
      // replaceable. With one, it is replaceable when finished and acknowledged, even if it had
      // been started, or when neither finished nor started. A null flag counts as 0, so a finished
      // row whose sent flag is null is kept.
      const row = {
        IDRef_BDCentral: ref,
        Terminé: done,
        TerminésurBDD: sent,
        QuestionnaireCommencé: started,
      };
      expect(isQuestionnaireDeletable(row)).toBe(expected);
    },
  );

  /** Gives the first local questionnaire of task 1 a zone, an answered content and a photo. */
  const workOn = async (questionnaireId: number) => {
    // The content line is given both the answer and the zone, so the three kinds of child rows
    // exist when a test then keeps or replaces the questionnaire.
    const zone = await insert(db, 'Questionnaire_OP_Zone', {
      IDQuestionnaire_OP: questionnaireId,
      Zone: 'Cuisine',
    });
    const [content] = await db.getAll<{ id: number }>(
      'SELECT "IDQuestionnaire_OP_Contenu" AS id FROM "Questionnaire_OP_Contenu" WHERE "IDQuestionnaire_OP" = ?',
      [questionnaireId],
    );
    await db.run(
      'UPDATE "Questionnaire_OP_Contenu" SET "Reponsetxt" = ?, "Reponsedonnée" = 1, "IDQuestionnaire_OP_Zone" = ? WHERE "IDQuestionnaire_OP_Contenu" = ?',
      ['Blattes', zone, content.id],
    );
    // A photo hangs from a content line and not from the questionnaire, so whoever deletes the
    // questionnaire has to reach the photos through its contents, before those are gone.
    await insert(db, 'Questionnaire_OP_Photo', {
      IDQuestionnaire_OP_Contenu: content.id,
      Contenu_Photo: new Uint8Array([1, 2, 3]),
    });
  };

  // Imports task 1 with its single default questionnaire, 10, and returns the local ids of both.
  // The tests change the state of that row and import the task again.
  const firstImport = async () => {
    await runImport([task(1)]);
    const taskId = (await tacheRow(1))!.IDTache as number;
    const [local] = await questionnairesOf(taskId);
    return { taskId, questionnaireId: local.IDQuestionnaire_OP as number };
  };

  // The same task with another title and without questionnaire 10. The ids found afterwards tell
  // what happened: 10 was kept, or it gave way to 20 and 21.
  const different = [
    task(1, { Titre: 'Nouveau titre', Questionnaire_OP: [questionnaire(20), questionnaire(21)] }),
  ];

  it('keeps a started questionnaire with its answers, zones and photos, and updates the task', async () => {
    const { taskId, questionnaireId } = await firstImport();
    await db.run(
      'UPDATE "Questionnaire_OP" SET "QuestionnaireCommencé" = 1 WHERE "IDQuestionnaire_OP" = ?',
      [questionnaireId],
    );
    await workOn(questionnaireId);
    await runImport(different);
    // The received 20 and 21 are not added beside the started questionnaire, although the task row
    // takes the new title. Compare the one closed as absent without being started, further down:
    // it is kept too, but 20 and 21 join it.
    expect(await refsOf(taskId)).toEqual([10]);
    expect((await tacheRow(1))?.Titre).toBe('Nouveau titre');
    const answered = await db.getAll(
      'SELECT * FROM "Questionnaire_OP_Contenu" WHERE "Reponsetxt" = ?',
      ['Blattes'],
    );
    expect(answered).toHaveLength(1);
    expect(await db.getAll('SELECT 1 FROM "Questionnaire_OP_Photo"')).toHaveLength(1);
    expect(await db.getAll('SELECT 1 FROM "Questionnaire_OP_Zone"')).toHaveLength(1);
  });

  it('replaces a questionnaire started, closed and acknowledged by the back office’s copy', async () => {
    const { taskId, questionnaireId } = await firstImport();
    await db.run(
      'UPDATE "Questionnaire_OP" SET "QuestionnaireCommencé" = 1 WHERE "IDQuestionnaire_OP" = ?',
      [questionnaireId],
    );
    await workOn(questionnaireId);
    await closeQuestionnaire(db, questionnaireId);
    await runImport(different);
    // Closing is not enough: as long as the office has not acknowledged it, the answers exist on
    // the phone alone and the row must stay.
    expect(await refsOf(taskId)).toEqual([10]);
    // Plays the acknowledgement by hand: the sent flag is set, and the row takes the back-office
    // id 20 under which the office will send its copy.
    await db.run(
      'UPDATE "Questionnaire_OP" SET "TerminésurBDD" = 1, "IDRef_BDCentral" = 20 WHERE "IDQuestionnaire_OP" = ?',
      [questionnaireId],
    );
    await runImport([task(1, { Questionnaire_OP: [questionnaire(20, { Terminé: 1 })] })]);
    // The local row and the office's copy agree on the id 20 and on being finished. The started
    // flag tells them apart: it was set to 1 on the device and is 0 on the row inserted in its
    // place.
    expect(
      (await questionnairesOf(taskId)).map((row) => [
        row.IDRef_BDCentral,
        row.Terminé,
        row.QuestionnaireCommencé,
      ]),
    ).toEqual([[20, 1, 0]]);
    expect(await orphanCounts(db)).toEqual({ contents: 0, zones: 0, photos: 0 });
  });

  it('replaces an unstarted questionnaire, deleting its contents, zones and photos', async () => {
    const { taskId, questionnaireId } = await firstImport();
    await workOn(questionnaireId);
    await runImport(different);
    const rows = await questionnairesOf(taskId);
    expect(rows.map((row) => row.IDRef_BDCentral)).toEqual([20, 21]);
    // The new rows start with their three flags at 0, and their description is the title of the
    // task as it has just been received.
    expect(rows[0]).toMatchObject({
      QuestionnaireCommencé: 0,
      Terminé: 0,
      TerminésurBDD: 0,
      DescriptifQuestionnaire: 'Nouveau titre',
    });
    // Two lines for each of the two new questionnaires. Any more would be lines of the one they
    // replaced.
    expect(await db.getAll('SELECT 1 FROM "Questionnaire_OP_Contenu"')).toHaveLength(4);
    expect(await orphanCounts(db)).toEqual({ contents: 0, zones: 0, photos: 0 });
    expect(await db.getAll('SELECT 1 FROM "Questionnaire_OP_Photo"')).toHaveLength(0);
  });

  it('keeps a questionnaire closed as absent and not yet sent, with its state and id', async () => {
    const { taskId, questionnaireId } = await firstImport();
    await closeQuestionnaire(db, questionnaireId, 'ABS');
    await runImport(different);
    const rows = await questionnairesOf(taskId);
    // Questionnaire 10 keeps its id, its finished flag and its ABS state, and the two received
    // ones are added after it as new, unfinished rows.
    expect(rows.map((row) => [row.IDRef_BDCentral, row.Terminé, row.EtaRealisation])).toEqual([
      [10, 1, 'ABS'],
      [20, 0, null],
      [21, 0, null],
    ]);
  });

  it('never deletes a questionnaire made on the device', async () => {
    const { taskId } = await firstImport();
    // Finished but with the back-office id 0. The office has never named this row, so its absence
    // from the answer says nothing about it, and it stays while questionnaire 10 goes.
    await insert(db, 'Questionnaire_OP', { IDTache: taskId, IDRef_BDCentral: 0, Terminé: 1 });
    await runImport([task(1, { Questionnaire_OP: undefined })]);
    expect(await refsOf(taskId)).toEqual([0]);
  });

  it('never gives a replaced questionnaire’s local id to another one', async () => {
    // An acknowledgement or a screen may still name the old id: it must not reach a new row.
    const { taskId, questionnaireId } = await firstImport();
    await runImport([task(1, { Questionnaire_OP: [questionnaire(20)] })]);
    const [replacing] = await questionnairesOf(taskId);
    // The old row was the table's only one, and SQLite gives the highest rowid plus one unless the
    // key is declared AUTOINCREMENT. Deleting before inserting could then hand out the same id
    // again, which is why a strictly greater one is required.
    expect(replacing.IDQuestionnaire_OP).toBeGreaterThan(questionnaireId);
  });

  it('drops the replaceable questionnaires of a task sent again without any', async () => {
    const { taskId } = await firstImport();
    await runImport([task(1, { Questionnaire_OP: undefined })]);
    expect(await questionnairesOf(taskId)).toEqual([]);
    expect(await db.getAll('SELECT 1 FROM "Questionnaire_OP_Contenu"')).toHaveLength(0);
  });

  it('does not insert a second copy of a questionnaire the task keeps unsent', async () => {
    const { taskId, questionnaireId } = await firstImport();
    await closeQuestionnaire(db, questionnaireId);
    await runImport([task(1, { Questionnaire_OP: [questionnaire(10), questionnaire(11)] })]);
    // Questionnaire 10 is closed and unsent, so it stays, and its received copy is passed over.
    // Questionnaire 11 is not stored yet and is added.
    expect(await refsOf(taskId)).toEqual([10, 11]);
  });

  // A questionnaire listed twice in one answer would become two rows: the intervention listed
  // twice, and both copies could be closed and sent.
  it.each([
    [
      'twice in one task',
      [task(1, { Questionnaire_OP: [questionnaire(10), questionnaire(10)] })],
      50,
    ],
    [
      'in two tasks written together',
      [task(1), task(2, { Questionnaire_OP: [questionnaire(10)] })],
      50,
    ],
    [
      'in two tasks of two groups',
      [task(1), task(2, { Questionnaire_OP: [questionnaire(10)] })],
      1,
    ],
  ])('stores a questionnaire received %s once', async (_name, tasks, tasksPerCommit) => {
    // The second copy meets the first in the same task, then in another task of the same commit,
    // then in a task already committed. Looking at the rows of the current task alone would catch
    // just the first case.
    planning = tasks;
    await importTaches(recordingContext(db), { tasksPerCommit });
    const copies = await db.getAll<Row>(
      `SELECT t."IDRef_BDCentral" AS task,
              (SELECT COUNT(*) FROM "Questionnaire_OP_Contenu" c WHERE c."IDQuestionnaire_OP" = q."IDQuestionnaire_OP") AS lines
         FROM "Questionnaire_OP" q JOIN "Tache" t ON t."IDTache" = q."IDTache" WHERE q."IDRef_BDCentral" = 10`,
    );
    // The task received first keeps the questionnaire, with its two lines: the second copy neither
    // moves it to task 2 nor doubles its contents.
    expect(copies).toEqual([{ task: 1, lines: 2 }]);
    // The same answer read again leaves it once.
    await runImport(tasks);
    expect(
      await db.getAll('SELECT 1 FROM "Questionnaire_OP" WHERE "IDRef_BDCentral" = 10'),
    ).toHaveLength(1);
  });

  it('keeps a task finished on the device finished until its questionnaire is acknowledged', async () => {
    const { questionnaireId } = await firstImport();
    await closeQuestionnaire(db, questionnaireId);
    const closed = await tacheRow(1);
    await runImport([task(1, { Tache_terminé: 0, Titre: 'Renvoyée' })]);
    // The office still says unfinished because it has not heard of the closing. The finished flag
    // and its date hold, while the title from the same answer is taken.
    expect(await tacheRow(1)).toMatchObject({
      Tache_terminéé: 1,
      Tache_terminéele: closed!['Tache_terminéele'],
      Titre: 'Renvoyée',
    });

    await db.run(
      'UPDATE "Questionnaire_OP" SET "TerminésurBDD" = 1 WHERE "IDQuestionnaire_OP" = ?',
      [questionnaireId],
    );
    await runImport([task(1, { Tache_terminé: 0 })]);
    // With the questionnaire acknowledged there is nothing left to protect, so the office's 0 now
    // replaces the device's 1 and the task is open again.
    expect((await tacheRow(1))?.['Tache_terminéé']).toBe(0);
  });

  it.each([
    ['finished', 1, ['2024030108000000', '2024030109000000'], 1],
    ['unfinished', 0, ['2024030508000000', '2024030509300000'], 0],
  ])(
    'a questionnaire received %s takes its dates from the right place',
    async (_name, finished, dates, sent) => {
      // A finished questionnaire keeps its own dates, here 1 March from 08:00 to 09:00, and an
      // unfinished one takes those of its task, 5 March from 08:00 to 09:30. A finished one is
      // also stored as acknowledged, since it comes from the office and has no need to be sent
      // back.
      await runImport([task(1, { Questionnaire_OP: [questionnaire(10, { Terminé: finished })] })]);
      const [row] = await questionnairesOf((await tacheRow(1))!.IDTache as number);
      expect([row.DateDebut, row.DateFin]).toEqual(dates);
      expect(row.TerminésurBDD).toBe(sent);
    },
  );

  it('skips a received questionnaire without a usable id and says how many were left aside', async () => {
    const received = [
      questionnaire(10),
      questionnaire(0, { IDQuestionnaire_OP: undefined }),
      questionnaire(0),
      questionnaire(11.5),
    ];
    const notes: string[] = [];
    // Two runs of the same answer give the same note. The three refused questionnaires, without an
    // id, with 0 and with 11.5, leave no trace in the database, so they are counted afresh each
    // time.
    for (let run = 0; run < 2; run += 1) {
      planning = [task(1, { Questionnaire_OP: received })];
      await importTachesTask.run({ ...recordingContext(db), note: (text) => notes.push(text) });
    }
    expect(await refsOf((await tacheRow(1))!.IDTache as number)).toEqual([10]);
    expect(notes).toEqual([
      '3 questionnaires reçus sans identifiant ont été ignorés.',
      '3 questionnaires reçus sans identifiant ont été ignorés.',
    ]);
  });

  it('stores the received vehicle as the local vehicle that carries its back-office id', async () => {
    // Local vehicles 1 and 2 carry the back-office ids 2 and 1; none carries 9.
    for (const ref of [2, 1]) await insert(db, 'Entreprise_Vehicule', { IDRef_BDCentral: ref });
    await runImport([
      task(1, {
        Questionnaire_OP: [
          questionnaire(10, { IDEntreprise_Vehicule: 2 }),
          questionnaire(11, { IDEntreprise_Vehicule: '1' }),
          questionnaire(12, { IDEntreprise_Vehicule: 9 }),
          questionnaire(13),
        ],
      }),
    ]);
    const rows = await questionnairesOf((await tacheRow(1))!.IDTache as number);
    // The received 2 belongs to local vehicle 1, and '1', though a text, to local vehicle 2. No
    // vehicle carries 9, which is stored as it came, and an absent vehicle is stored as null.
    // Crossing the ids in the setup makes a value stored without translation show up.
    expect(rows.map((row) => row.IDEntreprise_Vehicule)).toEqual([1, 2, 9, null]);

    // Closed and sent, each goes back with the vehicle the back office gave it.
    for (const row of rows) await closeQuestionnaire(db, row.IDQuestionnaire_OP as number);
    await exportTachesTask.run(recordingContext(db));
    // The import and the export use the same endpoint. The export's request is the one whose body
    // holds Taches.
    const [sent] = service.requests(TACHE).filter((request) => 'Taches' in request.body);
    const [sentTask] = sent.body.Taches as { QuestionnaireOP: Json[] }[];
    // The export translates the other way: local 1 goes out as 2 and local 2 as 1. The 9 has no
    // local vehicle and leaves unchanged, and null leaves as 0.
    expect(sentTask.QuestionnaireOP.map((q) => q.IDEntreprise_Vehicule)).toEqual([2, 1, 9, 0]);
  });

  it('stores the received contents as unanswered lines', async () => {
    const lines = [
      question(1, {
        ReponseDateheure: '05/03/2024',
        Questioninterne: true,
        IDQuestionnaire_OP_Zone: 7,
      }),
    ];
    await runImport([task(1, { Questionnaire_OP: [questionnaire(10, { Questions: lines })] })]);
    const contents = await db.getAll<Row>('SELECT * FROM "Questionnaire_OP_Contenu"');
    // The boolean is stored as 1. Reponsedonnée stays null although the line came with a date as
    // its answer: receiving a value does not make the question answered on the device.
    expect(contents).toEqual([
      expect.objectContaining({
        IDRef_BDCentral: 1,
        ReponseDateHeure: '05/03/2024',
        Question_Interne: 1,
        IDQuestionnaire_OP_Zone: 7,
        Reponsedonnée: null,
      }),
    ]);
  });

  it('stores every line of a long questionnaire, in the order received, skipping non-objects', async () => {
    const lines: Json[] = Array.from({ length: 120 }, (_, i) => question(1000 + i));
    lines.splice(60, 0, 'pas une question' as unknown as Json);
    await runImport([task(1, { Questionnaire_OP: [questionnaire(10, { Questions: lines })] })]);
    const contents = await db.getAll<{ ref: number }>(
      'SELECT "IDRef_BDCentral" AS ref FROM "Questionnaire_OP_Contenu" ORDER BY "IDQuestionnaire_OP_Contenu"',
    );
    expect(contents.map((row) => row.ref)).toEqual(Array.from({ length: 120 }, (_, i) => 1000 + i));
  });
});

describe('deleteQuestionnaireCascade', () => {
  it('removes the questionnaire with its photos, contents and zones, and nothing of others', async () => {
    await runImport([task(1, { Questionnaire_OP: [questionnaire(10), questionnaire(11)] })]);
    const [first, second] = await db.getAll<{ id: number }>(
      'SELECT "IDQuestionnaire_OP" AS id FROM "Questionnaire_OP" ORDER BY 1',
    );
    for (const { id } of [first, second]) {
      await insert(db, 'Questionnaire_OP_Zone', { IDQuestionnaire_OP: id });
      // Picks one of the two lines of the questionnaire to carry the photo. Which one does not
      // matter, as both go or stay together.
      const content = await db.getFirst<{ id: number }>(
        'SELECT "IDQuestionnaire_OP_Contenu" AS id FROM "Questionnaire_OP_Contenu" WHERE "IDQuestionnaire_OP" = ?',
        [id],
      );
      await insert(db, 'Questionnaire_OP_Photo', {
        IDQuestionnaire_OP_Contenu: content!.id,
        Contenu_Photo: new Uint8Array([9]),
      });
    }
    await deleteQuestionnaireCascade(db, first.id);
    expect(await orphanCounts(db)).toEqual({ contents: 0, zones: 0, photos: 0 });
    const left = async (table: string) => (await db.getAll(`SELECT 1 FROM "${table}"`)).length;
    // Zero orphans would also be true of empty tables, so the rows of the second questionnaire are
    // counted as well: itself, its two lines, its zone and its photo.
    expect([
      await left('Questionnaire_OP'),
      await left('Questionnaire_OP_Contenu'),
      await left('Questionnaire_OP_Zone'),
      await left('Questionnaire_OP_Photo'),
    ]).toEqual([1, 2, 1, 1]);
  });
});

describe('buildings and dwellings', () => {
  // Describes each request other than the planning by the last part of its endpoint and the
  // building asked for, such as "Bien_Immeuble_unitaire 601". One building read whole gives two
  // such lines.
  const requested = () =>
    service
      .requests()
      .filter((r) => r.endpoint !== TACHE)
      .map((r) => `${r.endpoint.split('/').pop()} ${r.body.IDBien_Immeuble}`);

  it('sends no building request when no task names a building', async () => {
    // A building id of 0 means no building, just like a task that names none. Asking for it would
    // cost two requests for nothing.
    const ctx = await runImport([task(1, { IDBien_Immeuble: 0 }), task(2)]);
    expect(requested()).toEqual([]);
    expect(progressOf(ctx).slice(-1)).toEqual([[0, 0]]);
  });

  it('asks once for a building shared by two tasks and stores building and dwellings', async () => {
    buildings[601] = {
      building: [
        {
          IDBien_Immeuble: 601,
          Designation: 'Résidence Bellecour',
          Domus: 'D-601',
          IDProprietaire_Groupe: 4,
          Nb_Appartement: 12,
        },
      ],
      dwellings: [
        {
          IDBien_Appartement: 7001,
          IDBien_Immeuble: 601,
          Locataire_Nom: 'Durand',
          Adrs_L1: '14 rue',
        },
        { IDBien_Appartement: 7002, Adres_NumAppart: '12B' },
        { Locataire_Nom: 'sans identifiant' },
      ],
    };
    const ctx = await runImport([
      task(1, { IDBien_Immeuble: 601 }),
      task(2, { IDBien_Immeuble: 601 }),
    ]);
    expect(requested()).toEqual([
      'Bien_Immeuble_unitaire 601',
      'Bien_Immeuble_appartement_unitaire 601',
    ]);
    // The total is 1 and not 2: it counts distinct buildings, not the tasks that name them, and
    // the two requests for one building make a single step.
    expect(progressOf(ctx).slice(-2)).toEqual([
      [0, 1],
      [1, 1],
    ]);
    // The owner group is stored under a column whose name has its words in another order than the
    // received field, and the number of dwellings, received as the number 12, is kept as a text.
    expect(
      await db.getFirst(
        'SELECT "Designation", "Domus", "IDGroupeProprietaire", "Nb_Appartement" FROM "Bien_Immeuble"',
      ),
    ).toEqual({
      Designation: 'Résidence Bellecour',
      Domus: 'D-601',
      IDGroupeProprietaire: 4,
      Nb_Appartement: '12',
    });
    // Dwelling 7002 came without a building id and takes that of the building asked for, 601. The
    // third element has no dwelling id and gives no row. The dwelling's id is stored twice, as its
    // key and as its back-office reference.
    expect(
      await db.getAll(
        'SELECT "IDBien_Appartement", "IDBien_Immeuble", "IDRefBD_Central", "Adres_L1", "ModificationUtilisateur" FROM "Bien_Appartement" ORDER BY 1',
      ),
    ).toEqual([
      {
        IDBien_Appartement: 7001,
        IDBien_Immeuble: 601,
        IDRefBD_Central: 7001,
        Adres_L1: '14 rue',
        ModificationUtilisateur: 0,
      },
      {
        IDBien_Appartement: 7002,
        IDBien_Immeuble: 601,
        IDRefBD_Central: 7002,
        Adres_L1: null,
        ModificationUtilisateur: 0,
      },
    ]);
    // The stamp comes from the clock of the run, so its form alone can be checked: sixteen digits.
    expect(await db.getFirst('SELECT "DerniereMAJ" FROM "Parametres"')).toEqual({
      DerniereMAJ: expect.stringMatching(/^\d{16}$/),
    });
  });

  it('keeps the tasks, stores no building and does not stamp the sync when a building request fails', async () => {
    // Buildings are read a few at a time: after the failure no further read starts, and the
    // buildings read meanwhile are not stored either.
    const ids = Array.from({ length: 20 }, (_, index) => 601 + index);
    service.answerWith(({ endpoint, body }) => {
      if (endpoint === TACHE) return { contenu: { Tache: planning } };
      if (body.IDBien_Immeuble === 601) return { status: 500 };
      return { contenu: endpoint === BUILDING ? [{ IDBien_Immeuble: body.IDBien_Immeuble }] : [] };
    });
    // Twenty tasks for the buildings 601 to 620. The first building is the one refused, so the
    // error arrives while most of the list has still to be asked for.
    planning = ids.map((id, index) => task(index + 1, { IDBien_Immeuble: id }));
    try {
      await expect(importTachesTask.run(recordingContext(db))).rejects.toMatchObject({
        status: 500,
      });
    } finally {
      service.answerWith(usualAnswers);
    }
    expect(await db.getAll('SELECT 1 FROM "Tache"')).toHaveLength(20);
    expect(requested()).toContain('Bien_Immeuble_unitaire 602');
    // 620 is the last of the list. A queue that went on after the failure would end up asking for
    // it.
    expect(requested()).not.toContain('Bien_Immeuble_unitaire 620');
    expect(await db.getAll('SELECT 1 FROM "Bien_Immeuble"')).toEqual([]);
    expect(await db.getAll('SELECT 1 FROM "Parametres"')).toEqual([]);
  });

  // The buildings of the tasks received start to be read while the planning still streams: an
  // answer cut after its first tasks has already asked for their buildings.
  it('reads the buildings of the tasks written while the planning is still being read', async () => {
    const tasks = [1, 2, 3, 4].map((id) => task(id, { IDBien_Immeuble: 600 + id }));
    const whole = JSON.stringify({ contenu: { Tache: tasks } });
    // The cut falls inside the fourth task, so building 604 is never learnt, while 601 to 603
    // belong to complete tasks, each committed on its own.
    planningReply = { partial: whole.slice(0, whole.indexOf(JSON.stringify(tasks[3])) + 30) };
    await expect(importTaches(recordingContext(db), { tasksPerCommit: 1 })).rejects.toThrow(
      'Réponse inattendue du serveur.',
    );
    // Checked without regard to order, because several buildings are read at once and their
    // requests may mix.
    expect(requested()).toEqual(
      expect.arrayContaining(['Bien_Immeuble_unitaire 601', 'Bien_Immeuble_unitaire 603']),
    );
    expect(requested()).not.toContain('Bien_Immeuble_unitaire 604');
    // A failed import stores no building.
    expect(await db.getAll('SELECT 1 FROM "Bien_Immeuble"')).toEqual([]);
  });

  it('overwrites what is read again, keeps the columns it does not read, and the later of two copies', async () => {
    buildings[601] = {
      building: [{ IDBien_Immeuble: 601, Designation: 'Ancien nom' }],
      dwellings: [{ IDBien_Appartement: 7001, Locataire_Nom: 'Durand' }],
    };
    await runImport([task(1, { IDBien_Immeuble: 601 })]);
    // Fills a column that the import does not read. Finding 20240301 there at the end shows that
    // the dwelling's row was updated in place: deleting and inserting it again would have lost the
    // value.
    await db.run('UPDATE "Bien_Appartement" SET "DateModification" = ? WHERE 1', ['20240301']);
    buildings[601] = {
      building: [{ IDBien_Immeuble: 601, Designation: 'Résidence Bellecour' }],
      dwellings: [{ IDBien_Appartement: 7001, Locataire_Nom: 'Martin' }],
    };
    // The same dwelling listed again under a second building, read after the first.
    buildings[602] = {
      building: [{ IDBien_Immeuble: 602, Designation: 'Les Tilleuls' }],
      dwellings: [{ IDBien_Appartement: 7001, IDBien_Immeuble: 602, Locataire_Nom: 'Petit' }],
    };
    await runImport([task(1, { IDBien_Immeuble: 601 }), task(2, { IDBien_Immeuble: 602 })]);
    expect(
      await db.getAll('SELECT "IDBien_Immeuble", "Designation" FROM "Bien_Immeuble" ORDER BY 1'),
    ).toEqual([
      { IDBien_Immeuble: 601, Designation: 'Résidence Bellecour' },
      { IDBien_Immeuble: 602, Designation: 'Les Tilleuls' },
    ]);
    // Dwelling 7001 has gone through three versions, Durand, Martin and Petit. The copy listed
    // under building 602 is the later one, so it decides both the tenant and the building, and one
    // row is left.
    expect(
      await db.getAll(
        'SELECT "IDBien_Appartement", "IDBien_Immeuble", "Locataire_Nom", "DateModification" FROM "Bien_Appartement"',
      ),
    ).toEqual([
      {
        IDBien_Appartement: 7001,
        IDBien_Immeuble: 602,
        Locataire_Nom: 'Petit',
        DateModification: '20240301',
      },
    ]);
  });

  // Each building read is two round trips on a phone's network: a planning sync reads those
  // that can have changed, and every one once a day and at a first connection.
  it('reads the buildings of the tasks written and those never stored, all of them at a first connection and once a day', async () => {
    for (const id of [601, 602, 603]) {
      buildings[id] = { building: [{ IDBien_Immeuble: id }], dwellings: [] };
    }
    // The office has no building 604: it is never stored, so asked for again at each sync.
    const tasks = [601, 602, 603, 604].map((id, index) => task(index + 1, { IDBien_Immeuble: id }));
    // Runs one of the two import tasks on its own and returns the building ids it asked for, each
    // once. Clearing first makes the counts that follow belong to this run alone, and the check in
    // the middle makes sure the planning was asked for a single time.
    const requestsOf = async (run: typeof importTachesTask, received: Json[]) => {
      service.clear();
      planning = received;
      await run.run(recordingContext(db));
      const all = service.requests();
      expect(all.filter((r) => r.endpoint === TACHE)).toHaveLength(1);
      return [...new Set(requested().map((line) => Number(line.split(' ')[1])))].sort();
    };
    expect(await requestsOf(importTachesFirstConnectionTask, tasks)).toEqual([601, 602, 603, 604]);
    // Two requests for each of the four buildings, 604 included: its empty answer is not taken as
    // an error.
    expect(requested()).toHaveLength(8);
    // The same day, a planning sync that brings one changed task: 1 + 2 + 2 requests.
    const changed = task(2, { IDBien_Immeuble: 602, Titre: 'Adresse corrigée' });
    expect(await requestsOf(importTachesTask, [changed])).toEqual([602, 604]);
    expect(service.requests()).toHaveLength(5);
    // No task was written this time, and 601 to 603 are stored and already read today. The one
    // left is 604, which no answer has ever filled.
    expect(await requestsOf(importTachesTask, [])).toEqual([604]);
    // A first connection reads them all again, whatever the day.
    expect(await requestsOf(importTachesFirstConnectionTask, [])).toEqual([601, 602, 603, 604]);
    // The next day, the first planning sync reads them all, the second no longer.
    await db.run('UPDATE "Lecture_Immeubles" SET "Jour" = ?', ['20200101']);
    // The recorded day was moved back to 2020, so the whole read is due again. It records the new
    // day on success, and the next sync goes back to 604 alone.
    expect(await requestsOf(importTachesTask, [])).toEqual([601, 602, 603, 604]);
    expect(await requestsOf(importTachesTask, [])).toEqual([604]);
  });

  it('reads every building at the next sync when the whole read of the day failed', async () => {
    for (const id of [601, 602])
      buildings[id] = { building: [{ IDBien_Immeuble: id }], dwellings: [] };
    await runImport([task(1, { IDBien_Immeuble: 601 }), task(2, { IDBien_Immeuble: 602 })]);
    // Without a recorded day the next planning sync owes a whole read, although both buildings
    // were read a moment ago.
    await db.run('DELETE FROM "Lecture_Immeubles"');
    service.answerWith((request) =>
      request.endpoint === BUILDING && request.body.IDBien_Immeuble === 602
        ? { status: 500 }
        : usualAnswers(request),
    );
    try {
      await expect(runImport([])).rejects.toMatchObject({ status: 500 });
    } finally {
      service.answerWith(usualAnswers);
    }
    service.clear();
    await runImport([]);
    // Two buildings at two requests each. Both are stored and no task was received, so a failed
    // read that had recorded the day would leave nothing to ask for here.
    expect(requested()).toHaveLength(4);
  });

  it('reads many buildings and counts each one read, up to all of them', async () => {
    const ids = Array.from({ length: 7 }, (_, index) => 701 + index);
    for (const id of ids) buildings[id] = { building: [{ IDBien_Immeuble: id }], dwellings: [] };
    const ctx = await runImport(ids.map((id, index) => task(index + 1, { IDBien_Immeuble: id })));
    // The last eight pairs run from 0 of 7 to 7 of 7 in steps of one. The count goes up as reads
    // finish, whichever building comes back first.
    expect(progressOf(ctx).slice(-8)).toEqual(ids.map((_, index) => [index, 7]).concat([[7, 7]]));
    expect(
      await db.getAll('SELECT "IDBien_Immeuble" AS id FROM "Bien_Immeuble" ORDER BY 1'),
    ).toEqual(ids.map((id) => ({ id })));
  });
});

describe('a failure in the middle of a task', () => {
  // Each row gives the tasks per commit, then the title and the questionnaire expected on task 1.
  // Alone in its commit, task 1 keeps its new title and questionnaire 30. In one commit with task
  // 2, it falls back with it to the first import's title and questionnaire 10.
  it.each([
    ['its own commit', 1, 'Un', 30],
    ['the same commit', 50, 'Intervention 1', 10],
  ])(
    'leaves that task as it was, and the task before as committed (%s), without orphan rows',
    async (_name, tasksPerCommit, firstTitle, firstRef) => {
      await runImport([task(1), task(2)]);
      const before = await db.getAll('SELECT * FROM "Questionnaire_OP" ORDER BY 1');
      // The lines of the second task's new questionnaire are refused, after its old
      // questionnaire was deleted and its new one inserted.
      await db.execute(
        `CREATE TRIGGER "refuse" BEFORE INSERT ON "Questionnaire_OP_Contenu"
          WHEN NEW."IDRef_BDCentral" = 401 BEGIN SELECT RAISE(ABORT, 'écriture refusée'); END`,
      );
      // The refused line, 401, belongs to questionnaire 40, so task 1 goes through and the failure
      // strikes in the middle of task 2.
      planning = [
        task(1, { Titre: 'Un', Questionnaire_OP: [questionnaire(30)] }),
        task(2, { Titre: 'Deux', Questionnaire_OP: [questionnaire(40)] }),
      ];
      await expect(importTaches(recordingContext(db), { tasksPerCommit })).rejects.toThrow(
        'écriture refusée',
      );

      expect((await tacheRow(1))?.Titre).toBe(firstTitle);
      expect(await refsOf((await tacheRow(1))!.IDTache as number)).toEqual([firstRef]);
      expect((await tacheRow(2))?.Titre).toBe('Intervention 2');
      const second = await db.getAll(
        'SELECT * FROM "Questionnaire_OP" WHERE "IDRef_BDCentral" = 20',
      );
      // Whole rows are compared, local id included. The old questionnaire has to come back by the
      // rollback itself and not as a fresh copy under another id.
      expect(second).toEqual(before.filter((row) => row.IDRef_BDCentral === 20));
      // Two questionnaires of two lines each in both cases, whether task 1 ended with
      // questionnaire 30 or with 10.
      expect(await db.getAll('SELECT 1 FROM "Questionnaire_OP_Contenu"')).toHaveLength(4);
      expect(await orphanCounts(db)).toEqual({ contents: 0, zones: 0, photos: 0 });
    },
  );
});
