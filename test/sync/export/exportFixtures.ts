// Local work waiting to be sent, written straight into the tables as the device leaves it.
import type { Database, RowRecord } from '@/db/types';
import { insert } from '../../helpers/planningSync';

/**
 * The given columns override the defaults, so a test can make the task unfinished or assign it to
 * a user. The result serves as the task's local id, distinct from ref, which is the back office's
 * id.
 */
export async function pendingTask(db: Database, ref: number | null, columns: RowRecord = {}) {
  return insert(db, 'Tache', {
    IDRef_BDCentral: ref,
    Titre: `Intervention ${ref}`,
    Tache_terminéé: 1,
    Tache_terminéele: '2024030516000000',
    Tache_debut: '2024030508000000',
    ...columns,
  });
}

/**
 * Pending means Terminé 1 with TerminésurBDD 0. The default back-office id follows the local task
 * id, so questionnaires of task 1 hold 701, a number that several tests expect literally; two
 * questionnaires of one task share it.
 */
export async function pendingQuestionnaire(db: Database, taskId: number, columns: RowRecord = {}) {
  return insert(db, 'Questionnaire_OP', {
    IDTache: taskId,
    IDRef_BDCentral: 700 + taskId,
    Terminé: 1,
    TerminésurBDD: 0,
    EtaRealisation: 'OK',
    AccordPhoto: 1,
    ...columns,
  });
}

/** A work period of 5 March 2024, 08:00–12:00, closed and not sent, under its day's header. */
export async function closedPresencePeriod(db: Database, userId: number, durationSec = 14400) {
  // The day's header goes in first because the period refers to its id. The default 14400 seconds
  // match the four hours; another duration changes the stored figure but not the end time.
  const day = await insert(db, 'Utilisateur_TempsPresence', {
    IDUtilisateurs: userId,
    IDMV_Intervenant: userId,
    DateReference: '20240305',
  });
  return insert(db, 'Utilisateurt_TempsPresence_Detail', {
    IDUtilisateur_TempsPresence: day,
    PeriodePresence_Type: 'TRAVAIL',
    DateDebutPresence: '2024030508000000',
    DateFinPresence: '2024030512000000',
    PeriodePresence_Duree: durationSec,
  });
}

export async function content(db: Database, questionnaireId: number, columns: RowRecord = {}) {
  return insert(db, 'Questionnaire_OP_Contenu', {
    IDQuestionnaire_OP: questionnaireId,
    Ordre_classement: 1,
    Question_texte: 'Présence de nuisibles',
    ...columns,
  });
}

export async function photo(
  db: Database,
  contentId: number,
  bytes: Uint8Array | null,
  file?: string,
) {
  return insert(db, 'Questionnaire_OP_Photo', {
    IDQuestionnaire_OP_Contenu: contentId,
    Contenu_Photo: bytes,
    Adresse_fichier: file,
  });
}

/** A questionnaire of a new task with one content holding one photo of `size` bytes. */
export async function taskWithPhoto(db: Database, ref: number, size: number) {
  const taskId = await pendingTask(db, ref);
  const questionnaireId = await pendingQuestionnaire(db, taskId);
  const contentId = await content(db, questionnaireId);
  // The remainder keeps the fill value within a byte and tells tasks apart: ref 901 gives 148.
  await photo(db, contentId, new Uint8Array(size).fill(ref % 251));
  return { taskId, questionnaireId };
}

/**
 * Sorted by local id, so results can be compared by position with the order of creation.
 */
export const sentFlags = (db: Database) =>
  db.getAll<{ id: number; sent: number; ref: number }>(
    'SELECT "IDQuestionnaire_OP" AS id, "TerminésurBDD" AS sent, "IDRef_BDCentral" AS ref FROM "Questionnaire_OP" ORDER BY 1',
  );
