// Read side of the planning: the two lists of the home screen, one intervention for its sheet,
// and the status each one shows. Only reads; database failures reach the calling screen.
import { columnText, isSet, numberOrNull } from '@/db/columnValues';
import { getDatabase } from '@/db/database';
import { getBuilding, getDwelling, type DwellingRow } from '@/db/tables/buildings';
import { getQuestionnaireTaskId } from '@/db/tables/questionnaires';
import {
  countInterventionRows,
  getInterventionRow,
  listInterventionRows,
  preloadInterventionRows,
  type InterventionRow,
} from '@/db/tables/tasks';
import type { Database, SqlValue } from '@/db/types';

export type InterventionStatus = 'todo' | 'done' | 'absent' | 'refused';

/** The home screen's tabs: "done" lists finished tasks, anything else the ones still to do. */
export type InterventionTab = 'todo' | 'done';

/**
 * Where a questionnaire closed on the device stands with the back office: "pending" until the
 * back office acknowledges it, then "sent"; null while it is not closed (or the task has none).
 */
export type SendState = 'pending' | 'sent';

export interface InterventionSummary {
  /** The task's local id. */
  id: number;
  /** Local id of the joined questionnaire; null when the task has none. */
  questionnaireId: number | null;
  title: string;
  recipientName: string;
  /** Back-office date-time texts. */
  start: string | null;
  end: string | null;
  addressLine: string;
  city: string;
  status: InterventionStatus;
  started: boolean;
  latitude: number | null;
  longitude: number | null;
  /** The joined questionnaire's description; empty when it has none. */
  questionnaireName: string;
  /** True when the task has more than one questionnaire (it is then listed once per each). */
  severalQuestionnaires: boolean;
  /** The name of the joined questionnaire's model; empty when unknown. */
  modelName: string;
  /** The joined questionnaire's place among its task's (1 for the oldest), and their number. */
  questionnaireRank: number;
  questionnaireCount: number;
  sendState: SendState | null;
  /**
   * The times were moved on this device (rescheduled) and the office has not sent the task's
   * times since: it learns the new ones with the finished intervention.
   */
  movedOnDevice: boolean;
}

export interface InterventionDetail extends InterventionSummary {
  /** The building's reference. */
  domus: string | null;
  /** The building's designation, shown above its reference. */
  buildingName: string | null;
  contactEmail: string | null;
  apartmentLabel: string | null;
  fullAddress: string;
  contactPhone: string | null;
  accessInfo: string | null;
  /** Closed one way or another: nothing but directions and back is offered. */
  locked: boolean;
}

function textOrNull(value: SqlValue | undefined): string | null {
  return value === null || value === undefined ? null : columnText(value);
}

/** A positive id, or null for a missing link (NULL or 0). */
function linkId(value: SqlValue | undefined): number | null {
  const id = Number(value);
  return value !== null && value !== undefined && Number.isFinite(id) && id !== 0 ? id : null;
}

/** The outcome code wins over the finished flag: a refusal or an absence shows as such. */
export function deriveInterventionStatus(
  outcome: SqlValue | undefined,
  finished: SqlValue | undefined,
): InterventionStatus {
  const code = columnText(outcome).toUpperCase();
  if (code === 'ABS') return 'absent';
  if (code === 'REF') return 'refused';
  return isSet(finished) ? 'done' : 'todo';
}

function sendState(row: InterventionRow): SendState | null {
  if (!isSet(row.closed)) return null;
  return isSet(row.acknowledged) ? 'sent' : 'pending';
}

function recipientName(row: InterventionRow): string {
  const names = [columnText(row.firstName).trim(), columnText(row.lastName).trim()].filter(Boolean);
  return names.length > 0 ? names.join(' ') : columnText(row.corporateName).trim();
}

function toSummary(row: InterventionRow): InterventionSummary {
  const city = [columnText(row.postalCode), columnText(row.town)]
    .filter((part) => part !== '')
    .join(' ')
    .trim();
  return {
    id: Number(row.taskId),
    questionnaireId: linkId(row.questionnaireId),
    title: row.title === null || row.title === undefined ? 'Intervention' : columnText(row.title),
    recipientName: recipientName(row),
    start: textOrNull(row.start),
    end: textOrNull(row.end),
    addressLine: columnText(row.addressLine),
    city,
    status: deriveInterventionStatus(row.outcome, row.finished),
    started: isSet(row.started),
    latitude: numberOrNull(row.latitude),
    longitude: numberOrNull(row.longitude),
    questionnaireName: columnText(row.questionnaireName).trim(),
    severalQuestionnaires: Number(row.questionnaireCount) > 1,
    modelName: columnText(row.modelName).trim(),
    questionnaireRank: Number(row.questionnaireRank) || 1,
    questionnaireCount: Number(row.questionnaireCount) || 0,
    sendState: sendState(row),
    movedOnDevice: isSet(row.movedOnDevice),
  };
}

