import type { Fields } from './requestValues';
import type { Store } from './store';
import { toStoredDate } from './wallTime';
import { nextStamp, toStamp } from './wdStamp';

// Edits made "on the back office" between two syncs: optional column changes, and a modification
// date later than every other of its table, so that the next incremental read sends the row.

const TASK_COLUMNS = [
  'Tache_debut',
  'Tache_fin',
  'Titre',
  'Description',
  'Tache_terminé',
  'Resumé',
  'Lieu',
  'AdrsTache_L1',
  'AdrsTache_Compleme',
  'AdrsTache_CodePost',
  'AdrsTache_Ville',
  'AdrsTache_Mobile',
  'InfoAcces',
  'InfoResponsable',
  'ClePièce',
  'IDpiece',
  'IDEntreprise_Vehicule',
];
const WALL_TIME_COLUMNS = new Set(['Tache_debut', 'Tache_fin']);
const QUESTION_COLUMNS = [
  'Question_texte',
  'Question_Explication',
  'IDtype_Reponse',
  'Reponse_obligatoire',
  'commentaire_obligatoire',
  'Liste_Choix',
  'Borne_Min',
  'Borne_Max',
];

type Value = string | number | null;

function edit(
  db: Store,
  table: 'tache' | 'question',
  key: string,
  stampColumn: string,
  allowed: string[],
  id: number,
  changes: Fields,
  now: Date,
): string {
  const assignments: string[] = [];
  const values: Value[] = [];
  for (const [column, value] of Object.entries(changes)) {
    // Only listed columns can be named, so a request never shapes the SQL beyond this list.
    if (!allowed.includes(column)) throw new Error(`Colonne non modifiable : ${column}`);
    if (value !== null && typeof value !== 'string' && typeof value !== 'number') {
      throw new Error(`Valeur invalide pour ${column}`);
    }
    assignments.push(`"${column}" = ?`);
    // A date may be given in internet form, with an offset: it is kept as the office's wall time.
    values.push(WALL_TIME_COLUMNS.has(column) ? toStoredDate(value) : value);
  }
  const top = (
    db.prepare(`SELECT MAX("${stampColumn}") AS top FROM ${table}`).get() as { top: string | null }
  ).top;
  const candidate = toStamp(now);
  const stamp = top && candidate <= top ? nextStamp(top) : candidate;
  assignments.push(`"${stampColumn}" = ?`);
  const result = db
    .prepare(`UPDATE ${table} SET ${assignments.join(', ')} WHERE "${key}" = ?`)
    .run(...values, stamp, id);
  if (result.changes === 0) throw new Error(`Élément inconnu : ${table} ${id}`);
  return stamp;
}

export function editTask(db: Store, id: number, changes: Fields, now: Date): string {
  return edit(db, 'tache', 'IDTache', 'modifié_le', TASK_COLUMNS, id, changes, now);
}

export function editQuestion(db: Store, id: number, changes: Fields, now: Date): string {
  return edit(
    db,
    'question',
    'IDQuestions',
    'DateModification',
    QUESTION_COLUMNS,
    id,
    changes,
    now,
  );
}
