/*
 * Checks the export of finished questionnaires: the body built from the local tables, the handling
 * of photos, the effect of acknowledgements and the splitting into bounded requests. Most tests
 * insert work with the fixtures, call runExport against a scripted service, then read the received
 * bodies and the flags left in the database. The default script acknowledges what it receives with
 * 9000 plus the local id, and tests replace it to refuse or distort an answer. Database, script
 * and recorded requests are renewed before each test. The picture tests use a service of their
 * own.
 */
import BetterSqlite3 from 'better-sqlite3';
import { decode, encode } from 'jpeg-js';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Database } from '@/db/types';
import { exportTaches, exportTachesTask } from '@/sync/export/exportTaches';
import {
  orphanCounts,
  progressOf,
  recordingContext,
  startScriptedService,
  type ScriptedService,
  type ServiceRequest,
  type ServiceScript,
} from '../../helpers/planningSync';
import { openTempDatabase, type TempDatabase } from '../../helpers/tempDatabase';
import {
  content,
  pendingQuestionnaire,
  pendingTask,
  photo,
  sentFlags,
  taskWithPhoto,
} from './exportFixtures';

const EXPORT = 'V3/MAJData/Tache';
const UNEXPECTED = 'Réponse inattendue du serveur.';

/**
 * Names just the fields the tests read by type; the rest of the body stays open through Record.
 */
type Sent = {
  IDRef_BDCentral: number;
  Preconisations: string;
  QuestionnaireOP: (Record<string, unknown> & {
    Questionnaire_OP_Contenu: (Record<string, unknown> & {
      photo: { bufferphoto: string; fichier: string }[];
    })[];
  })[];
} & Record<string, unknown>;

/** Acknowledges every questionnaire received, giving it 9000 + its local id. */
const acknowledgeAll: ServiceScript = ({ body }) => ({
  contenu: {
    Tache: (body.Taches as Sent[]).flatMap((task) =>
      task.QuestionnaireOP.map((q) => ({
        QstR_IDmobile: q.IDQuestionnaire_OP,
        QstR_IDBDD: 9000 + (q.IDQuestionnaire_OP as number),
      })),
    ),
  },
});

let temp: TempDatabase;
let db: Database;
let service: ScriptedService;

beforeAll(async () => {
  service = await startScriptedService(acknowledgeAll);
});
afterAll(() => service.close());
beforeEach(async () => {
  temp = await openTempDatabase();
  db = temp.db;
  service.answerWith(acknowledgeAll);
  service.clear();
});
afterEach(() => temp.close());

/**
 * Calls exportTaches directly so that a test can set the size limit in bytes. User 11 is the one
 * expected as idutilisateur in the body.
 */
const runExport = async (batchBytes?: number) => {
  const ctx = recordingContext(db, 11);
  await exportTaches(ctx, { batchBytes });
  return ctx;
};
const sentTasks = (request: ServiceRequest) => request.body.Taches as Sent[];