/** "Appt 12 · 3e étage · Durand": number, floor and tenant, each only when present. */
export function apartmentLabel(row: DwellingRow): string {
  const parts: string[] = [];
  const number = columnText(row.number);
  if (number !== '') parts.push(`Appt ${number}`);
  const floor = Number(row.floor);
  if (row.floor !== null && Number.isFinite(floor) && floor !== 0) {
    parts.push(`${String(floor)}e étage`);
  }
  const tenant = columnText(row.tenant);
  if (tenant !== '') parts.push(tenant);
  return parts.join(' · ');
}

async function readBuilding(
  db: Database,
  buildingId: number | null,
): Promise<{ domus: string | null; name: string | null }> {
  if (buildingId === null) return { domus: null, name: null };
  const row = await getBuilding(db, buildingId);
  return { domus: textOrNull(row?.domus), name: textOrNull(row?.name) };
}

async function readApartmentLabel(db: Database, dwellingId: number | null): Promise<string | null> {
  if (dwellingId === null) return null;
  const row = await getDwelling(db, dwellingId);
  return row ? apartmentLabel(row) : null;
}

/**
 * The interventions of a tab planned for one technician (by his user id, which is his
 * back-office id), by planned start (tasks without a start first). With `limit`, only the first
 * ones of that same order: the home screen draws them before the whole list arrives.
 */
export async function listInterventions(
  tab: InterventionTab,
  userId: number,
  limit?: number,
): Promise<InterventionSummary[]> {
  const db = await getDatabase();
  const rows = await listInterventionRows(db, tab === 'done' ? 1 : 0, userId, limit);
  return rows.map(toSummary);
}

/**
 * Runs the query of a tab's first entries and drops its rows, in a single request to the
 * database: the pages those rows live on are then in the connection's cache, and the next
 * `listInterventions` reads them from memory. One request means the database works on it while
 * the caller's thread is busy elsewhere (drawing a screen), where a read with bound values takes
 * several round trips through that thread. The values go into the text, so only whole numbers do.
 */
export async function preloadInterventions(
  tab: InterventionTab,
  userId: number,
  limit: number,
): Promise<void> {
  if (!Number.isSafeInteger(userId) || !Number.isSafeInteger(limit) || limit < 0) return;
  const db = await getDatabase();
  await preloadInterventionRows(db, tab === 'done' ? 1 : 0, userId, limit);
}

/** How many entries each tab of one technician lists (a task once per questionnaire). */
export async function countInterventions(userId: number): Promise<Record<InterventionTab, number>> {
  const db = await getDatabase();
  const rows = await countInterventionRows(db, userId);
  const count = (flag: number) =>
    Number(rows.find((row) => Number(row.flag) === flag)?.entries ?? 0);
  return { todo: count(0), done: count(1) };
}

/**
 * One intervention with its building and dwelling, or null when no task has that id. With a
 * questionnaire id of that task, the intervention as that questionnaire stands (status, started).
 * With an owner, only a task of that technician (the one it is planned for): on a shared device a typed
 * address never opens another technician's intervention.
 */
export async function getIntervention(
  taskId: number,
  questionnaireId: number | null = null,
  ownerId: number | null = null,
): Promise<InterventionDetail | null> {
  const db = await getDatabase();
  const row = await getInterventionRow(db, taskId, questionnaireId, ownerId);
  if (!row) return null;
  const summary = toSummary(row);
  const building = await readBuilding(db, linkId(row.buildingId));
  const apartment = await readApartmentLabel(db, linkId(row.dwellingId));
  return {
    ...summary,
    domus: building.domus,
    buildingName: building.name,
    contactEmail: textOrNull(row.email),
    apartmentLabel: apartment,
    fullAddress: [summary.addressLine, columnText(row.addressComplement), summary.city]
      .filter((part) => part !== '')
      .join(', '),
    contactPhone: textOrNull(row.mobile),
    accessInfo: textOrNull(row.accessInfo),
    locked: summary.status !== 'todo',
  };
}

/**
 * The intervention a questionnaire belongs to, as its own technician sees it (an owner's id
 * given); null when the questionnaire has no task, or the task is another technician's.
 */
export async function getQuestionnaireIntervention(
  questionnaireId: number,
  ownerId: number | null,
): Promise<InterventionDetail | null> {
  const db = await getDatabase();
  const row = await getQuestionnaireTaskId(db, questionnaireId);
  const taskId = linkId(row?.taskId);
  return taskId === null ? null : getIntervention(taskId, questionnaireId, ownerId);
}
