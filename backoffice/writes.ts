/*
 * Turns what a device sends for tasks, fuel sheets and presence periods into database rows, and
 * answers each stored item with a pair of ids: the device's own and the back office's. The three
 * handlers share one set of prepared statements and one row writer, bound to the store given to
 * `makeWrites`. Each builds a key per item, looks it up, then either inserts rows or falls back on
 * the id already known. The task handler goes further: it keeps the task's body, passes
 * questionnaires to `storeQuestionnaire`, and closes the task row only if one of them was new.
 * Each request runs in a single transaction.
 */
import { fieldNumber, fieldText, listOf, type Fields } from './requestValues';
import { makeRowWriter } from './rowWriter';
import { nextId, type Store } from './store';
import { toStoredDate, toWallTime } from './wallTime';
import { nextStamp, toStamp } from './wdStamp';

// The write endpoints. Each item a device sends is stored once, under a key made of what the
// device knows about it; the same item sent again (its acknowledgement lost on the way back) is
// found under that key and acknowledged with the id it was given the first time.

export type WriteHandler = (fields: Fields, now: Date) => unknown;

const numberOrNull = (fields: Fields, key: string): number | null =>
  fieldNumber(fields, key) ?? null;
const textOrNull = (fields: Fields, key: string): string | null => fieldText(fields, key) ?? null;
/**
 * Zero counts as "no reference" here, so it becomes null just as a missing field does.
 */
const nonZero = (value: number | null): number | null => (value ? value : null);

/**
 * Statements are prepared once per store, so the tables they name must exist before this is
 * called.
 */
