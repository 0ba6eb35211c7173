// A questionnaire carried out on the device from the planning to the back office: zones, a
// complementary questionnaire, every answer kind, photos, the signature, the close and the export.
// What the simulator stores is read from its own database file.
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { closeDatabase, getDatabase } from '@/db/database';
import { insertRow } from '@/db/rows';
import type { Database, Row } from '@/db/types';
import {
  addPhoto,
  closeIfComplete,
  loadQuestionnaire,
  markStarted,
  saveAnswer,
  savePreconisation,
  saveSignature,
  setAccordPhoto,
  type AnswerPatch,
  type QuestionItem,
} from '@/domain/questionnaire/questionnaireStore';
import {
  appendComplementaryQuestionnaire,
  applyZoneSelection,
  listAvailableZones,
  needsZoneSelection,
} from '@/domain/questionnaire/questionnaireZones';
import type { ResponseType } from '@/domain/questionnaire/responseType';
import { useSession } from '@/state/useSession';
import { syncFirstConnection, syncPlanningExport } from '@/sync/engine/operations';
import { DEMO_TECHNICIAN, startSimulator, type Simulator } from '../../helpers/simulator';

/**
 * These three are filled once in beforeAll and shared by the whole trip. The folder holds the
 * simulator's backoffice.db, which storedBackOffice opens again by path.
 */
let folder: string;
let simulator: Simulator;
let db: Database;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'brevalto-questionnaire-trip-'));
  // Set before getDatabase is called, so that a database directory taken from the environment at
  // opening is this temporary one.
  process.env.BREVALTO_DB_DIR = folder;
  simulator = await startSimulator({ seed: 'demo', db: join(folder, 'backoffice.db') });
  db = await getDatabase();
  useSession.getState().signIn(DEMO_TECHNICIAN);
});
// The folder is deleted last: the simulator's file lies in it, so the device database and the
// simulator are both closed first.
afterAll(async () => {
  useSession.getState().signOut();
  await closeDatabase();
  await simulator.close();
  delete process.env.BREVALTO_DB_DIR;
  rmSync(folder, { recursive: true, force: true });
});

/** One answer per kind, each filling the columns its input fills. */
const ANSWERS: Record<ResponseType, (q: QuestionItem) => AnswerPatch> = {
  yesno: () => ({ value: 1, text: 'Oui', answered: true }),
  text: (q) => ({ text: `Réponse à ${q.order} : « RAS »`, answered: true }),
  number: () => ({ value: 12.5, text: '12,5', answered: true }),
  // The upper bound itself is the answer, so the edge of the range is what travels. Only a null or
  // undefined max falls back to 7; a max of 0 would stay 0.
  numberBounded: (q) => ({ value: q.max ?? 7, text: String(q.max ?? 7), answered: true }),
  percent: () => ({ value: 55, text: '55', answered: true }),
  singleChoice: (q) => ({ value: 1, text: q.choices[1], answered: true }),
  // Picks the first and third choices, so the question needs at least three: with two, data_Lib
  // would be undefined and JSON.stringify would drop it. No text or value is given, which the
  // final comparison expects back as '' and 0.
  multiChoice: (q) => ({
    json: JSON.stringify([0, 2].map((i) => ({ data_Lib: q.choices[i], data_val: i }))),
    answered: true,
  }),
  // The same moment in two forms: 05/03/2024 14:07 for reading, and digits in year, month, day,
  // hour, minute order, 20240305 then 1407, for the date column.
  dateTime: () => ({ text: '05/03/2024 14:07', dateTime: '2024030514070900', answered: true }),
  boolean: () => ({ value: 1, text: 'Oui', answered: true }),
  gauge: () => ({ value: 3, text: '3', answered: true }),
};

