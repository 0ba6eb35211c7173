/*
 * Collects what the devices have sent, as stored in the database, into one plain object, without
 * writing anything. Sent tasks come back as parsed JSON, and fuel and presence rows with all their
 * columns. Each questionnaire is completed by further queries for its zones, its contents, their
 * photos and the questionnaire it replaces.
 */
import type { Store } from './store';

// What the back office received from the devices, for the admin interface and tests.

export interface ReceivedQuestionnaire {
  IDQuestionnaire_OP: number;
  IDTache: number;
  /**
   * Identifier of the older questionnaire this one supersedes, or null if there is none.
   */
  replaces: number | null;
  mobileKey: string;
  Terminé: number;
  EtaRealisation: string | null;
  /** The office's wall time, as stored. */
  Date_questionnaire: string | null;
  Date_Debut: string | null;
  Date_Fin: string | null;
  commentaire: string | null;
  signature: string | null;
  preconisations: string | null;
  zones: { IDQuestionnaire_OP_Zone: number; Zone: string | null }[];
  contents: (Record<string, unknown> & { photos: number[] })[];
}

export interface Received {
  taches: { intervenant: number; IDTache: number; envois: number; task: unknown }[];
  questionnaires: ReceivedQuestionnaire[];
  carburant: Record<string, unknown>[];
  presence: Record<string, unknown>[];
}

/**
 * Takes a fresh reading at each call. The lookups run once per questionnaire, and the photo lookup
 * once per content, so the cost grows with what is stored.
 */
export function readReceived(db: Store): Received {
  // `corps` is dropped from the row and its parsed value takes the name `task`. A body that is not
  // valid JSON makes the whole call throw.
  const taches = (
    db
      .prepare('SELECT intervenant, "IDTache", envois, corps FROM tache_recue ORDER BY rowid')
      .all() as { intervenant: number; IDTache: number; envois: number; corps: string }[]
  ).map(({ corps, ...row }) => ({ ...row, task: JSON.parse(corps) as unknown }));
  const zones = db.prepare(
    'SELECT "IDQuestionnaire_OP_Zone", "Zone" FROM questionnaire_zone WHERE "IDQuestionnaire_OP" = ? ORDER BY 1',
  );
  // The 1 in ORDER BY means the first column selected; with `*`, that depends on the column order
  // of the table.
  const contents = db.prepare(
    'SELECT * FROM contenu WHERE "IDQuestionnaire_OP" = ? ORDER BY "Ordre_classement", 1',
  );
  // Only the size is read, so the images themselves are not loaded: two photos give, for example,
  // [48211, 50377].
  const photos = db.prepare(
    'SELECT length(image) AS size FROM photo WHERE "IDQuestionnaire_OP_Contenu" = ? ORDER BY id',
  );
  // The link is stored on the old row and read backwards here: if questionnaire 12 has
  // remplace_par = 15, looking up 15 returns 12.
  const replaced = db.prepare(
    'SELECT "IDQuestionnaire_OP" AS id FROM questionnaire WHERE remplace_par = ?',
  );
  // Only rows with a mobile_cle are kept; questionnaires without one are left out. The Omit type
  // names the three fields that the map below adds.
  const questionnaires = (
    db
      .prepare(
        `SELECT "IDQuestionnaire_OP", "IDTache", mobile_cle AS mobileKey, "Terminé",
           "EtaRealisation", "Date_questionnaire", "Date_Debut", "Date_Fin", commentaire,
           signature, preconisations
         FROM questionnaire WHERE mobile_cle IS NOT NULL ORDER BY 1`,
      )
      .all() as Omit<ReceivedQuestionnaire, 'zones' | 'contents' | 'replaces'>[]
  ).map((row) => ({
    ...row,
    replaces: (replaced.get(row.IDQuestionnaire_OP) as { id: number } | undefined)?.id ?? null,
    zones: zones.all(row.IDQuestionnaire_OP) as ReceivedQuestionnaire['zones'],
    contents: (contents.all(row.IDQuestionnaire_OP) as Record<string, unknown>[]).map(
      (content) => ({
        ...content,
        photos: (photos.all(content.IDQuestionnaire_OP_Contenu) as { size: number }[]).map(
          (photo) => photo.size,
        ),
      }),
    ),
  }));
  return {
    taches,
    questionnaires,
    carburant: db
      .prepare('SELECT * FROM carburant ORDER BY "IDBDD"')
      .all() as Received['carburant'],
    presence: db.prepare('SELECT * FROM presence ORDER BY "IDBDD"').all() as Received['presence'],
  };
}