export function makeWrites(db: Store): Record<string, WriteHandler> {
  const write = makeRowWriter(db);
  const byMobileKey = db.prepare(
    'SELECT "IDQuestionnaire_OP" AS id FROM questionnaire WHERE mobile_cle = ?',
  );
  const plannedQuestionnaire = db.prepare(
    'SELECT "IDTache" AS task, remplace_par AS replacement, mobile_cle AS mobileKey, "Progression_Total" AS total FROM questionnaire WHERE "IDQuestionnaire_OP" = ?',
  );
  const supersede = db.prepare(
    'UPDATE questionnaire SET remplace_par = ? WHERE "IDQuestionnaire_OP" = ?',
  );
  const taskExists = db.prepare('SELECT 1 FROM tache WHERE "IDTache" = ?');
  const lastTaskStamp = db.prepare('SELECT MAX("modifié_le") AS top FROM tache');
  // The finished flag is bound twice, around the closing date, so the order of the arguments
  // matters. A null date keeps the closing date already stored, and a flag of 0 leaves the
  // progress as it was instead of resetting it.
  const closeTask = db.prepare(
    `UPDATE tache SET "Tache_terminé" = ?, "Tache_terminéele" = COALESCE(?, "Tache_terminéele"),
       "Avancement" = CASE WHEN ? = 1 THEN 100 ELSE "Avancement" END, "modifié_le" = ?
     WHERE "IDTache" = ?`,
  );
  // One row per technician and task: a later sending replaces the body and reception time, and
  // only the counter remembers the earlier ones.
  const receivedTask = db.prepare(
    `INSERT INTO tache_recue (intervenant, "IDTache", corps, recu_le) VALUES (?, ?, ?, ?)
     ON CONFLICT (intervenant, "IDTache") DO UPDATE SET corps = excluded.corps,
       recu_le = excluded.recu_le, envois = envois + 1`,
  );
  const fuelByKey = db.prepare('SELECT "IDBDD" AS id FROM carburant WHERE mobile_cle = ?');
  const presenceByKey = db.prepare('SELECT "IDBDD" AS id FROM presence WHERE mobile_cle = ?');
  const countFuel = db.prepare('UPDATE carburant SET envois = envois + 1 WHERE "IDBDD" = ?');
  const countPresence = db.prepare('UPDATE presence SET envois = envois + 1 WHERE "IDBDD" = ?');

  /** A stamp later than every task's, so that the device's cursor cannot hide the change. */
  const advancedTaskStamp = (now: Date): string => {
    const top = (lastTaskStamp.get() as { top: string | null }).top;
    // Stamps have a fixed width, so comparing them as text compares times. With a top of
    // 2026070807150042 and a clock reading the same hundredth or an earlier one, the result is
    // 2026070807150043. An empty table gives a null top, and the clock's stamp is used as it is.
    const candidate = toStamp(now);
    return top && candidate <= top ? nextStamp(top) : candidate;
  };

  /** Stores one finished questionnaire; gives its back-office id and whether it is new. */
  const storeQuestionnaire = (
    user: number,
    task: Fields,
    taskId: number,
    sent: Fields,
    mobileId: number,
    now: Date,
  ): { id: number; created: boolean } => {
    // The device's number is qualified by user and task: user 12, task 340, questionnaire 5 give
    // "12:340:5". The task id is the one the device sent, even when the planned questionnaire
    // belongs to another task.
    const mobileKey = `${user}:${taskId}:${mobileId}`;
    const known = byMobileKey.get(mobileKey) as { id: number } | undefined;
    if (known) return { id: known.id, created: false };
    const reference = fieldNumber(sent, 'IDRef_BDCentral') ?? 0;
    const planned = reference
      ? (plannedQuestionnaire.get(reference) as
          | { task: number; replacement: number | null; mobileKey: string | null; total: number }
          | undefined)
      : undefined;
    // The key is new but the planned row was already answered under another key: the answer that
    // replaced it is acknowledged, so one plan never gets two.
    if (planned?.replacement) return { id: planned.replacement, created: false };
    // A referenced row that has a mobile key was itself received from a device, so it stands for
    // the item and no copy is made.
    if (planned?.mobileKey) return { id: reference, created: false };

    // The id is taken before the insert because the zones, the contents and the link from the
    // planned row all refer to it.
    const id = nextId(db, 'questionnaire', 'IDQuestionnaire_OP', 7000);
    const contents = listOf(sent.Questionnaire_OP_Contenu);
    // The planned row's task wins over the one sent. Position and total are both the number of
    // contents received, so 12 answers are stored as 12 out of 12. An empty signature or
    // recommendation is stored as null.
    write('questionnaire', {
      IDQuestionnaire_OP: id,
      IDTache: planned?.task ?? taskId,
      IDVente_Commande: numberOrNull(sent, 'IDVente_Commande_Ligne'),
      IDTiers: numberOrNull(sent, 'IDTiers'),
      Date_questionnaire: toStoredDate(sent.Date_questionnaire),
      Terminé: fieldNumber(sent, 'Terminé') ? 1 : 0,
      commentaire: textOrNull(sent, 'commentaire'),
      IDQuestionnaire_MOD: numberOrNull(sent, 'IDQuestionnaire_MOD'),
      IDBien_Immeuble: numberOrNull(sent, 'IDBien_Immeuble'),
      IDBien_Appartement: numberOrNull(sent, 'IDBien_Appartement'),
      FacturationComp: textOrNull(sent, 'FacturationComp_Desc'),
      FacturationComp_prev_real: textOrNull(sent, 'FacturationComp_Prev_real'),
      IDEntreprise_Vehicule: numberOrNull(sent, 'IDEntreprise_Vehicule'),
      AccordPhoto: fieldNumber(sent, 'AccordPhoto') ? 1 : 0,
      Progression_Pos: contents.length,
      Progression_Total: contents.length,
      EtaRealisation: textOrNull(sent, 'EtaRealisation'),
      Date_Debut: toStoredDate(sent.DateDebut),
      Date_Fin: toStoredDate(sent.DateFin),
      signature: textOrNull(sent, 'Signature') || null,
      preconisations: textOrNull(task, 'Preconisations') || null,
      mobile_cle: mobileKey,
      recu_le: toWallTime(now),
    });
    // This link is what the replacement check above finds if the same plan comes back under a
    // different key.
    if (planned) supersede.run(id, reference);

    // Maps the device's zone numbers to the rows just written, so zones must be stored before the
    // contents that point to them.
    const zoneIds = new Map<number, number>();
    for (const zone of listOf(sent.Questionnaire_OP_Zone)) {
      const zoneId = write('questionnaire_zone', {
        IDQuestionnaire_OP: id,
        id_mobile: numberOrNull(zone, 'IDQuestionnaire_OP_Zone'),
        Zone: textOrNull(zone, 'Zone'),
        Description: textOrNull(zone, 'Description'),
        commentaire: textOrNull(zone, 'commentaire'),
      });
      const mobileZone = fieldNumber(zone, 'IDQuestionnaire_OP_Zone');
      // A zone without a device number is still stored, but no content can be attached to it.
      if (mobileZone !== undefined) zoneIds.set(mobileZone, zoneId);
    }
    for (const content of contents) {
      // If zone 3 was stored as row 58, a content naming 3 gets 58; one naming 0, or a zone absent
      // from this questionnaire, gets null.
      const mobileZone = nonZero(numberOrNull(content, 'IDQuestionnaire_OP_Zone'));
      const contentId = write('contenu', {
        IDQuestionnaire_OP: id,
        Ordre_classement: numberOrNull(content, 'Ordre_classement'),
        Question_Explication: textOrNull(content, 'Question_Explication'),
        Question_texte: textOrNull(content, 'Question_texte'),
        Reponsetxt: textOrNull(content, 'Reponsetxt'),
        ReponseType: textOrNull(content, 'ReponseType'),
        ReponseDateheure: textOrNull(content, 'ReponseDateheure'),
        ReponseValeur: numberOrNull(content, 'ReponseValeur'),
        IDQuestions: numberOrNull(content, 'IDQuestions'),
        Reponse_obligatoire: fieldNumber(content, 'Reponse_obligatoire') ? 1 : 0,
        commentaire_obligatoire: fieldNumber(content, 'commentaire_obligatoire') ? 1 : 0,
        ReponseJson: textOrNull(content, 'ReponseJson'),
        ReponseCommentaire: textOrNull(content, 'ReponseCommentaire'),
        IDQuestionnaire_OP_Zone: mobileZone === null ? null : (zoneIds.get(mobileZone) ?? null),
        EstNiveauinfestation: fieldNumber(content, 'EstNiveauinfestation') ? 1 : 0,
        Questioninterne: fieldNumber(content, 'Question_Interne') ? 1 : 0,
        Declenche_Zone: 0,
        Question_Zone: 0,
      });
      for (const photo of listOf(content.photo)) {
        // Removing whitespace first makes a buffer of blanks count as empty, so it is skipped
        // instead of stored as an image of no bytes.
        const base64 = fieldText(photo, 'bufferphoto')?.replace(/\s+/g, '') ?? '';
        if (base64 === '') continue;
        write('photo', {
          IDQuestionnaire_OP_Contenu: contentId,
          image: Buffer.from(base64, 'base64'),
          fichier: textOrNull(photo, 'fichier'),
        });
      }
    }
    return { id, created: true };
  };

  const exportTaches: WriteHandler = (fields, now) => {
    const user = fieldNumber(fields, 'idutilisateur') ?? 0;
    const acks: { QstR_IDmobile: number; QstR_IDBDD: number }[] = [];
    for (const task of listOf(fields.Taches)) {
      const taskId = fieldNumber(task, 'IDRef_BDCentral') ?? 0;
      // Questionnaires get rows of their own, so the body kept as JSON leaves them out.
      const { QuestionnaireOP: questionnaires, ...taskFields } = task;
      receivedTask.run(user, taskId, JSON.stringify(taskFields), toWallTime(now));
      let changed = false;
      for (const sent of listOf(questionnaires)) {
        const mobileId = fieldNumber(sent, 'IDQuestionnaire_OP');
        // Without the device's number there is neither a key nor anything to acknowledge, so the
        // item is passed over.
        if (mobileId === undefined) continue;
        const stored = storeQuestionnaire(user, task, taskId, sent, mobileId, now);
        changed ||= stored.created;
        acks.push({ QstR_IDmobile: mobileId, QstR_IDBDD: stored.id });
      }
      // A pure resend creates nothing and leaves the task alone, so it cannot undo an edit made at
      // the office since. For an unknown task the questionnaires stay stored and only the closing
      // is skipped.
      if (changed && taskExists.get(taskId)) {
        const finished = fieldNumber(task, 'termine') ? 1 : 0;
        const finishedAt = toStoredDate(task.termineLe);
        closeTask.run(finished, finishedAt, finished, advancedTaskStamp(now), taskId);
      }
    }
    return { Tache: acks };
  };

  const exportCarburant: WriteHandler = (fields, now) => {
    const user = fieldNumber(fields, 'idutilisateur') ?? 0;
    const acks: { IDFicheCarburant: number; IDBDD: number }[] = [];
    for (const sheet of listOf(fields.Carburant)) {
      const mobileId = fieldNumber(sheet, 'IDFicheCarburant');
      if (mobileId === undefined) continue;
      // The date is part of the key exactly as sent, before conversion: user 12, sheet 3 gives
      // "12:3:2026070809150000", or "12:3:" without a date. The same sheet number with another
      // date is therefore a new sheet.
      const key = `${user}:${mobileId}:${fieldText(sheet, 'Date_carburant') ?? ''}`;
      const known = fuelByKey.get(key) as { id: number } | undefined;
      let id = known?.id;
      // A sheet already known only has its counter raised; the values of the first sending stay.
      if (id !== undefined) countFuel.run(id);
      else {
        id = write('carburant', {
          IDBDD: nextId(db, 'carburant', 'IDBDD', 30_000),
          mobile_cle: key,
          intervenant: user,
          IDFicheCarburant: mobileId,
          Date_carburant: toStoredDate(sheet.Date_carburant),
          IDEntreprise_Vehicule: numberOrNull(sheet, 'IDEntreprise_Vehicule'),
          Km_constate: numberOrNull(sheet, 'Km_constate'),
          MontantTTC: numberOrNull(sheet, 'MontantTTC'),
          NbLitre: numberOrNull(sheet, 'NbLitre'),
          IDUtilisateurs: numberOrNull(sheet, 'IDUtilisateurs'),
          recu_le: toWallTime(now),
        });
      }
      acks.push({ IDFicheCarburant: mobileId, IDBDD: id });
    }
    return { Carburant: acks };
  };

  const exportPresence: WriteHandler = (fields, now) => {
    const user = fieldNumber(fields, 'idutilisateur') ?? 0;
    // The reference day belongs to the whole request and is copied as sent onto each new period.
    const day = textOrNull(fields, 'DateReference');
    const acks: { IDmobile: number; IDBDD: number }[] = [];
    for (const period of listOf(fields.Details)) {
      const mobileId = fieldNumber(period, 'IDmobile');
      if (mobileId === undefined) continue;
      // The key holds the start but not the end, so a period sent again with a different end is
      // still the same one and keeps its first values.
      const key = `${user}:${mobileId}:${fieldText(period, 'DateDebutPresence') ?? ''}`;
      const known = presenceByKey.get(key) as { id: number } | undefined;
      let id = known?.id;
      if (id !== undefined) countPresence.run(id);
      else {
        id = write('presence', {
          IDBDD: nextId(db, 'presence', 'IDBDD', 40_000),
          mobile_cle: key,
          intervenant: user,
          DateReference: day,
          IDmobile: mobileId,
          PeriodePresence_Type: textOrNull(period, 'PeriodePresence_Type'),
          DateDebutPresence: toStoredDate(period.DateDebutPresence),
          DateFinPresence: toStoredDate(period.DateFinPresence),
          PeriodePresence_Duree: numberOrNull(period, 'PeriodePresence_Duree'),
          Pause: fieldNumber(period, 'Pause') ? 1 : 0,
          commentaire: textOrNull(period, 'commentaire'),
          Motif_Pause: textOrNull(period, 'Motif_Pause'),
          recu_le: toWallTime(now),
        });
      }
      acks.push({ IDmobile: mobileId, IDBDD: id });
    }
    return { Detail: acks };
  };

  // A throw on any item rolls back the whole request, so no acknowledgement is given for rows that
  // were not kept and the device can send everything again. Handlers must stay synchronous, since
  // the transaction ends when the function returns.
  const inTransaction =
    (handler: WriteHandler): WriteHandler =>
    (fields, now) =>
      db.transaction(() => handler(fields, now))();

  return {
    'V3/MAJData/Tache': inTransaction(exportTaches),
    'V3/MAJData/carburant': inTransaction(exportCarburant),
    'V3/MAJData/RH_TempsPresence': inTransaction(exportPresence),
  };
}

/** Where each write answer lists its acknowledgements, and the key naming the device's item. */
export const ACK_LISTS: Record<string, { list: string; mobileKey: string }> = {
  'V3/MAJData/Tache': { list: 'Tache', mobileKey: 'QstR_IDmobile' },
  'V3/MAJData/carburant': { list: 'Carburant', mobileKey: 'IDFicheCarburant' },
  'V3/MAJData/RH_TempsPresence': { list: 'Detail', mobileKey: 'IDmobile' },
};
