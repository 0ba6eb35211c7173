// One questionnaire instance as the questionnaire screen and the intervention sheet work on it:
// loading, the autosaves of answers, header fields and photos, validation and closing. Every
// call reads or writes the database at once (nothing is cached) and lets database failures
// reach its caller. Only the answer, header, photo and finish columns are ever written here.
// A closed questionnaire is final: every write to it is refused with a French message, and a
// second closing changes nothing.
import { createBase64Encoder, decodeBase64OrDataUrl } from '@/db/base64';
import { isSet, numberOrNull } from '@/db/columnValues';
import { getDatabase } from '@/db/database';
import { getCompanyName } from '@/db/tables/company';
import {
  ANSWER_FIELDS,
  isRowOfClosedQuestionnaire,
  listMissingAnswers,
  listMissingComments,
  listQuestionRows,
  listZoneNames,
  setOpenAnswer,
  type AnswerField,
  type QuestionRow,
} from '@/db/tables/questionnaireContents';
import {
  deleteOpenPhoto,
  getQuestionRowQuestionnaire,
  insertPhoto,
  isPhotoOfClosedQuestionnaire,
  listPhotos,
  listRowsWithPhotos,
} from '@/db/tables/questionnairePhotos';
import {
  closeOpenQuestionnaire,
  getQuestionnaireHeader,
  getQuestionnaireOwner,
  getQuestionnaireTaskId,
  isQuestionnaireClosed,
  setOpenQuestionnaireField,
  type QuestionnaireHeaderField,
} from '@/db/tables/questionnaires';
import { markTaskFinished } from '@/db/tables/tasks';
import type { Database, SqlParam, SqlValue } from '@/db/types';
import { toWdDateTime } from '@/db/wdDate';
import { buildBaseBody } from '@/net/wdRequest';
import { useSession } from '@/state/useSession';
import { exceedsRequestLimitWith } from '@/sync/export/exportTaches';
import {
  WHOLE_DWELLING_ZONE,
  isValid,
  parseChoices,
  responseTypeFromCode,
  type ResponseType,
  type ValidationResult,
} from './responseType';

/** How a questionnaire is closed: carried out, refused by the occupant, occupant absent. */
export type CloseMode = 'OK' | 'REF' | 'ABS';

/** The answer of one question row; absent values are null. */
export interface Answer {
  text: string | null;
  value: number | null;
  /** A back-office date-time text. */
  dateTime: string | null;
  json: string | null;
  comment: string | null;
  /** Set once any answer was saved for the row. */
  answered: boolean;
}

/**
 * The fields to write: a field present in the patch is written (null or undefined as NULL), a
 * field left out keeps its column as it is.
 */
export type AnswerPatch = Partial<Answer>;

export interface PhotoItem {
  /** The photo's local id. */
  id: number;
  /** Standard base64 of the stored bytes; null when the row holds none. */
  base64: string | null;
}

/** One question row of the instance with its catalogue entry (kind, choices, bounds). */
export interface QuestionItem {
  contentId: number;
  order: number;
  text: string;
  explanation: string | null;
  responseType: ResponseType;
  choices: string[];
  min: number | null;
  max: number | null;
  required: boolean;
  commentRequired: boolean;
  isInternal: boolean;
  isInfestation: boolean;
  zoneId: number | null;
  zoneLabel: string;
  answer: Answer;
  photos: PhotoItem[];
}

export interface LoadedQuestionnaire {
  id: number;
  taskId: number | null;
  accordPhoto: boolean;
  preconisation: string;
  companyName: string;
  /** The signature document (an SVG text), or null when none was drawn. */
  signature: string | null;
  finished: boolean;
  /** In ascending order number. */
  questions: QuestionItem[];
}

const PHOTO_NOT_SAVED = 'Question introuvable : la photo n’a pas été enregistrée.';
const EMPTY_PHOTO = 'Photo vide : rien n’a été enregistré.';
const NOT_A_PICTURE = 'Ce fichier n’est pas une photo (JPEG ou PNG) : rien n’a été enregistré.';
const PHOTO_TOO_LARGE = 'Photo trop lourde (plus de 5 Mo) : rien n’a été enregistré.';

