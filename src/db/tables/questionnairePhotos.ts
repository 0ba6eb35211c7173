// The photos of a questionnaire's question rows (`Questionnaire_OP_Photo`), their bytes stored
// in the row.
import type { Database, SqlValue } from '@/db/types';
import { OPEN_QUESTIONNAIRE } from './questionnaires';

// One read of ids, no bytes, so a long questionnaire does not pay one read per question row.
const ROWS_WITH_PHOTOS_SQL = `SELECT DISTINCT p."IDQuestionnaire_OP_Contenu" AS "contentId"
  FROM "Questionnaire_OP_Photo" p
  JOIN "Questionnaire_OP_Contenu" c ON c."IDQuestionnaire_OP_Contenu" = p."IDQuestionnaire_OP_Contenu"
  WHERE c."IDQuestionnaire_OP" = ?`;

/** The question rows of a questionnaire that have photos. */
export async function listRowsWithPhotos(db: Database, id: number): Promise<number[]> {
  return (await db.getAll(ROWS_WITH_PHOTOS_SQL, [id])).map((row) => Number(row.contentId));
}

const PHOTOS_SQL = `SELECT "IDQuestionnaire_OP_Photo" AS "id", "Contenu_Photo" AS "bytes"
  FROM "Questionnaire_OP_Photo"
  WHERE "IDQuestionnaire_OP_Contenu" = ? ORDER BY "IDQuestionnaire_OP_Photo" ASC`;

/** One photo: its local id and its stored bytes. */
export interface PhotoRow {
  id: SqlValue;
  bytes: SqlValue;
}

/** The photos of one question row, with their bytes, in the order taken. */
export async function listPhotos(db: Database, contentId: number): Promise<PhotoRow[]> {
  return db.getAll<PhotoRow>(PHOTOS_SQL, [contentId]);
}

/**
 * The questionnaire of a question row, for a photo taken for it, with its finished flag and the
 * technician of its task; null when the row or its questionnaire is gone.
 */
export async function getPhotoTarget(
  db: Database,
  contentId: number,
): Promise<{ id: SqlValue; finished: SqlValue; owner: SqlValue } | null> {
  return db.getFirst<{ id: SqlValue; finished: SqlValue; owner: SqlValue }>(
    `SELECT q."IDQuestionnaire_OP" AS "id", q."Terminé" AS "finished", t."IDMV_utilisateur" AS "owner"
       FROM "Questionnaire_OP_Contenu" c
       JOIN "Questionnaire_OP" q ON q."IDQuestionnaire_OP" = c."IDQuestionnaire_OP"
       LEFT JOIN "Tache" t ON t."IDTache" = q."IDTache"
      WHERE c."IDQuestionnaire_OP_Contenu" = ?`,
    [contentId],
  );
}

/** The questionnaire of a question row and whether it is closed; null when the row is gone. */
export async function getQuestionRowQuestionnaire(
  tx: Database,
  contentId: number,
): Promise<{ questionnaireId: SqlValue; closed: SqlValue } | null> {
  return tx.getFirst<{ questionnaireId: SqlValue; closed: SqlValue }>(
    `SELECT c."IDQuestionnaire_OP" AS "questionnaireId", q."Terminé" AS "closed"
         FROM "Questionnaire_OP_Contenu" AS c
         LEFT JOIN "Questionnaire_OP" AS q ON q."IDQuestionnaire_OP" = c."IDQuestionnaire_OP"
        WHERE c."IDQuestionnaire_OP_Contenu" = ?`,
    [contentId],
  );
}

/** Stores a photo of a question row; gives its local id. */
export async function insertPhoto(
  tx: Database,
  contentId: number,
  bytes: Uint8Array,
): Promise<number> {
  const inserted = await tx.run(
    'INSERT INTO "Questionnaire_OP_Photo" ("IDQuestionnaire_OP_Contenu", "Contenu_Photo") VALUES (?, ?)',
    [contentId, bytes],
  );
  return inserted.lastInsertRowId;
}

/** Deletes a photo unless its questionnaire is closed; gives how many rows went (0 or 1). */
export async function deleteOpenPhoto(db: Database, photoId: number): Promise<number> {
  const result = await db.run(
    `DELETE FROM "Questionnaire_OP_Photo" WHERE "IDQuestionnaire_OP_Photo" = ?
      AND ${OPEN_QUESTIONNAIRE(`(SELECT c."IDQuestionnaire_OP" FROM "Questionnaire_OP_Contenu" AS c
        WHERE c."IDQuestionnaire_OP_Contenu" = "Questionnaire_OP_Photo"."IDQuestionnaire_OP_Contenu")`)}`,
    [photoId],
  );
  return result.changes;
}

const PHOTO_OF_CLOSED = `SELECT 1 FROM "Questionnaire_OP_Photo" AS p
  JOIN "Questionnaire_OP_Contenu" AS c ON c."IDQuestionnaire_OP_Contenu" = p."IDQuestionnaire_OP_Contenu"
  JOIN "Questionnaire_OP" AS q ON q."IDQuestionnaire_OP" = c."IDQuestionnaire_OP"
  WHERE p."IDQuestionnaire_OP_Photo" = ? AND COALESCE(q."Terminé", 0) = 1`;

/** Whether the photo is there and its questionnaire closed. */
export async function isPhotoOfClosedQuestionnaire(
  db: Database,
  photoId: number,
): Promise<boolean> {
  return Boolean(await db.getFirst(PHOTO_OF_CLOSED, [photoId]));
}
