// The body of the intervention export: one task object per task with pending questionnaires,
// each with its zones, contents and photos. Keys, their order and the "or 0 / or empty" values
// are the back office's. A photo stands in the objects as a `PhotoSlot`: its bytes are read only
// when the request body is written.
import {
  prepareQuestionnaireExportReads,
  type QuestionnaireExportReads,
} from '@/db/tables/questionnaires';
import type { Database, Row, SqlValue } from '@/db/types';
import { encodeBase64 } from '@/db/base64';
import { isSet } from '@/db/columnValues';
import { PhotoSlot, type PhotoBytesReader } from './bodySegments';
import { preparePhotoForUpload } from './preparePhotoForUpload';

const orZero = (value: SqlValue | undefined): SqlValue => value ?? 0;
const orEmpty = (value: SqlValue | undefined): SqlValue => value ?? '';

const utf8 = new TextEncoder();

/** The bytes of SQLite's `hex()` text (upper-case digits, two per byte). */
function hexToBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length >> 1);
  for (let i = 0; i < bytes.length; i += 1) {
    const high = hex.charCodeAt(2 * i);
    const low = hex.charCodeAt(2 * i + 1);
    bytes[i] =
      (((high & 0x0f) + (high > 0x39 ? 9 : 0)) << 4) | ((low & 0x0f) + (low > 0x39 ? 9 : 0));
  }
  return bytes;
}

/** A value read from a BLOB column as bytes (a text stored there counts as its UTF-8 bytes). */
function bytesOf(value: SqlValue | undefined): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (typeof value === 'string') return utf8.encode(value);
  return new Uint8Array(0);
}

/** The reads of one task's questionnaires, prepared once per export run. */
export interface PayloadReader extends QuestionnaireExportReads {
  /** The stored bytes of one photo row, read only when the body is written. */
  photoBytes: PhotoBytesReader;
}

export async function preparePayloadReader(db: Database): Promise<PayloadReader> {
  const reads = await prepareQuestionnaireExportReads(db);
  return {
    ...reads,
    async photoBytes(photoId) {
      const row = await reads.photoHex(photoId);
      return typeof row?.hex === 'string' ? hexToBytes(row.hex) : null;
    },
  };
}

/**
 * A photo file shrunk and re-encoded; else the stored bytes, left in the database until the
 * body is written. Null when there is nothing to send.
 */
async function photoSlot(row: Row): Promise<PhotoSlot | null> {
  const id = row.id as number;
  const location = typeof row.Adresse_fichier === 'string' ? row.Adresse_fichier : '';
  if (location !== '') {
    const prepared = await preparePhotoForUpload(location).catch(() => null);
    if (prepared && prepared.base64 !== '') return PhotoSlot.prepared(id, prepared.base64);
  }
  const bytes = typeof row.bytes === 'number' ? row.bytes : 0;
  return bytes > 0 ? PhotoSlot.stored(id, bytes) : null;
}

async function photoObjects(reader: PayloadReader, contentId: number) {
  const photos = [];
  for (const row of await reader.photos(contentId)) {
    const bufferphoto = await photoSlot(row);
    if (bufferphoto) photos.push({ bufferphoto, fichier: orEmpty(row.Adresse_fichier) });
  }
  return photos;
}

/**
 * The back-office id of the questionnaire's vehicle. The planning import stores the local vehicle
 * of the id it received, or that id itself when no local vehicle carries it: such a value goes
 * back as it came.
 */
async function vehicleRef(reader: PayloadReader, stored: SqlValue): Promise<SqlValue> {
  if (stored === null || stored === 0) return 0;
  const row = await reader.vehicleRef(stored);
  return row ? (row.IDRef_BDCentral ?? 0) : stored;
}

function signatureBase64(value: SqlValue): string {
  const bytes = bytesOf(value);
  return bytes.length > 0 ? encodeBase64(bytes) : '';
}

/** Whether a questionnaire's photos go with it. */
export type PhotoRule = (questionnaire: Row) => boolean;

