// The questionnaires the technician fills in (`Questionnaire_OP`): their header, their closing,
// what waits to be sent, the back office's acknowledgement, and their removal with everything
// under them. Their question rows and zones are `questionnaireContents`, their photos
// `questionnairePhotos`.
import { preparedFor } from '@/db/preparedFor';
import { quoteIdentifier } from '@/db/quoteIdentifier';
import type { Database, Row, SqlParam, SqlValue } from '@/db/types';

/** A questionnaire closed on the device that the back office has not acknowledged. */
export const PENDING_QUESTIONNAIRE = `COALESCE("Terminé", 0) = 1 AND COALESCE("TerminésurBDD", 0) = 0`;

/** One the export can send: only a questionnaire of a task is sent. */
export const PENDING_QUESTIONNAIRE_OF_TASK = `${PENDING_QUESTIONNAIRE} AND "IDTache" IS NOT NULL`;

/** How many questionnaires wait for the back office's acknowledgement. */
export async function countPendingQuestionnaires(db: Database): Promise<number> {
  const row = await db.getFirst<{ n: number }>(
    `SELECT COUNT(*) AS "n" FROM "Questionnaire_OP" WHERE ${PENDING_QUESTIONNAIRE}`,
  );
  return Number(row?.n ?? 0);
}

/** The questionnaires the export sends, with their task, by local id. */
export async function listPendingQuestionnaires(
  db: Database,
): Promise<{ IDQuestionnaire_OP: number; IDTache: number }[]> {
  return db.getAll<{ IDQuestionnaire_OP: number; IDTache: number }>(
    `SELECT "IDQuestionnaire_OP", "IDTache" FROM "Questionnaire_OP" WHERE ${PENDING_QUESTIONNAIRE_OF_TASK} ORDER BY "IDQuestionnaire_OP"`,
  );
}

const PENDING_OF_TASK = `SELECT "IDQuestionnaire_OP" AS "id" FROM "Questionnaire_OP"
  WHERE ${PENDING_QUESTIONNAIRE_OF_TASK} AND "IDTache" = ? ORDER BY "IDQuestionnaire_OP"`;

/** The local ids of one task's questionnaires that the export sends, in order. */
export async function listPendingQuestionnairesOfTask(
  db: Database,
  taskId: SqlParam,
): Promise<number[]> {
  return (await db.getAll<{ id: number }>(PENDING_OF_TASK, [taskId])).map((row) => row.id);
}

/** The technician of the questionnaire's task (`IDMV_utilisateur`); null for an unknown one. */
export async function getQuestionnaireOwner(
  db: Database,
  id: number,
): Promise<{ owner: SqlValue } | null> {
  return db.getFirst<{ owner: SqlValue }>(
    `SELECT t."IDMV_utilisateur" AS "owner" FROM "Questionnaire_OP" q
      LEFT JOIN "Tache" t ON t."IDTache" = q."IDTache" WHERE q."IDQuestionnaire_OP" = ?`,
    [id],
  );
}

/** The header fields the questionnaire screen shows. */
export interface QuestionnaireHeaderRow {
  taskId: SqlValue;
  accordPhoto: SqlValue;
  preconisation: SqlValue;
  closed: SqlValue;
  /** The signature document, an SVG text. */
  signature: SqlValue;
}

/** The header fields the questionnaire screen shows, or null. */
export async function getQuestionnaireHeader(
  db: Database,
  id: number,
): Promise<QuestionnaireHeaderRow | null> {
  return db.getFirst<QuestionnaireHeaderRow>(
    `SELECT "IDTache" AS "taskId", "AccordPhoto" AS "accordPhoto",
       "Preconisation" AS "preconisation", "Terminé" AS "closed", "Signature" AS "signature"
       FROM "Questionnaire_OP" WHERE "IDQuestionnaire_OP" = ? LIMIT 1`,
    [id],
  );
}

/** The local task of a questionnaire, or null when no questionnaire has that id. */
export async function getQuestionnaireTaskId(
  db: Database,
  id: number,
): Promise<{ taskId: SqlValue } | null> {
  return db.getFirst<{ taskId: SqlValue }>(
    'SELECT "IDTache" AS "taskId" FROM "Questionnaire_OP" WHERE "IDQuestionnaire_OP" = ? LIMIT 1',
    [id],
  );
}