describe('intervention export body', () => {
  it('sends nothing and reports nothing without a pending questionnaire', async () => {
    const taskId = await pendingTask(db, 900);
    // One questionnaire fails each half of the pending rule: the first is not finished, the second
    // is already acknowledged.
    await pendingQuestionnaire(db, taskId, { Terminé: 0 });
    await pendingQuestionnaire(db, taskId, { TerminésurBDD: 1 });
    const ctx = recordingContext(db);
    await exportTachesTask.run(ctx);
    expect(service.requests()).toEqual([]);
    expect(ctx.reports).toEqual([]);
  });

  it('groups the pending questionnaires under their task, with the task’s recommendations', async () => {
    // The task has no user of its own, and the body below carries 11, the user of the context.
    const first = await pendingTask(db, 900, { IDVenteCommande: 55, IDMV_utilisateur: null });
    const second = await pendingTask(db, 901);
    const a = await pendingQuestionnaire(db, first, {
      Preconisation: 'Reboucher les fissures',
      Signature: '<svg/>',
    });
    await pendingQuestionnaire(db, first, { Preconisation: '' });
    await pendingQuestionnaire(db, first, { Terminé: 0, Preconisation: 'non finie' });
    await pendingQuestionnaire(db, first, {
      Preconisation: 'Nettoyer la cuisine',
      IDRef_BDCentral: null,
    });
    await pendingQuestionnaire(db, second);
    const zone = await insertZone(db, a);
    // Inserted with rank 2 before rank 1, so the order checked below must come from
    // Ordre_classement and not from insertion.
    await content(db, a, {
      Ordre_classement: 2,
      Question_texte: 'Deuxième',
      IDQuestionnaire_OP_Zone: zone,
    });
    await content(db, a, {
      Ordre_classement: 1,
      Question_texte: 'Première',
      ReponseDateHeure: '2024030510000000',
    });
    const ctx = await runExport();

    const [request] = service.requests(EXPORT);
    expect(request.body).toMatchObject({ BaseIp: '127.0.0.1', idutilisateur: 11 });
    const [task, other] = sentTasks(request);
    expect(other.IDRef_BDCentral).toBe(901);
    // The completion state and date each go out under two names. Recommendations are joined by a
    // line break, leaving out the empty one and the one of the unfinished questionnaire.
    expect(task).toMatchObject({
      IDRef_BDCentral: 900,
      termine: 1,
      Tache_terminé: 1,
      termineLe: '2024030516000000',
      Tache_terminéele: '2024030516000000',
      IDMV_utilisateur: 11,
      IDMV_utilisateur_Equ: 0,
      DateRappel: '',
      Preconisations: 'Reboucher les fissures\nNettoyer la cuisine',
    });
    // toMatchObject ignores the order of keys, so the position of the last three is checked
    // separately.
    expect(Object.keys(task).slice(-3)).toEqual([
      'Progression_Total',
      'Preconisations',
      'QuestionnaireOP',
    ]);
    // 701 is 700 plus local task id 1; the missing id goes out as 0. The unfinished questionnaire
    // is absent.
    expect(task.QuestionnaireOP.map((q) => q.IDRef_BDCentral)).toEqual([701, 701, 0]);
    const [sentA] = task.QuestionnaireOP;
    // IDTache carries the back office's task id, 900, not the local one. IDVenteCommande is copied
    // down from the task, and the signature's text is sent as base64.
    expect(sentA).toMatchObject({
      IDQuestionnaire_OP: a,
      IDVenteCommande: 55,
      IDTache: 900,
      IDEntreprise_Vehicule: 0,
      Signature: Buffer.from('<svg/>').toString('base64'),
      commentaire: '',
      Questionnaire_OP_Zone: [
        {
          IDQuestionnaire_OP_Zone: zone,
          IDQuestionnaire_OP: a,
          Zone: 'Cuisine',
          Description: '',
          commentaire: '',
          IDRef_BDCentral: 0,
        },
      ],
    });
    // The sent key ReponseDateheure is spelt with a small h, unlike the column ReponseDateHeure. A
    // missing date becomes an empty text and a missing zone 0.
    expect(
      sentA.Questionnaire_OP_Contenu.map((line) => [
        line.Question_texte,
        line.ReponseDateheure,
        line.IDQuestionnaire_OP_Zone,
      ]),
    ).toEqual([
      ['Première', '2024030510000000', 0],
      ['Deuxième', '', zone],
    ]);
    expect(Object.keys(sentA.Questionnaire_OP_Contenu[0])).not.toContain('Question_Zone');
    // Progress counts questionnaires, not tasks: three pending under the first task and one under
    // the second.
    expect(progressOf(ctx)).toEqual([
      [0, 4],
      [1, 4],
      [2, 4],
      [3, 4],
      [4, 4],
    ]);
  });

  it.each([
    ['no vehicle', 0, undefined, 0],
    ['a known vehicle', 3, 7, 7],
    ['a vehicle without back-office id', 3, null, 0],
    // What the planning import keeps when no local vehicle carries the received id.
    ['a back-office id no local vehicle carries, unchanged', 4, 7, 4],
  ])('sends %s as the vehicle’s back-office id', async (_name, local, ref, expected) => {
    // An undefined ref means that no vehicle row exists, while null means a row without a
    // back-office id. In the last case only vehicle 3 exists, so 4 passes through unchanged,
    // unlike a fuel sheet, where an unknown vehicle goes out as 0.
    if (ref !== undefined) {
      await db.run(
        'INSERT INTO "Entreprise_Vehicule" ("IDEntreprise_Vehicule", "IDRef_BDCentral") VALUES (3, ?)',
        [ref],
      );
    }
    await pendingQuestionnaire(db, await pendingTask(db, 900), { IDEntreprise_Vehicule: local });
    await runExport();
    expect(sentTasks(service.requests(EXPORT)[0])[0].QuestionnaireOP[0].IDEntreprise_Vehicule).toBe(
      expected,
    );
  });

  it('sends stored photo bytes as they are and leaves out a photo row without bytes', async () => {
    const q = await pendingQuestionnaire(db, await pendingTask(db, 900));
    const line = await content(db, q);
    // Four bytes are no complete picture, so the exact base64 below shows that stored bytes are
    // sent without being decoded or resized.
    await photo(db, line, new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    await photo(db, line, null);
    await runExport();
    const [sentLine] = sentTasks(service.requests(EXPORT)[0])[0].QuestionnaireOP[0]
      .Questionnaire_OP_Contenu;
    expect(sentLine.photo).toEqual([{ bufferphoto: '/9j/4A==', fichier: '' }]);
  });
});

async function insertZone(database: Database, questionnaireId: number) {
  const { lastInsertRowId } = await database.run(
    'INSERT INTO "Questionnaire_OP_Zone" ("IDQuestionnaire_OP", "Zone") VALUES (?, ?)',
    [questionnaireId, 'Cuisine'],
  );
  return lastInsertRowId;
}

describe('photos read from a file', () => {
  let folder: string;
  // The pixel buffer takes four bytes per pixel, 48 million for 4000 × 3000. The pictures are
  // therefore made once for the group and shared by its tests.
  const file = (width: number, height: number) => {
    const path = join(folder, `${width}x${height}.jpg`);
    const data = new Uint8Array(width * height * 4).fill(180);
    writeFileSync(path, encode({ width, height, data }, 50).data);
    return path;
  };
  const files: Record<string, string> = {};

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'brevalto-photos-'));
    // Pure-JavaScript JPEG coding of twelve megapixels takes seconds.
    for (const [w, h] of [
      [4000, 3000],
      [3000, 4000],
      [800, 600],
    ])
      files[`${w}x${h}`] = file(w, h);
  }, 60_000);
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // Decoding a large JPEG holds the event loop for seconds, long enough for the keep-alive
  // connection of an earlier request to expire under the client's feet: each of these tests
  // talks to a fresh service.
  let fresh: ScriptedService;
  beforeEach(async () => {
    // From here the export talks to this service, so the picture tests must read fresh.requests
    // and not service.requests.
    fresh = await startScriptedService(acknowledgeAll);
  });
  afterEach(async () => {
    await fresh.close();
    // Sends the client back to the shared service once the fresh one is closed; the groups further
    // down depend on it.
    await service.connect();
  });

  // The longer side is brought down to 1000 with the proportions kept: 4000 × 3000 is divided by 4
  // to give 1000 × 750. A picture already smaller is not enlarged.
  it.each([
    ['4000x3000', 1000, 750],
    ['3000x4000', 750, 1000],
    ['800x600', 800, 600],
  ])(
    'a %s picture is sent as a %s × %s JPEG',
    async (name, width, height) => {
      const q = await pendingQuestionnaire(db, await pendingTask(db, 900));
      // The stored byte is no JPEG, so a picture that decodes below can only have come from the
      // file.
      await photo(db, await content(db, q), new Uint8Array([1]), files[name]);
      await runExport();
      const [sent] = sentTasks(fresh.requests(EXPORT)[0])[0].QuestionnaireOP[0]
        .Questionnaire_OP_Contenu[0].photo;
      const image = decode(Buffer.from(sent.bufferphoto, 'base64'));
      expect([image.width, image.height]).toEqual([width, height]);
      expect(sent.fichier).toBe(files[name]);
    },
    60_000,
  );

  it('falls back to the stored bytes when the file cannot be read', async () => {
    const q = await pendingQuestionnaire(db, await pendingTask(db, 900));
    await photo(db, await content(db, q), new Uint8Array([1, 2, 3]), join(folder, 'absente.jpg'));
    await runExport();
    const [sent] = sentTasks(fresh.requests(EXPORT)[0])[0].QuestionnaireOP[0]
      .Questionnaire_OP_Contenu[0].photo;
    // AQID is the base64 of the stored bytes 1, 2, 3. The missing file costs neither the photo nor
    // the sending.
    expect(sent.bufferphoto).toBe('AQID');
  });
});