/** Without the occupant's consent the photos stay on the device. */
const withConsent: PhotoRule = (questionnaire) => isSet(questionnaire.AccordPhoto);

/** Builds the questionnaire object, photos included; null when the row has gone meanwhile. */
async function questionnaireObject(
  reader: PayloadReader,
  id: number,
  task: Row,
  photoRule: PhotoRule,
) {
  const q = await reader.questionnaire(id);
  if (!q) return null;
  const zones = (await reader.zones(id)).map((zone) => ({
    IDQuestionnaire_OP_Zone: zone.IDQuestionnaire_OP_Zone,
    IDQuestionnaire_OP: zone.IDQuestionnaire_OP ?? id,
    Zone: orEmpty(zone.Zone),
    Description: orEmpty(zone.Description),
    commentaire: orEmpty(zone.commentaire),
    IDRef_BDCentral: orZero(zone.IDRef_BDCentral),
  }));
  const withPhotos = photoRule(q);
  const contents = [];
  for (const c of await reader.contents(id)) {
    const photo = withPhotos
      ? await photoObjects(reader, c.IDQuestionnaire_OP_Contenu as number)
      : [];
    contents.push({
      IDQuestionnaire_OP_Contenu: c.IDQuestionnaire_OP_Contenu,
      IDRef_BDCentral: orZero(c.IDRef_BDCentral),
      IDQuestionnaire_OP: c.IDQuestionnaire_OP ?? id,
      Ordre_classement: orZero(c.Ordre_classement),
      Question_Explication: orEmpty(c.Question_Explication),
      Question_texte: orEmpty(c.Question_texte),
      Reponsetxt: orEmpty(c.Reponsetxt),
      ReponseType: orEmpty(c.ReponseType),
      ReponseDateheure: orEmpty(c.ReponseDateHeure),
      ReponseValeur: orZero(c.ReponseValeur),
      IDQuestions: orZero(c.IDQuestions),
      Reponse_obligatoire: orZero(c.Reponse_obligatoire),
      commentaire_obligatoire: orZero(c.commentaire_obligatoire),
      ReponseJson: orEmpty(c.ReponseJson),
      ReponseCommentaire: orEmpty(c.ReponseCommentaire),
      IDQuestionnaire_OP_Zone: orZero(c.IDQuestionnaire_OP_Zone),
      EstNiveauinfestation: orZero(c.EstNiveauinfestation),
      Question_Interne: orZero(c.Question_Interne),
      photo,
    });
  }
  return {
    preconisation: q.Preconisation,
    payload: {
      IDQuestionnaire_OP: q.IDQuestionnaire_OP,
      IDRef_BDCentral: orZero(q.IDRef_BDCentral),
      IDVenteCommande: orZero(task.IDVenteCommande),
      IDVente_Commande_Ligne: orZero(q.IDVente_Commande_Ligne),
      IDBien_Appartement: orZero(q.IDBien_Appartement),
      IDBien_Immeuble: orZero(q.IDBien_Immeuble),
      IDTiers: orZero(q.IDTiers),
      Date_questionnaire: orEmpty(q.Date_questionnaire),
      DateDebut: orEmpty(q.DateDebut),
      DateFin: orEmpty(q.DateFin),
      Terminé: orZero(q.Terminé),
      commentaire: orEmpty(q.commentaire),
      Signature: signatureBase64(q.Signature),
      DateModification: orEmpty(q.DateModification),
      IDQuestionnaire_MOD: orZero(q.IDQuestionnaire_MOD),
      FacturationComp_Desc: orEmpty(q.FacturationComp_Desc),
      FacturationComp_Prev_real: orEmpty(q.FacturationComp_Prev_real),
      AccordPhoto: orZero(q.AccordPhoto),
      EtaRealisation: orEmpty(q.EtaRealisation),
      IDEntreprise_Vehicule: await vehicleRef(reader, q.IDEntreprise_Vehicule ?? null),
      IDTache: orZero(task.IDRef_BDCentral),
      Questionnaire_OP_Zone: zones,
      Questionnaire_OP_Contenu: contents,
    },
  };
}

