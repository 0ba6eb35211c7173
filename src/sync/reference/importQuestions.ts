/*
 * Asks the back office for the questions changed since a cursor read from the local database, then
 * upserts them by `IDQuestions` through `importList`. The rows written here decide the cursor of
 * the next run, so the import moves itself forward.
 */
import { getQuestionsCursor } from '@/db/tables/questionModels';
import { bool01, num, str } from '@/db/values';
import { ENDPOINTS } from '@/net/endpoints';
import { wdRequest } from '@/net/wdRequest';
import { backOfficeId, importList, receivedField } from './importList';
import { expectedList } from '@/sync/engine/jsonShapes';
import type { SyncTask } from '@/sync/engine/types';

/**
 * `importList` builds each row's values in this order and writes null for a column the row lacks;
 * a key of `toQuestionRow` not named here would be dropped.
 */
const COLUMNS = [
  'IDQuestions',
  'IDRef_BDCentral',
  'Question_texte',
  'Question_Explication',
  'IDtype_Reponse',
  'Reponse_obligatoire',
  'commentaire_obligatoire',
  'Liste_Choix',
  'Borne_Min',
  'Borne_Max',
  'DateModification',
] as const;

function toQuestionRow(element: unknown) {
  const id = backOfficeId(receivedField(element, 'IDQuestions'));
  // Skipped here because `importList` throws on a null key, which would stop the whole import.
  if (id === null) return null;
  const field = (key: string) => receivedField(element, key);
  return {
    IDQuestions: id,
    IDRef_BDCentral: id,
    Question_texte: str(field('Question_texte')),
    Question_Explication: str(field('Question_Explication')),
    IDtype_Reponse: str(field('IDtype_Reponse')),
    Reponse_obligatoire: bool01(field('Reponse_obligatoire')),
    commentaire_obligatoire: bool01(field('commentaire_obligatoire')),
    Liste_Choix: str(field('Liste_Choix')),
    Borne_Min: num(field('Borne_Min')),
    Borne_Max: num(field('Borne_Max')),
    // Kept as the back office wrote it: its greatest value is the cursor sent back next time.
    DateModification: str(field('DateModification')),
  };
}

/** The question catalogue, incrementally: only what changed since the newest question held. */
export const importQuestionsTask: SyncTask = {
  name: 'import:questions',
  label: 'Mise à jour des questions',
  async run(ctx) {
    // Read before the request and stored nowhere by this task: if the import fails, its
    // transaction leaves the questions as they were and the next run asks from the same point.
    const cursor = await getQuestionsCursor(ctx.db);
    const answer = await wdRequest(ENDPOINTS.questions, 'GET', { DerniereModif: cursor });
    await importList(ctx, expectedList(answer), {
      table: 'Questions',
      keyColumn: 'IDQuestions',
      columns: COLUMNS,
      toRow: toQuestionRow,
    });
  },
};