/** When the questionnaire was closed (`DateFin`), or null when no questionnaire has that id. */
export async function getQuestionnaireEnd(
  db: Database,
  id: number,
): Promise<{ end: SqlValue } | null> {
  return db.getFirst(
    'SELECT "DateFin" AS "end" FROM "Questionnaire_OP" WHERE "IDQuestionnaire_OP" = ? LIMIT 1',
    [id],
  );
}

/** The closed flag (0 or 1, NULL read as 0), or null when no questionnaire has that id. */
export async function getQuestionnaireClosed(
  tx: Database,
  id: number,
): Promise<{ closed: SqlValue } | null> {
  return tx.getFirst<{ closed: SqlValue }>(
    'SELECT COALESCE("Terminé", 0) AS "closed" FROM "Questionnaire_OP" WHERE "IDQuestionnaire_OP" = ?',
    [id],
  );
}

const CLOSED_HEADER = `SELECT 1 FROM "Questionnaire_OP"
  WHERE "IDQuestionnaire_OP" = ? AND COALESCE("Terminé", 0) = 1`;

/** Whether the questionnaire is there and closed. */
export async function isQuestionnaireClosed(db: Database, id: number): Promise<boolean> {
  return Boolean(await db.getFirst(CLOSED_HEADER, [id]));
}

/**
 * The condition, on a row whose questionnaire the SQL expression `link` names, that the
 * questionnaire is not closed (an unknown one counts as open).
 */
export const OPEN_QUESTIONNAIRE = (
  link: string,
) => `NOT EXISTS (SELECT 1 FROM "Questionnaire_OP" AS q
    WHERE q."IDQuestionnaire_OP" = ${link} AND COALESCE(q."Terminé", 0) = 1)`;

/** The header columns the questionnaire screen writes, by the name of their field. */
const HEADER_COLUMNS = {
  started: 'QuestionnaireCommencé',
  accordPhoto: 'AccordPhoto',
  preconisation: 'Preconisation',
  signature: 'Signature',
} as const;

/** A header field the questionnaire screen writes. */
export type QuestionnaireHeaderField = keyof typeof HEADER_COLUMNS;

/** Writes one header field of an open questionnaire; gives how many rows changed (0 or 1). */
export async function setOpenQuestionnaireField(
  db: Database,
  id: number,
  field: QuestionnaireHeaderField,
  value: SqlParam,
): Promise<number> {
  const result = await db.run(
    `UPDATE "Questionnaire_OP" SET ${quoteIdentifier(HEADER_COLUMNS[field])} = ?
      WHERE "IDQuestionnaire_OP" = ? AND COALESCE("Terminé", 0) = 0`,
    [value, id],
  );
  return result.changes;
}

/**
 * Closes an open questionnaire with its mode (`EtaRealisation`) and end time; gives how many rows
 * changed (0 when it is unknown or already closed).
 */
export async function closeOpenQuestionnaire(
  tx: Database,
  id: number,
  mode: string,
  end: string,
): Promise<number> {
  const closed = await tx.run(
    `UPDATE "Questionnaire_OP" SET "Terminé" = 1, "EtaRealisation" = ?, "DateFin" = ?
        WHERE "IDQuestionnaire_OP" = ? AND COALESCE("Terminé", 0) = 0`,
    [mode, end, id],
  );
  return closed.changes;
}

/**
 * The back office acknowledged the questionnaire, giving it `ref` as its id, or no usable id
 * (null: it keeps the one it has). The statement is reused across the calls through one handle.
 */
export async function markQuestionnaireAcknowledged(
  tx: Database,
  id: number,
  ref: number | null,
): Promise<void> {
  const flag = await preparedFor(
    tx,
    `UPDATE "Questionnaire_OP" SET "TerminésurBDD" = 1, "IDRef_BDCentral" = COALESCE(?, "IDRef_BDCentral")
        WHERE "IDQuestionnaire_OP" = ?`,
  );
  await flag.run([ref, id]);
}

/**
 * What another questionnaire holding a back-office id is: `copy`, the back office's finished copy
 * of the one it acknowledged, brought by a planning read after an earlier answer was lost;
 * `untouched`, one still as the office sent it (never started, not finished); any other holder
 * is the technician's `work`.
 */
export type HolderKind = 'copy' | 'untouched' | 'work';

