// The questionnaire's zones and complementary questionnaires. The back office sends each
// per-room question once, as a zone template (a per-room row in no zone); once the
// technician has chosen the dwelling's rooms, every chosen room becomes a zone of the
// questionnaire with its own copy of every template, and the templates go. A questionnaire
// model's questions can also be appended after the questions present. Both writes are one
// transaction each: on any failure the questionnaire stays as it was.
import { getDatabase } from '@/db/database';
import { listModelQuestions, listQuestionnaireModelRows } from '@/db/tables/questionModels';
import {
  countZoneTemplates,
  deleteQuestionRow,
  getLastOrder,
  getLastOrderBesideTemplates,
  insertModelQuestion,
  insertZone,
  insertZoneQuestion,
  listZoneTemplates,
} from '@/db/tables/questionnaireContents';
import { getQuestionnaireClosed } from '@/db/tables/questionnaires';
import { listNamedZones } from '@/db/tables/references';
import type { Database, SqlValue } from '@/db/types';
import { CLOSED_NOT_SAVED } from './questionnaireStore';

/** A room of the reference list. */
export interface ZoneChoice {
  id: number;
  label: string;
}

/** A questionnaire model. */
export interface ModelChoice {
  id: number;
  label: string;
}

/** Order numbers between one zone and the next: a zone holds up to 999 questions. */
const ZONE_STEP = 1000;

const NOT_FOUND = 'Questionnaire introuvable : rien n’a été ajouté.';

function orderOf(value: SqlValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Fails unless the questionnaire is there and still open: a closed one is final. */
async function assertQuestionnaire(tx: Database, id: number): Promise<void> {
  const row = await getQuestionnaireClosed(tx, id);
  if (!row) throw new Error(NOT_FOUND);
  if (row.closed === 1) throw new Error(CLOSED_NOT_SAVED);
}

/** True while the questionnaire holds a zone template (a zone id of 0 is no template). */
export async function needsZoneSelection(id: number): Promise<boolean> {
  const db = await getDatabase();
  return (await countZoneTemplates(db, id)) > 0;
}

/** The named rooms of the reference list, in its order then by name. */
export async function listAvailableZones(): Promise<ZoneChoice[]> {
  const db = await getDatabase();
  const rows = await listNamedZones(db);
  return rows.map((row) => ({ id: Number(row.id), label: String(row.room) }));
}

/**
 * Creates one zone per chosen room, in the order given, each with a copy of every template,
 * then deletes the templates. Zones are numbered after every question already placed (the
 * k-th at base + k × 1000) and their questions after their zone (zone + i). An empty choice
 * creates nothing.
 */
export async function applyZoneSelection(id: number, zones: readonly ZoneChoice[]): Promise<void> {
  if (zones.length === 0) return;
  const db = await getDatabase();
  await db.transaction(async (tx) => {
    await assertQuestionnaire(tx, id);
    const templates = await listZoneTemplates(tx, id);
    // Every question but the templates counts, zone questions of an earlier choice included:
    // a second batch of templates (brought by a complementary questionnaire) then gets zones
    // numbered after the existing ones instead of on top of them.
    const start = orderOf(await getLastOrderBesideTemplates(tx, id));
    for (let k = 0; k < zones.length; k += 1) {
      const zoneOrder = start + (k + 1) * ZONE_STEP;
      const zoneId = await insertZone(tx, id, zones[k].label, zoneOrder);
      for (let i = 0; i < templates.length; i += 1) {
        await insertZoneQuestion(tx, id, zoneOrder + i + 1, templates[i], zoneId);
      }
    }
    for (const template of templates) {
      await deleteQuestionRow(tx, template.contentId);
    }
  });
}

/** The questionnaire models on the device, by label (models without label first). */
export async function listQuestionnaireModels(): Promise<ModelChoice[]> {
  const db = await getDatabase();
  const rows = await listQuestionnaireModelRows(db);
  return rows.map((row) => {
    const id = Number(row.id);
    const label = row.label;
    return { id, label: label === null ? `Questionnaire ${id}` : String(label) };
  });
}

/**
 * Appends the model's questions after every question of the questionnaire (largest number + i),
 * wording from the catalogue, mandatory flags and explanation from the model. Questions the
 * model asks per zone arrive as zone templates. A model without rows adds nothing.
 */
export async function appendComplementaryQuestionnaire(id: number, modelId: number): Promise<void> {
  const db = await getDatabase();
  await db.transaction(async (tx) => {
    await assertQuestionnaire(tx, id);
    const rows = await listModelQuestions(tx, modelId);
    if (rows.length === 0) return;
    const start = orderOf(await getLastOrder(tx, id));
    for (let i = 0; i < rows.length; i += 1) {
      await insertModelQuestion(tx, id, start + i + 1, rows[i]);
    }
  });
}