/** The Diagnostic model's complementary: the demo catalogue's "Traitement insecticide". */
async function storeTreatmentModel(): Promise<number> {
  const model = await insertRow(db, 'Questionnaire_MOD', {
    Libellé_questionnaire: 'Traitement insecticide',
  });
  // Each tuple is question id, mandatory, per zone. Only the last row, question 114, is per zone,
  // and it is what makes needsZoneSelection true again once this model is appended.
  const rows: [number, number, number][] = [
    [106, 1, 0],
    [111, 1, 0],
    [107, 0, 0],
    [112, 0, 0],
    [102, 0, 0],
    [114, 1, 1],
  ];
  for (const [n, [question, mandatory, perZone]] of rows.entries()) {
    await insertRow(db, 'Questionnaire_MOD_Contenu', {
      IDQuestionnaire_MOD: model,
      Ordre_classement: n + 1,
      IDQuestions: question,
      Reponse_obligatoire: mandatory,
      ParZone: perZone,
    });
  }
  return model;
}

function storedBackOffice(questionnaireId: number) {
  // A second, read-only connection to the file the simulator is still using, so the check sees
  // what was really stored and cannot change it.
  const file = new BetterSqlite3(join(folder, 'backoffice.db'), { readonly: true });
  // The three results are read in full before the finally block runs, so the returned rows stay
  // usable after the file is closed, and a failing query closes it too.
  try {
    return {
      contents: file
        .prepare(
          `SELECT c.*, z."Zone" AS "zoneName" FROM contenu c
             LEFT JOIN questionnaire_zone z ON z."IDQuestionnaire_OP_Zone" = c."IDQuestionnaire_OP_Zone"
            WHERE c."IDQuestionnaire_OP" = ? ORDER BY c."Ordre_classement"`,
        )
        .all(questionnaireId) as Row[],
      photos: file
        .prepare(
          `SELECT c."Ordre_classement" AS "order", p.image FROM photo p
             JOIN contenu c ON c."IDQuestionnaire_OP_Contenu" = p."IDQuestionnaire_OP_Contenu"
            WHERE c."IDQuestionnaire_OP" = ? ORDER BY p.id`,
        )
        .all(questionnaireId) as { order: number; image: Buffer }[],
      header: file
        .prepare('SELECT * FROM questionnaire WHERE "IDQuestionnaire_OP" = ?')
        .get(questionnaireId) as Row,
    };
  } finally {
    file.close();
  }
}