/**
 * The other questionnaires that hold back-office id `ref` than `id` (of task `taskId`), with what
 * each is. A copy is of the same task, came in after it (a higher local id), finished and
 * acknowledged, and was never started here. The statement is reused through one handle.
 */
export async function listOtherHolders(
  tx: Database,
  id: number,
  taskId: number,
  ref: number,
): Promise<{ id: number; kind: HolderKind }[]> {
  const holders = await preparedFor(
    tx,
    `SELECT "IDQuestionnaire_OP" AS "id",
              CASE WHEN "IDQuestionnaire_OP" > ? AND "IDTache" = ? AND COALESCE("Terminé", 0) = 1
                        AND COALESCE("TerminésurBDD", 0) = 1
                        AND COALESCE("QuestionnaireCommencé", 0) = 0 THEN 'copy'
                   WHEN COALESCE("Terminé", 0) = 0 AND COALESCE("QuestionnaireCommencé", 0) = 0
                        THEN 'untouched'
                   ELSE 'work' END AS "kind"
         FROM "Questionnaire_OP" WHERE "IDRef_BDCentral" = ? AND "IDQuestionnaire_OP" <> ?`,
  );
  return holders.getAll<{ id: number; kind: HolderKind }>([id, taskId, ref, id]);
}

/**
 * The statements that remove questionnaires and everything under them, photos first (through
 * their contents), then their contents, their zones and the questionnaire rows; the schema
 * declares no cascade. Each statement takes the `count` questionnaires' local ids as its
 * parameters.
 */
export function questionnaireCascadeSql(count: number): string[] {
  const ids = Array.from({ length: count }, () => '?').join(', ');
  return [
    `DELETE FROM "Questionnaire_OP_Photo" WHERE "IDQuestionnaire_OP_Contenu" IN
       (SELECT "IDQuestionnaire_OP_Contenu" FROM "Questionnaire_OP_Contenu" WHERE "IDQuestionnaire_OP" IN (${ids}))`,
    `DELETE FROM "Questionnaire_OP_Contenu" WHERE "IDQuestionnaire_OP" IN (${ids})`,
    `DELETE FROM "Questionnaire_OP_Zone" WHERE "IDQuestionnaire_OP" IN (${ids})`,
    `DELETE FROM "Questionnaire_OP" WHERE "IDQuestionnaire_OP" IN (${ids})`,
  ];
}

const CASCADE_OF_ONE: readonly string[] = questionnaireCascadeSql(1);

/** Removes the questionnaire with its photos, contents and zones, through the handle given. */
export async function deleteQuestionnaireRows(tx: Database, id: number): Promise<void> {
  for (const sql of CASCADE_OF_ONE) await tx.run(sql, [id]);
}

/** Deletes the questionnaire with its photos, contents and zones, all or nothing. */
export async function deleteQuestionnaireCascade(
  db: Database,
  questionnaireId: number,
): Promise<void> {
  await db.transaction((tx) => deleteQuestionnaireRows(tx, questionnaireId));
}

/** The reads of one task's questionnaires for the export, their statements prepared once per run. */
export interface QuestionnaireExportReads {
  /** The whole questionnaire row, or null when it has gone meanwhile. */
  questionnaire(id: number): Promise<Row | null>;
  /** Its zones, by local id. */
  zones(id: number): Promise<Row[]>;
  /** Its question rows, in their order. */
  contents(id: number): Promise<Row[]>;
  /** The photos of one question row that hold bytes, with their size (`bytes`), not the bytes. */
  photos(contentId: number): Promise<Row[]>;
  /** The back-office id of a local vehicle, or null when no vehicle has that id. */
  vehicleRef(vehicleId: SqlValue): Promise<{ IDRef_BDCentral: SqlValue } | null>;
  /** The stored bytes of one photo row as hex text, or null when it holds none. */
  photoHex(photoId: number): Promise<{ hex: SqlValue } | null>;
  /** Finalizes the statements, in the order they were prepared. */
  finalize(): Promise<void>;
}