describe('acknowledgements', () => {
  it('flags an acknowledged questionnaire with the back office’s id, and its task', async () => {
    const taskId = await pendingTask(db, 900);
    const q = await pendingQuestionnaire(db, taskId, { IDRef_BDCentral: null });
    await runExport();
    // Sent as 0 because the device has no back-office id yet; the one given in the answer, 9000
    // plus the local id, is stored afterwards.
    expect(sentTasks(service.requests(EXPORT)[0])[0].QuestionnaireOP[0].IDRef_BDCentral).toBe(0);
    expect(await sentFlags(db)).toEqual([{ id: q, sent: 1, ref: 9000 + q }]);
    expect(await db.getFirst('SELECT "Terminée_BDCentral" AS done FROM "Tache"')).toEqual({
      done: 1,
    });
    await runExport();
    // Still one request after the second run: a flagged questionnaire is not sent again.
    expect(service.requests(EXPORT)).toHaveLength(1);
  });

  it('flags only what is acknowledged, keeping the id of one acknowledged without an id', async () => {
    const taskId = await pendingTask(db, 900);
    const [a, b, c] = [
      await pendingQuestionnaire(db, taskId),
      await pendingQuestionnaire(db, taskId),
      await pendingQuestionnaire(db, taskId),
    ];
    const unfinished = await pendingQuestionnaire(db, taskId, { Terminé: 0 });
    // The first id comes back as text and must still match. The unfinished questionnaire was not
    // part of the request, so naming it must not flag it, and the entry without a mobile id is
    // passed over.
    service.answerWith(() => ({
      contenu: {
        Tache: [
          { QstR_IDmobile: String(b) },
          { QstR_IDmobile: c, QstR_IDBDD: 0 },
          { QstR_IDmobile: unfinished, QstR_IDBDD: 5 },
          { QstR_IDBDD: 6 },
        ],
      },
    }));
    await runExport();
    expect(await sentFlags(db)).toEqual([
      { id: a, sent: 0, ref: 701 },
      // No usable id in the acknowledgement: the back office's id it came with stays.
      { id: b, sent: 1, ref: 701 },
      { id: c, sent: 1, ref: 701 },
      { id: unfinished, sent: 0, ref: 701 },
    ]);
    service.answerWith(acknowledgeAll);
    await runExport();
    // Just the questionnaire missing from the first answer is sent again.
    expect(
      sentTasks(service.requests(EXPORT)[1])[0].QuestionnaireOP.map((q) => q.IDQuestionnaire_OP),
    ).toEqual([a]);
  });

  // The office moved the questionnaire to another task, whose fresh copy a planning read brought;
  // it then acknowledges the work closed under the first task with its own id.
  it.each([
    ['as the office sent it', {}, 'accepted'],
    ['started on the device', { QuestionnaireCommencé: 1 }, 'refused'],
    ['finished on the device', { Terminé: 1, QuestionnaireCommencé: 1 }, 'refused'],
    ['finished and acknowledged', { Terminé: 1, TerminésurBDD: 1 }, 'refused'],
  ])(
    'acknowledged under the id a copy in another task holds %s: %s',
    async (_holder, columns, verdict) => {
      // Holds 701, from 700 plus task id 1. The copy below is given the same id under another
      // task, which creates the clash.
      const closed = await pendingQuestionnaire(db, await pendingTask(db, 900));
      const moved = await pendingTask(db, 901, { Tache_terminéé: 0 });
      const copy = await pendingQuestionnaire(db, moved, {
        IDRef_BDCentral: 701,
        Terminé: 0,
        ...columns,
      });
      // Gives the copy something beneath it, so that its removal can be checked down to the
      // photos.
      const copyContent = await content(db, copy);
      await photo(db, copyContent, new Uint8Array([1, 2, 3]));
      service.answerWith(() => ({
        contenu: { Tache: [{ QstR_IDmobile: closed, QstR_IDBDD: 701 }] },
      }));
      const before = await sentFlags(db);
      // A refusal surfaces as an error and must leave both questionnaires as they were, the closed
      // one still pending under its id.
      if (verdict === 'refused') {
        await expect(runExport()).rejects.toThrow('l’identifiant d’une autre');
        expect(await sentFlags(db)).toEqual(before);
        return;
      }
      await runExport();
      // The work is the office's questionnaire now; its untouched copy went with all under it.
      expect(await sentFlags(db)).toEqual([{ id: closed, sent: 1, ref: 701 }]);
      expect(await orphanCounts(db)).toEqual({ contents: 0, zones: 0, photos: 0 });
      // Zero orphans could also mean that the copy's content still hangs from a row that was kept;
      // a count of zero shows that the content itself is gone.
      expect(await db.getFirst('SELECT COUNT(*) AS "n" FROM "Questionnaire_OP_Contenu"')).toEqual({
        n: 0,
      });
      await runExport();
      expect(service.requests(EXPORT)).toHaveLength(1);
    },
  );

  // Only 201, a success without content, ends the sending without a failure; any other answer
  // that is not the export's JSON is a failed sending, never taken for an empty acknowledgement.
  it.each<[string, ServiceScript, string | null]>([
    [
      'HTTP 201',
      () => ({ status: 201, body: '{"contenu":{"Tache":[{"QstR_IDmobile":1}]}}' }),
      null,
    ],
    ['no array under Tache', () => ({ contenu: { Tache: { QstR_IDmobile: 1 } } }), UNEXPECTED],
    ['an array as contenu', () => ({ contenu: [{ QstR_IDmobile: 1 }] }), UNEXPECTED],
    ['a body that is not JSON', () => ({ status: 200, body: '<html>ok</html>' }), UNEXPECTED],
  ])('flags nothing on %s', async (_name, script, failure) => {
    await pendingQuestionnaire(db, await pendingTask(db, 900));
    service.answerWith(script);
    if (failure) await expect(runExport()).rejects.toThrow(failure);
    else await runExport();
    // The questionnaire has id 1 in the new database, the very id the first three answers name.
    // The 201 carries a well-formed acknowledgement for it, and even that must not be used.
    expect(await sentFlags(db)).toEqual([{ id: 1, sent: 0, ref: 701 }]);
  });
});