/** One task of the export body, with the local ids of the questionnaires it carries. */
export interface TaskPayload {
  taskId: number;
  questionnaireIds: number[];
  payload: Record<string, unknown>;
}

/**
 * Builds the task object with its pending questionnaires (in the order given), its photos as
 * slots (a photo file is prepared now); `onQuestionnaire` runs after each questionnaire is built.
 * The photos of a questionnaire go with it when `photoRule` says so (by default, its consent).
 */
export async function buildTaskPayload(
  reader: PayloadReader,
  task: Row,
  questionnaireIds: readonly number[],
  userId: number,
  onQuestionnaire: () => void,
  photoRule: PhotoRule = withConsent,
): Promise<TaskPayload> {
  const questionnaires = [];
  const sent: number[] = [];
  const preconisations: string[] = [];
  for (const id of questionnaireIds) {
    const built = await questionnaireObject(reader, id, task, photoRule);
    if (!built) continue;
    questionnaires.push(built.payload);
    sent.push(id);
    if (typeof built.preconisation === 'string' && built.preconisation !== '') {
      preconisations.push(built.preconisation);
    }
    onQuestionnaire();
  }
  const finished = orZero(task['Tache_terminéé']);
  const finishedAt = orEmpty(task['Tache_terminéele']);
  return {
    taskId: task.IDTache as number,
    questionnaireIds: sent,
    payload: {
      IDRef_BDCentral: orZero(task.IDRef_BDCentral),
      termine: finished,
      termineLe: finishedAt,
      IDMV_utilisateur: task.IDMV_utilisateur ?? userId,
      IDMV_utilisateur_Equ: orZero(task.IDMV_utilisateur_Equipe),
      Tache_debut: orEmpty(task.Tache_debut),
      Tache_fin: orEmpty(task.Tache_fin),
      avec_rappel: orZero(task.avec_rappel),
      DateRappel: orEmpty(task.DateRappel),
      IDTache_Durée_Rappel: orZero(task['IDTache_Durée_Rappel']),
      IDTache_type: orZero(task.IDTache_type),
      IDTache_Catégorie: orZero(task['IDTache_Catégorie']),
      IDTache_Objectif: orZero(task.IDTache_Objectif),
      Titre: orEmpty(task.Titre),
      Description: orEmpty(task.Description),
      JournéeEntière: orZero(task.journeeentiere),
      Avancement: orZero(task.Avancement),
      Tache_duree: orZero(task.Tache_duree),
      Facturable: orZero(task.Facturable),
      Tache_terminé: finished,
      Tache_terminéele: finishedAt,
      Resumé: orEmpty(task['Resumé']),
      cree_le: orEmpty(task.cree_le),
      modifié_le: orEmpty(task['modifié_le']),
      IDTache_reference: orEmpty(task.IDTache_reference),
      Lieu: orEmpty(task.Lieu),
      IDWorkFlow_Tache: orZero(task.IDWorkFlow_Tache),
      Résultat: orZero(task.Resultat),
      Est_intervention: orZero(task.Est_intervention),
      InterventionsurSite: orZero(task.InterventionsurSite),
      IDWorkFlowMOD_Etape: orZero(task.IDWorkFlowMOD_Etape),
      Plannifiée: orZero(task['Plannifiée']),
      IDQuestionnaire_MOD: orZero(task.IDQuestionnaire_MOD),
      IDBien_Immeuble: orZero(task.IDBien_Immeuble),
      IDBien_Appartement: orZero(task.IDBien_Appartement),
      IDVéhicule: orZero(task['IDVéhicule']),
      IDVenteCommande: orZero(task.IDVenteCommande),
      DateModificationBDD: orEmpty(task.DateModificationBDD),
      Progression_Pos: orZero(task.Progression_Pos),
      Progression_Total: orZero(task.Progression_Total),
      Preconisations: preconisations.join('\n'),
      QuestionnaireOP: questionnaires,
    },
  };
}