/** The largest photo stored, once reduced: 5 MB. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

const JPEG_START = [0xff, 0xd8, 0xff];
const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const startsWith = (bytes: Uint8Array, start: readonly number[]) =>
  bytes.length >= start.length && start.every((byte, index) => bytes[index] === byte);

/** Whether the bytes are a picture the back office can show: a JPEG or a PNG, by their signature. */
function isPicture(bytes: Uint8Array): boolean {
  return startsWith(bytes, JPEG_START) || startsWith(bytes, PNG_START);
}
const QUESTIONNAIRE_NOT_FOUND = 'Questionnaire introuvable : rien n’a été clôturé.';
const PHOTO_OVER_LIMIT =
  'Cette photo dépasserait la taille d’envoi d’une intervention : supprimez-en une autre d’abord.';

/** A write refused because the questionnaire was closed meanwhile. */
export const CLOSED_NOT_SAVED = 'Intervention clôturée : la modification n’a pas été enregistrée.';
const CLOSED_PHOTO_NOT_SAVED = 'Intervention clôturée : la photo n’a pas été enregistrée.';
/** A second closing, whatever its mode. */
export const ALREADY_CLOSED = 'Intervention déjà clôturée : rien n’a été modifié.';

const utf8 = new TextDecoder();

function text(value: SqlValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Uint8Array) return utf8.decode(value);
  return String(value);
}

/** An id link, or null when it is not set (NULL or 0). */
function linkId(value: SqlValue | undefined): number | null {
  const id = numberOrNull(value);
  return id === null || id === 0 ? null : id;
}

type Encoder = (bytes: Uint8Array) => string;

/** The stored photo as base64; null for a row without bytes. */
function photoBase64(value: SqlValue | undefined, encode: Encoder): string | null {
  if (value === null || value === undefined) return null;
  const bytes = value instanceof Uint8Array ? value : new TextEncoder().encode(String(value));
  return bytes.length > 0 ? encode(bytes) : null;
}

function toAnswer(row: QuestionRow): Answer {
  return {
    text: text(row.answerText),
    value: numberOrNull(row.answerValue),
    dateTime: text(row.answerDateTime),
    json: text(row.answerJson),
    comment: text(row.comment),
    answered: isSet(row.answered),
  };
}

// One row's photos at a time, each row let go once converted: beside the texts, only the bytes
// of the photo being converted are held.
async function readPhotos(db: Database, contentId: number, encode: Encoder): Promise<PhotoItem[]> {
  const rows = await listPhotos(db, contentId);
  const photos: PhotoItem[] = [];
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i];
    photos.push({ id: Number(row.id), base64: photoBase64(row.bytes, encode) });
    rows[i] = { id: null, bytes: null };
  }
  return photos;
}

async function readZoneNames(db: Database, id: number): Promise<Map<number, string>> {
  const rows = await listZoneNames(db, id);
  return new Map(rows.map((row) => [Number(row.zoneId), text(row.room) ?? '']));
}

/**
 * Whether a technician may open a questionnaire: its task is planned for him, names nobody,
 * or there is no task. On a shared device a typed address or a link never opens
 * another technician's work. An unknown questionnaire answers true: its load says it is not found.
 */
export async function isQuestionnaireOf(id: number, userId: number): Promise<boolean> {
  const db = await getDatabase();
  const row = await getQuestionnaireOwner(db, id);
  return !row || row.owner === null || Number(row.owner) === userId;
}