it('sends every answer kind, the zones, the photos and the signature as the technician left them', async () => {
  expect((await syncFirstConnection()).failed).toEqual([]);
  // Takes the earliest unfinished questionnaire that contains question 116. The id is the device's
  // own, while task is the central database's reference; both are needed later to rebuild the
  // mobile key.
  const open = await db.getFirst<{ id: number; task: number }>(
    `SELECT q."IDQuestionnaire_OP" AS "id", t."IDRef_BDCentral" AS "task"
       FROM "Questionnaire_OP" q JOIN "Tache" t ON t."IDTache" = q."IDTache"
      WHERE COALESCE(q."Terminé", 0) = 0 AND EXISTS (SELECT 1 FROM "Questionnaire_OP_Contenu" c
        WHERE c."IDQuestionnaire_OP" = q."IDQuestionnaire_OP" AND c."IDQuestions" = 116)
      ORDER BY t."Tache_debut" LIMIT 1`,
  );
  const { id, task } = open!;

  // Rooms first, then a complementary questionnaire that brings a room question of its own.
  expect(await needsZoneSelection(id)).toBe(true);
  const rooms = (await listAvailableZones()).slice(0, 2);
  await applyZoneSelection(id, rooms);
  await appendComplementaryQuestionnaire(id, await storeTreatmentModel());
  expect(await needsZoneSelection(id)).toBe(true);
  // One room this time against two before, so the rows of the two selections differ in number and
  // a mix-up of zones would show in the comparison.
  await applyZoneSelection(id, rooms.slice(0, 1));
  expect(await needsZoneSelection(id)).toBe(false);

  await markStarted(id);
  await setAccordPhoto(id, true);
  await savePreconisation(id, 'Laver la literie à 60 °C.');
  const signature = '<svg xmlns="http://www.w3.org/2000/svg"><path d="M1 1L20 9"/></svg>';
  await saveSignature(id, signature);

  const loaded = (await loadQuestionnaire(id))!;
  const kinds = new Set(loaded.questions.map((q) => q.responseType));
  // Guards the coverage of the test: every kind in ANSWERS must occur among the loaded questions,
  // or part of the round trip would go unchecked without notice.
  expect([...kinds].sort()).toEqual(Object.keys(ANSWERS).sort());
  const orders = loaded.questions.map((q) => q.order);
  // Order numbers serve as keys for the expected answers and the photos. A duplicate would
  // overwrite an entry in the map and hide a question.
  expect(new Set(orders).size).toBe(orders.length);

  const expected = new Map<number, AnswerPatch & { zone: string | null }>();
  for (const q of loaded.questions) {
    const patch = { ...ANSWERS[q.responseType](q), comment: `Vu (${q.order})` };
    // Issued without waiting, as the screen does.
    void saveAnswer(q.contentId, patch);
    // A question without a zone still carries a default label on the device, but the back office's
    // LEFT JOIN gives null for it, so null is what is expected.
    expected.set(q.order, { ...patch, zone: q.zoneId === null ? null : q.zoneLabel });
  }
  // Pictures by their signature (JPEG, PNG), the rest of their bytes arbitrary.
  const bytesA = Uint8Array.from({ length: 3000 }, (_, i) =>
    i < 3 ? [0xff, 0xd8, 0xff][i] : (i * 37) & 255,
  );
  // These bytes start as a PNG although the data URL below announces a JPEG; they must still
  // arrive unchanged.
  const bytesB = Uint8Array.from({ length: 1200 }, (_, i) =>
    i < 8 ? [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a][i] : (i * 11 + 5) & 255,
  );
  const [first, , third] = loaded.questions;
  await addPhoto(first.contentId, Buffer.from(bytesA).toString('base64'));
  await addPhoto(
    third.contentId,
    `data:image/jpeg;base64,${Buffer.from(bytesB).toString('base64')}`,
  );

  // Called while the saves above may still be pending. Empty lists therefore also show that the
  // close took those answers and comments into account.
  expect(await closeIfComplete(id, 'OK')).toEqual({ missingAnswers: [], missingComments: [] });
  expect((await syncPlanningExport()).failed).toEqual([]);

  // The mobile key joins 11, the central task reference and the device's questionnaire id. It
  // leads to the back office's own id, which can differ from the local one.
  const [received] = simulator
    .received()
    .questionnaires.filter((q) => q.mobileKey === `11:${task}:${id}`);
  const stored = storedBackOffice(received.IDQuestionnaire_OP);
  expect(stored.header).toMatchObject({
    Terminé: 1,
    EtaRealisation: 'OK',
    AccordPhoto: 1,
    preconisations: 'Laver la literie à 60 °C.',
  });
  // The back office keeps the signature as base64 of the SVG text, so it is decoded before
  // comparing.
  expect(Buffer.from(String(stored.header.signature), 'base64').toString('utf8')).toBe(signature);
  // Rows come back sorted by order number and the map keeps loading order, so both sides line up
  // only if the questionnaire was loaded in that order too. Fields absent from a patch are
  // expected as '' or 0, not null.
  expect(
    stored.contents.map((row) => [
      row.Ordre_classement,
      row.zoneName,
      row.Reponsetxt,
      row.ReponseValeur,
      row.ReponseDateheure,
      row.ReponseJson,
      row.ReponseCommentaire,
    ]),
  ).toEqual(
    [...expected].map(([order, answer]) => [
      order,
      answer.zone,
      answer.text ?? '',
      answer.value ?? 0,
      answer.dateTime ?? '',
      answer.json ?? '',
      answer.comment,
    ]),
  );
  expect(stored.photos.map((photo) => [photo.order, new Uint8Array(photo.image)])).toEqual([
    [first.order, bytesA],
    [third.order, bytesB],
  ]);
});