describe('bounded request bodies', () => {
  // A photo of 3000 bytes takes 4000 characters in base64. Two such tasks leave room for their
  // other fields; a third would bring the photos alone to 12,000, and the grouping below shows
  // that it no longer fits.
  const BUDGET = 14_000;

  it('sends whole tasks in bodies under the budget, a larger task alone', async () => {
    for (const ref of [901, 902, 903]) await taskWithPhoto(db, ref, 3000);
    await taskWithPhoto(db, 904, 20_000);
    await taskWithPhoto(db, 905, 3000);
    // A second, read-only connection to the same file sees just what the export has committed, so
    // the count taken during a request tells what was really stored by then.
    const reader = new BetterSqlite3(temp.path, { readonly: true });
    const flaggedWhenSent: number[] = [];
    service.answerWith((request) => {
      flaggedWhenSent.push(
        (
          reader
            .prepare('SELECT COUNT(*) AS n FROM "Questionnaire_OP" WHERE "TerminésurBDD" = 1')
            .get() as { n: number }
        ).n,
      );
      return acknowledgeAll(request);
    });
    try {
      await runExport(BUDGET);
    } finally {
      // Closed even when the export fails, so that the connection does not outlive the test's
      // database.
      reader.close();
    }
    const requests = service.requests(EXPORT);
    // Tasks keep their order: 905 is not moved up to share a body with 903, although both are
    // small. Task 904 exceeds the budget and is still sent, by itself.
    expect(requests.map((r) => sentTasks(r).map((t) => t.IDRef_BDCentral))).toEqual([
      [901, 902],
      [903],
      [904],
      [905],
    ]);
    for (const r of requests)
      if (sentTasks(r).length > 1) expect(r.bytes).toBeLessThanOrEqual(BUDGET);
    expect(requests[2].bytes).toBeGreaterThan(BUDGET);
    // Each body is built only once the acknowledgements of the one before are stored.
    expect(flaggedWhenSent).toEqual([0, 2, 3, 4]);
    expect((await sentFlags(db)).every((row) => row.sent === 1)).toBe(true);
  });

  it.each([
    ['exactly at the budget goes in one', 0, [[901, 902]]],
    ['one byte over it goes in two', 1, [[901], [902]]],
  ])('a body of two tasks %s', async (_, over, grouping) => {
    for (const ref of [901, 902]) await taskWithPhoto(db, ref, 3000);
    // The size of the body of both tasks, as sent, from an attempt the service refuses.
    service.answerWith(() => ({ status: 503 }));
    // The refused attempt flags nothing, so the same two tasks are still pending for the real run,
    // and the size measured here still applies to them.
    await expect(runExport()).rejects.toMatchObject({ status: 503 });
    const [both] = service.requests(EXPORT);
    expect(sentTasks(both)).toHaveLength(2);
    service.clear();
    service.answerWith(acknowledgeAll);

    // The limit is inclusive: a budget equal to the measured size keeps both tasks together, and
    // one byte less separates them.
    await runExport(both.bytes - over);
    const requests = service.requests(EXPORT);
    expect(requests.map((r) => sentTasks(r).map((t) => t.IDRef_BDCentral))).toEqual(grouping);
    if (over === 0) expect(requests[0].bytes).toBe(both.bytes);
  });

  it('stops at a failing body, leaving it and the later ones pending', async () => {
    // Each photo takes 8000 characters in base64, so two tasks would pass 14,000 and every task
    // travels alone.
    for (const ref of [901, 902, 903]) await taskWithPhoto(db, ref, 6000);
    let calls = 0;
    service.answerWith((request) => (++calls === 2 ? { status: 503 } : acknowledgeAll(request)));
    await expect(runExport(BUDGET)).rejects.toMatchObject({ status: 503 });
    // The third body is not tried after the second is refused. The first keeps its flag, as its
    // acknowledgement was stored before the failure.
    expect(service.requests(EXPORT)).toHaveLength(2);
    expect((await sentFlags(db)).map((row) => row.sent)).toEqual([1, 0, 0]);
  });
});