/** The questionnaire with its questions, zones and photos; null when no such questionnaire. */
export async function loadQuestionnaire(id: number): Promise<LoadedQuestionnaire | null> {
  const db = await getDatabase();
  const header = await getQuestionnaireHeader(db, id);
  if (!header) return null;
  const company = await getCompanyName(db);
  const zones = await readZoneNames(db, id);
  const rows = await listQuestionRows(db, id);
  // The rows that have photos, in one read: a long questionnaire does not pay one per row.
  const withPhotos = new Set(await listRowsWithPhotos(db, id));
  const encode = createBase64Encoder();
  const questions: QuestionItem[] = [];
  for (const row of rows) {
    const contentId = Number(row.contentId);
    const zoneId = linkId(row.zoneId);
    const zoneName = zoneId === null ? '' : (zones.get(zoneId) ?? '');
    questions.push({
      contentId,
      order: numberOrNull(row.order) ?? 0,
      text: text(row.text) ?? '',
      explanation: text(row.explanation),
      responseType: responseTypeFromCode(text(row.responseTypeCode)),
      choices: parseChoices(text(row.choices)),
      min: numberOrNull(row.min),
      max: numberOrNull(row.max),
      required: isSet(row.required),
      commentRequired: isSet(row.commentRequired),
      isInternal: isSet(row.isInternal),
      isInfestation: isSet(row.isInfestation),
      zoneId,
      zoneLabel: zoneName === '' ? WHOLE_DWELLING_ZONE : zoneName,
      answer: toAnswer(row),
      photos: withPhotos.has(contentId) ? await readPhotos(db, contentId, encode) : [],
    });
  }
  return {
    id,
    taskId: linkId(header.taskId),
    accordPhoto: isSet(header.accordPhoto),
    preconisation: text(header.preconisation) ?? '',
    companyName: text(company?.name) ?? '',
    signature: text(header.signature),
    finished: isSet(header.closed),
    questions,
  };
}

/**
 * Writes the fields present in the patch on one question row. Gives true when the row was
 * written, false when no row has that id (nothing is then written) or the patch is empty (no
 * statement runs). A patch of the comment alone leaves the answered flag as it is. Fails,
 * writing nothing, when the questionnaire is closed.
 */
export async function saveAnswer(contentId: number, patch: AnswerPatch): Promise<boolean> {
  const fields = ANSWER_FIELDS.filter((field) =>
    Object.prototype.hasOwnProperty.call(patch, field),
  );
  if (fields.length === 0) return false;
  const values: Partial<Record<AnswerField, SqlParam>> = Object.fromEntries(
    fields.map((field) => [
      field,
      field === 'answered' ? (patch.answered ? 1 : 0) : (patch[field] ?? null),
    ]),
  );
  const db = await getDatabase();
  if ((await setOpenAnswer(db, contentId, values)) > 0) return true;
  if (await isRowOfClosedQuestionnaire(db, contentId)) throw new Error(CLOSED_NOT_SAVED);
  return false;
}

/** One field of an open questionnaire; an unknown id writes nothing, a closed one fails. */
async function updateHeader(
  id: number,
  field: QuestionnaireHeaderField,
  value: SqlParam,
): Promise<void> {
  const db = await getDatabase();
  const changes = await setOpenQuestionnaireField(db, id, field, value);
  if (changes === 0 && (await isQuestionnaireClosed(db, id))) throw new Error(CLOSED_NOT_SAVED);
}

/** From now on the planning import leaves this questionnaire alone. */
export function markStarted(id: number): Promise<void> {
  return updateHeader(id, 'started', 1);
}

export function setAccordPhoto(id: number, allowed: boolean): Promise<void> {
  return updateHeader(id, 'accordPhoto', allowed ? 1 : 0);
}

export function savePreconisation(id: number, preconisation: string): Promise<void> {
  return updateHeader(id, 'preconisation', preconisation);
}

/** Stores the signature document as the pad produced it; null when the pad was cleared. */
export function saveSignature(id: number, signature: string | null | undefined): Promise<void> {
  return updateHeader(id, 'signature', signature ?? null);
}

/**
 * Stores a photo of a question row from its base64 text (a data-URL header is dropped) and
 * gives the new photo's id. Fails, inserting nothing, on text that is not base64, on an empty
 * picture, on bytes that are not a JPEG or a PNG, on a picture over `MAX_PHOTO_BYTES`, when no
 * question row has that id (a photo pointing at nothing would still be sent to the back office),
 * when the questionnaire is closed, and when the photo would take the intervention's request
 * over what the export ever sends: a closed questionnaire is read-only, and could then only
 * leave in the rescue file.
 */
