// Small questionnaires written straight into the shared test database, as the planning import
// leaves them, and a read-back of the rows the store writes.
import { insertRow } from '@/db/rows';
import type { Database, Row, SqlParam } from '@/db/types';

export type Columns = Record<string, SqlParam>;

export function addContent(db: Database, questionnaireId: number, columns: Columns = {}) {
  return insertRow(db, 'Questionnaire_OP_Contenu', {
    IDQuestionnaire_OP: questionnaireId,
    ...columns,
  });
}

export function addCatalogueQuestion(db: Database, columns: Columns) {
  return insertRow(db, 'Questions', columns);
}

export async function rowOf(db: Database, table: string, idColumn: string, id: number) {
  return db.getFirst<Row>(`SELECT * FROM "${table}" WHERE "${idColumn}" = ?`, [id]);
}

export const questionnaireRow = (db: Database, id: number) =>
  rowOf(db, 'Questionnaire_OP', 'IDQuestionnaire_OP', id);
export const taskRow = (db: Database, id: number) => rowOf(db, 'Tache', 'IDTache', id);
export const contentRow = (db: Database, id: number) =>
  rowOf(db, 'Questionnaire_OP_Contenu', 'IDQuestionnaire_OP_Contenu', id);