/** Prepares the export's reads through the handle given. */
export async function prepareQuestionnaireExportReads(
  db: Database,
): Promise<QuestionnaireExportReads> {
  const statements = {
    questionnaire: await db.prepare(
      'SELECT * FROM "Questionnaire_OP" WHERE "IDQuestionnaire_OP" = ?',
    ),
    zones: await db.prepare(
      'SELECT * FROM "Questionnaire_OP_Zone" WHERE "IDQuestionnaire_OP" = ? ORDER BY "IDQuestionnaire_OP_Zone"',
    ),
    contents: await db.prepare(
      `SELECT * FROM "Questionnaire_OP_Contenu" WHERE "IDQuestionnaire_OP" = ?
        ORDER BY "Ordre_classement", "IDQuestionnaire_OP_Contenu"`,
    ),
    // The size of the bytes, not the bytes: they are read one photo at a time as the body is
    // written. A text stored in the column counts as its UTF-8 bytes.
    photos: await db.prepare(
      `SELECT "IDQuestionnaire_OP_Photo" AS "id", "Adresse_fichier",
              LENGTH(CAST("Contenu_Photo" AS BLOB)) AS "bytes"
         FROM "Questionnaire_OP_Photo"
        WHERE "IDQuestionnaire_OP_Contenu" = ? AND "Contenu_Photo" IS NOT NULL
        ORDER BY "IDQuestionnaire_OP_Photo"`,
    ),
    vehicle: await db.prepare(
      'SELECT "IDRef_BDCentral" FROM "Entreprise_Vehicule" WHERE "IDEntreprise_Vehicule" = ?',
    ),
    // As hex text rather than a BLOB: the web build's SQLite worker posts a BLOB to the page as
    // a view on its whole memory, so each photo read that way would copy tens of megabytes.
    photo: await db.prepare(
      `SELECT hex("Contenu_Photo") AS "hex" FROM "Questionnaire_OP_Photo"
        WHERE "IDQuestionnaire_OP_Photo" = ? AND "Contenu_Photo" IS NOT NULL`,
    ),
  };
  return {
    questionnaire: (id) => statements.questionnaire.getFirst([id]),
    zones: (id) => statements.zones.getAll([id]),
    contents: (id) => statements.contents.getAll([id]),
    photos: (contentId) => statements.photos.getAll([contentId]),
    vehicleRef: (vehicleId) => statements.vehicle.getFirst([vehicleId]),
    photoHex: (photoId) => statements.photo.getFirst([photoId]),
    async finalize() {
      for (const statement of Object.values(statements)) await statement.finalize();
    },
  };
}

/** SQLite's oldest limit on the parameters of one statement. */
const MAX_PARAMETERS = 999;

/** A questionnaire as the planning import finds it on the device, with what decides its fate. */
export interface LocalQuestionnaire {
  IDQuestionnaire_OP: number;
  IDTache: number;
  IDRef_BDCentral: unknown;
  Terminé: unknown;
  TerminésurBDD: unknown;
  QuestionnaireCommencé: unknown;
}

/** The local questionnaires of the tasks, by local task id. */
export async function readLocalQuestionnaires(
  db: Database,
  taskIds: readonly number[],
): Promise<Map<number, LocalQuestionnaire[]>> {
  const byTask = new Map<number, LocalQuestionnaire[]>();
  for (let start = 0; start < taskIds.length; start += MAX_PARAMETERS) {
    const group = taskIds.slice(start, start + MAX_PARAMETERS);
    const read = await preparedFor(
      db,
      `SELECT "IDQuestionnaire_OP", "IDTache", "IDRef_BDCentral", "Terminé", "TerminésurBDD", "QuestionnaireCommencé"
         FROM "Questionnaire_OP" WHERE "IDTache" IN (${group.map(() => '?').join(', ')})
        ORDER BY "IDQuestionnaire_OP"`,
    );
    for (const row of await read.getAll<LocalQuestionnaire>(group)) {
      const list = byTask.get(row.IDTache);
      if (list) list.push(row);
      else byTask.set(row.IDTache, [row]);
    }
  }
  return byTask;
}

/** Deletes the questionnaires with everything under them, through the handle given. */
export async function deleteQuestionnairesCascade(
  db: Database,
  ids: readonly number[],
): Promise<void> {
  for (let start = 0; start < ids.length; start += MAX_PARAMETERS) {
    const group = ids.slice(start, start + MAX_PARAMETERS);
    for (const sql of questionnaireCascadeSql(group.length)) {
      await (await preparedFor(db, sql)).run(group);
    }
  }
}