export async function addPhoto(contentId: number, base64: string): Promise<number> {
  const bytes = decodeBase64OrDataUrl(base64);
  if (bytes.length === 0) throw new Error(EMPTY_PHOTO);
  if (!isPicture(bytes)) throw new Error(NOT_A_PICTURE);
  if (bytes.length > MAX_PHOTO_BYTES) throw new Error(PHOTO_TOO_LARGE);
  // Without settings nothing can be sent yet: the envelope, a few hundred bytes, counts as none.
  const envelope = await buildBaseBody().catch(() => ({}));
  const userId = useSession.getState().user?.id ?? 0;
  const db = await getDatabase();
  // Stored, then measured with it, in one transaction: a photo over the limit is rolled back.
  return db.transaction(async (tx) => {
    const row = await getQuestionRowQuestionnaire(tx, contentId);
    if (!row) throw new Error(PHOTO_NOT_SAVED);
    if (isSet(row.closed)) throw new Error(CLOSED_PHOTO_NOT_SAVED);
    const photoId = await insertPhoto(tx, contentId, bytes);
    const questionnaireId = linkId(row.questionnaireId);
    if (
      questionnaireId !== null &&
      (await exceedsRequestLimitWith(tx, questionnaireId, userId, envelope))
    ) {
      throw new Error(PHOTO_OVER_LIMIT);
    }
    return photoId;
  });
}

/** Deletes one photo; gives false when no photo has that id, fails when its questionnaire is closed. */
export async function deletePhoto(photoId: number): Promise<boolean> {
  const db = await getDatabase();
  if ((await deleteOpenPhoto(db, photoId)) > 0) return true;
  if (await isPhotoOfClosedQuestionnaire(db, photoId)) throw new Error(CLOSED_NOT_SAVED);
  return false;
}

/**
 * The mandatory answers and comments still missing. A row counts as answered once any answer
 * was saved for it; a comment made only of spaces is missing (tabs and line breaks count).
 */
export async function validateQuestionnaire(id: number): Promise<ValidationResult> {
  const db = await getDatabase();
  const missingAnswers = await listMissingAnswers(db, id);
  const missingComments = await listMissingComments(db, id);
  return { missingAnswers, missingComments };
}

/**
 * Marks the questionnaire finished with its mode and end time, and its task finished at the
 * same time, in one transaction. Checks nothing about the answers (see `closeIfComplete`).
 * Closing is done once: a closed questionnaire keeps its mode and time, and a second closing
 * (whatever its mode) fails with `ALREADY_CLOSED`. Fails, changing nothing, when no
 * questionnaire has that id.
 */
export async function closeQuestionnaire(id: number, mode: CloseMode): Promise<void> {
  const now = toWdDateTime(new Date());
  const db = await getDatabase();
  await db.transaction(async (tx) => {
    if ((await closeOpenQuestionnaire(tx, id, mode, now)) === 0) {
      if (await isQuestionnaireClosed(tx, id)) throw new Error(ALREADY_CLOSED);
      throw new Error(QUESTIONNAIRE_NOT_FOUND);
    }
    const row = await getQuestionnaireTaskId(tx, id);
    const taskId = linkId(row?.taskId);
    if (taskId !== null) {
      await markTaskFinished(tx, taskId, now);
    }
  });
}

/** What a screen says of a closing that failed: a second one says so, anything else asks again. */
export function closingFailureMessage(error: unknown): string {
  return error instanceof Error && error.message === ALREADY_CLOSED
    ? ALREADY_CLOSED
    : 'La clôture a échoué. Réessayez.';
}

const NOTHING_MISSING: ValidationResult = { missingAnswers: [], missingComments: [] };

/**
 * The closing rule of the screens: a carried-out intervention ("OK") closes only when no
 * mandatory answer or comment is missing; a refusal ("REF") or an absence ("ABS") closes without
 * those checks, as no question is put to the occupant then. Gives what is missing; the
 * questionnaire was closed exactly when that result is valid (`isValid`).
 */
export async function closeIfComplete(id: number, mode: CloseMode): Promise<ValidationResult> {
  const result = mode === 'OK' ? await validateQuestionnaire(id) : NOTHING_MISSING;
  if (isValid(result)) await closeQuestionnaire(id, mode);
  return {
    missingAnswers: [...result.missingAnswers],
    missingComments: [...result.missingComments],
  };
}
