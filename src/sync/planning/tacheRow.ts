import type { SqlParam } from '@/db/types';
import { bool01, isoToWdLocal, isoToWdUtc, num, str } from '@/db/values';
import { backOfficeId } from '@/sync/reference/importList';
import type { ElementPreparation } from '@/platform/jsonList/types';
import { isJsonObject, type JsonObject } from '@/sync/engine/jsonShapes';
import { toReceivedQuestionnaire, type ReceivedQuestionnaire } from './receivedQuestionnaire';

/** A received task turned into the values of the `Tache` columns that the import writes. */
export interface TacheRow {
  /** Column → value, in the order of `TACHE_IMPORT_COLUMNS`. */
  values: SqlParam[];
  refBdCentral: number;
  title: string | null;
  start: string | null;
  end: string | null;
  /** The building the task takes place in, as stored (`IDBien_Immeuble`). */
  buildingId: number | null;
  /** The received questionnaires of the task, ready to be written (none when the key is absent). */
  questionnaires: ReceivedQuestionnaire[];
}

type Conversion = (task: JsonObject, userId: number) => SqlParam;

const numOf =
  (key: string): Conversion =>
  (task) =>
    num(task[key]);
const strOf =
  (key: string): Conversion =>
  (task) =>
    str(task[key]);
const flagOf =
  (key: string): Conversion =>
  (task) =>
    bool01(task[key]);
// Appointment times are read by the technician: local digits of the instant received.
const localDateOf =
  (key: string): Conversion =>
  (task) =>
    isoToWdLocal(task[key]);
// The modification stamp feeds the import cursor, compared by the back office with its own.
const stampOf =
  (key: string): Conversion =>
  (task) =>
    isoToWdUtc(task[key]);

// The back office spells the finished flag with one accented e at the end.
const finished = (task: JsonObject): 0 | 1 => bool01(task['Tache_terminé']) ?? 0;

/** Columns of `Tache` written by the planning import, in order, with how each is read. */
const COLUMNS: readonly (readonly [column: string, convert: Conversion])[] = [
  ['IDRef_BDCentral', (task) => backOfficeId(task['IDTache'])],
  ['IDMV_utilisateur', (_task, userId) => userId],
  ['Tache_debut', localDateOf('Tache_debut')],
  ['Tache_fin', localDateOf('Tache_fin')],
  ['avec_rappel', flagOf('avec_rappel')],
  ['IDTache_Durée_Rappel', numOf('IDTache_Durée_Rappel')],
  ['IDTache_type', numOf('IDTache_type')],
  ['IDTache_Catégorie', numOf('IDTache_Catégorie')],
  ['IDTache_Objectif', numOf('IDTache_Objectif')],
  ['Titre', strOf('Titre')],
  ['Description', strOf('Description')],
  ['journeeentiere', flagOf('journeeentiere')],
  ['Avancement', numOf('Avancement')],
  ['Tache_duree', numOf('Tache_duree')],
  ['Facturable', flagOf('Facturable')],
  ['Tache_terminéé', finished],
  ['Terminée_BDCentral', (task) => (finished(task) === 1 ? 1 : 0)],
  ['DateModificationBDD', stampOf('modifié_le')],
  ['Resumé', strOf('Resumé')],
  ['IDTache_reference', strOf('IDTache_reference')],
  ['Lieu', (task) => str(task['Lieu']) ?? ''],
  ['IDWorkFlow_Tache', numOf('IDWorkFlow_Tache')],
  ['Resultat', numOf('Resultat')],
  ['Est_intervention', flagOf('Est_intervention')],
  ['InterventionsurSite', flagOf('InterventionsurSite')],
  ['IDWorkFlowMOD_Etape', numOf('IDWorkFlowMOD_Etape')],
  ['Plannifiée', flagOf('Plannifiée')],
  ['Progression_Pos', numOf('Progression_Pos')],
  ['Progression_Total', numOf('Progression_Total')],
  ['IDQuestionnaire_MOD', numOf('IDQuestionnaire_MOD')],
  ['IDBien_Immeuble', numOf('IDBien_Immeuble')],
  ['IDBien_Appartement', numOf('IDBien_Appartement')],
  // Address keys arrive cut to 18 characters by the back office.
  ['Adrs_RS', strOf('AdrsTache_RS')],
  ['adrs_Nom', strOf('AdrsTache_Nom')],
  ['Adrs_Prenom', strOf('AdrsTache_Prenom')],
  ['Adrs_L1', strOf('AdrsTache_L1')],
  ['Adrs_Complement', strOf('AdrsTache_Compleme')],
  ['Adrs_CodePostal', strOf('AdrsTache_CodePost')],
  ['Adrs_Ville', strOf('AdrsTache_Ville')],
  ['Adrs_Email', strOf('AdrsTache_Email')],
  ['Adrs_Mobile', strOf('AdrsTache_Mobile')],
  ['Adrs_Longitude', numOf('AdrsTache_Longitud')],
  ['Adrs_Latitude', numOf('AdrsTache_Latitude')],
  ['Adrs_Civilite', strOf('AdrsTache_Civilite')],
  ['Adrs_Pays', strOf('AdrsTache_Pays')],
  ['Adrs_InfoAcces', strOf('InfoAcces')],
  ['Adrs_InfoResponsable', strOf('InfoResponsable')],
  // A sales order id only when the piece is a sales order ("V-CD"); otherwise cleared.
  ['IDVenteCommande', (task) => (str(task['ClePièce']) === 'V-CD' ? num(task['IDpiece']) : null)],
  ['IDVéhicule', numOf('IDEntreprise_Vehicule')],
];

export const TACHE_IMPORT_COLUMNS: readonly string[] = COLUMNS.map(([column]) => column);

/**
 * The task's row, or null when it has no usable `IDTache`: a whole number, as every imported id
 * (a fractional or huge one would be stored as REAL and never match again). Such elements are
 * skipped.
 */
export function toTacheRow(task: JsonObject, userId: number): TacheRow | null {
  const refBdCentral = backOfficeId(task['IDTache']);
  if (refBdCentral === null) return null;
  const values = COLUMNS.map(([, convert]) => convert(task, userId));
  const slot = {
    title: str(task['Titre']),
    start: isoToWdLocal(task['Tache_debut']),
    end: isoToWdLocal(task['Tache_fin']),
  };
  const received = Array.isArray(task['Questionnaire_OP']) ? task['Questionnaire_OP'] : [];
  return {
    values,
    refBdCentral,
    ...slot,
    buildingId: num(task['IDBien_Immeuble']),
    questionnaires: received.map((item) => toReceivedQuestionnaire(item, slot)),
  };
}

/**
 * The planning's elements made ready where the answer is read (in the reading worker on the web
 * build, whose entry lists this preparation by its name): a task's row, or null for an element
 * that is skipped (not an object, no usable `IDTache`).
 */
export const TASK_PREPARATION = 'planning-task';

export function prepareTask(element: unknown, userId: string | number | null): TacheRow | null {
  return isJsonObject(element) ? toTacheRow(element, Number(userId)) : null;
}

export const taskPreparation = (userId: number): ElementPreparation<TacheRow | null> => ({
  name: TASK_PREPARATION,
  arg: userId,
  prepare: prepareTask,
});
