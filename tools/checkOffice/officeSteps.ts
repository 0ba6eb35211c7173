// The reads of a phone's provisioning and first connection, in its order, each through the
// app's own task: what it reads, how its answers are laid out, what it stores, and what its
// result means for a phone. Nothing here exports or acknowledges.
import type { Database } from '@/db/types';
import { WD_EPOCH_CURSOR } from '@/db/wdDate';
import { getMaxCursor } from '@/db/rows';
import { listDocuments } from '@/domain/planning/documents';
import { ENDPOINTS } from '@/net/endpoints';
import type { SyncOperation } from '@/state/syncOutcome';
import { importEntrepriseTask } from '@/sync/reference/importEntreprise';
import { importPreconisationsTask } from '@/sync/reference/importPreconisations';
import { importQuestionsTask } from '@/sync/reference/importQuestions';
import { importTachesTask } from '@/sync/planning/importTaches';
import { importUsersTask } from '@/sync/reference/importUsers';
import { importVehiclesTask } from '@/sync/reference/importVehicles';
import { importZonesTask } from '@/sync/reference/importZones';
import type { SyncTask } from '@/sync/engine/types';
import type { ElementShape } from './ElementTally';
import type { EndpointPlan, EndpointReading } from './readEndpoint';
import type { Finding } from './reportTypes';

/**
 * What a review can draw on once the task has succeeded; `runStep` does not call it after a
 * failure. `readings` follows the order of the plan's `endpoints`, and `stored` has the keys of
 * the plan's `stored`, with row counts in place of table names.
 */
export interface ReviewInput {
  db: Database;
  readings: readonly EndpointReading[];
  stored: Record<string, number>;
}

/**
 * `runStep` runs the task, reads the recorded exchanges of each endpoint, counts the rows of each
 * stored table, then asks for the review. When the task fails, the step's level is blocking if
 * `critical`, else a warning.
 */
export interface StepPlan {
  title: string;
  task: SyncTask;
  /** Its failure keeps a technician from signing in, or ends the first sync in failure. */
  critical: boolean;
  /** The phone's operation that runs the task, for the line it shows when the task fails. */
  operation?: SyncOperation;
  /** What a phone shows when the step fails, where it is no sync's result line. */
  failureLine?: string;
  /**
   * Order matters to the reviews that take `readings[0]`: a new endpoint goes after the one they
   * read.
   */
  endpoints: EndpointPlan[];
  /** Rows the step stores: what they are (singular) → table. */
  stored: Record<string, string>;
  /** What the stored rows say beyond their counts. */
  review?(input: ReviewInput): Promise<Finding[]>;
}

/**
 * For an answer that is itself the list. Where the list sits under a key, the plan is written out
 * with `listUnder`, as for the tasks and the documents.
 */
const listOf = (path: string, shape: ElementShape): EndpointPlan => ({
  path,
  expected: { list: true },
  shape,
});

/** The next read asks from the greatest usable stamp: none means every read asks for all. */
async function cursorFinding(
  db: Database,
  table: string,
  column: string,
  what: string,
  count: number,
): Promise<Finding[]> {
  // An empty table has no stamp to judge, so it gets neither the warning nor the next cursor.
  if (count === 0) return [];
  const cursor = await getMaxCursor(db, table, column);
  // The epoch cursor stands for "no usable stamp" here. The rows are stored all the same, hence a
  // warning about the cost of later reads and not a failure.
  return cursor === WD_EPOCH_CURSOR
    ? [
        {
          level: 'warning',
          code: 'cursor',
          text: `Aucune date de modification utilisable (${column} en 16 chiffres) : chaque synchronisation relira ${what}.`,
        },
      ]
    : [{ level: 'info', code: 'cursor', text: `Prochaine lecture à partir de ${cursor}.` }];
}

/**
 * Not critical: a failure here is a warning and the run goes on to the users. `stored` is empty
 * because the review reads the row itself, where a count would say little.
 */
const COMPANY: StepPlan = {
  title: 'Entreprise',
  task: importEntrepriseTask,
  critical: false,
  operation: 'initialData',
  endpoints: [{ path: ENDPOINTS.entreprise, expected: { object: true } }],
  stored: {},
  async review({ db, readings }) {
    const row = await db.getFirst<{ name: string | null; logo: number | null }>(
      'SELECT "RaisonSociale" AS "name", length("Logo") AS "logo" FROM "Parametres" LIMIT 1',
    );
    if (!row) return [];
    // The logo as the office sent it, to be compared with what the import stored.
    const sentLogo = readings[0]?.object?.['logo'];
    const findings: Finding[] = [
      {
        level: 'info',
        code: 'company',
        text: `Raison sociale « ${row.name ?? ''} »${row.logo ? `, logo de ${row.logo} octets` : ', sans logo'}.`,
      },
    ];
    // A logo sent but not stored is one the import could not use. An absent or blank one is no
    // fault: the line above already says « sans logo ».
    if (!row.logo && typeof sentLogo === 'string' && sentLogo.trim() !== '') {
      findings.push({
        level: 'warning',
        code: 'logo',
        text: 'Logo illisible (pas du base64) : l’appareil n’en affichera aucun.',
      });
    }
    return findings;
  },
};

/**
 * Must stay the last provisioning step: `checkOffice` adds the findings on the choice of
 * technician to the last step reported at that point, and raises its level with them.
 */
const USERS: StepPlan = {
  title: 'Intervenants',
  task: importUsersTask,
  critical: true,
  operation: 'initialData',
  endpoints: [
    listOf(ENDPOINTS.intervenants, {
      noun: 'intervenant',
      idKey: 'IDMV_Intervenant',
      needsId: true,
    }),
  ],
  stored: { intervenant: 'Utilisateurs' },
};

const ZONES: StepPlan = {
  title: 'Zones',
  task: importZonesTask,
  critical: true,
  operation: 'firstConnection',
  endpoints: [listOf(ENDPOINTS.zone, { noun: 'zone', idKey: 'IDZone', needsId: true })],
  stored: { zone: 'Zone' },
  // Rows stored although no received element could be keyed are the app's own defaults. The name
  // given to `keyed` must match the shape's `noun`: for an unknown one it returns 0, and this line
  // would then appear whenever zones are stored.
  async review({ readings, stored }) {
    return readings[0]?.tally.keyed('zone') === 0 && stored.zone > 0
      ? [
          {
            level: 'info',
            code: 'default-zones',
            text: `Aucune zone reçue : l’appareil propose ses ${stored.zone} zones par défaut.`,
          },
        ]
      : [];
  },
};

/**
 * Has no review: the row count and the findings on the elements are all this step reports.
 */
const RECOMMENDATIONS: StepPlan = {
  title: 'Préconisations',
  task: importPreconisationsTask,
  critical: true,
  operation: 'firstConnection',
  endpoints: [
    listOf(ENDPOINTS.preconisation, {
      noun: 'préconisation',
      idKey: 'IDPreconisation',
      needsId: true,
    }),
  ],
  stored: { préconisation: 'Preconisation' },
};

const VEHICLES: StepPlan = {
  title: 'Véhicules',
  task: importVehiclesTask,
  critical: true,
  operation: 'firstConnection',
  endpoints: [
    listOf(ENDPOINTS.vehicule, {
      noun: 'véhicule',
      idKey: 'IDEntreprise_Vehicule',
      needsId: true,
    }),
  ],
  stored: { véhicule: 'Entreprise_Vehicule' },
  // The import succeeds with an empty list, so the step would look fine without this. The finding
  // raises its level to warning, not to blocking.
  async review({ stored }) {
    return stored.véhicule === 0
      ? [
          {
            level: 'warning',
            code: 'no-vehicle',
            text: 'Aucun véhicule : le technicien ne pourra commencer aucune intervention (« Véhicule requis »).',
          },
        ]
      : [];
  },
};

/**
 * `DateModification` is declared as a stamp, not a time: a form without a time zone is then
 * reported as information, since no technician reads that date as an hour.
 */
const QUESTIONS: StepPlan = {
  title: 'Questions',
  task: importQuestionsTask,
  critical: true,
  operation: 'firstConnection',
  endpoints: [
    listOf(ENDPOINTS.questions, {
      noun: 'question',
      idKey: 'IDQuestions',
      needsId: true,
      stamps: ['DateModification'],
    }),
  ],
  stored: { question: 'Questions' },
  // `stored.question` counts the table's rows, so the cursor is judged on what was kept and not on
  // what was received.
  review: ({ db, stored }) =>
    cursorFinding(db, 'Questions', 'DateModification', 'toutes les questions', stored.question),
};

/**
 * The tally walks this shape recursively: tasks, their questionnaires, then the questions of each.
 * An example found in a nested list names its parent, such as « question n° 2 (questionnaire 15)
 * ». A question without an id is reported as kept, because its `needsId` is false, while a task or
 * questionnaire without one is reported as refused.
 */
const TASK_SHAPE: ElementShape = {
  noun: 'tâche',
  idKey: 'IDTache',
  needsId: true,
  times: ['Tache_debut', 'Tache_fin'],
  stamps: ['modifié_le'],
  children: [
    {
      key: 'Questionnaire_OP',
      shape: {
        noun: 'questionnaire',
        idKey: 'IDQuestionnaire_OP',
        needsId: true,
        times: ['Date_questionnaire', 'Date_Debut', 'Date_Fin'],
        children: [
          {
            key: 'Questions',
            shape: { noun: 'question', idKey: 'IDQuestionnaire_OP_Contenu', needsId: false },
          },
        ],
      },
    },
  ],
};

/**
 * One task reads three endpoints, so a failure on any of them that makes the task throw fails the
 * whole planning. The nested questionnaires and questions have no endpoint of their own but are
 * counted in their own tables.
 */
const PLANNING: StepPlan = {
  title: 'Planning',
  task: importTachesTask,
  critical: true,
  operation: 'firstConnection',
  endpoints: [
    { path: ENDPOINTS.tache, expected: { listUnder: 'Tache' }, shape: TASK_SHAPE },
    listOf(ENDPOINTS.bienImmeubleUnitaire, {
      noun: 'immeuble',
      idKey: 'IDBien_Immeuble',
      needsId: true,
    }),
    listOf(ENDPOINTS.bienImmeubleAppartementUnitaire, {
      noun: 'logement',
      idKey: 'IDBien_Appartement',
      needsId: true,
    }),
  ],
  stored: {
    tâche: 'Tache',
    questionnaire: 'Questionnaire_OP',
    question: 'Questionnaire_OP_Contenu',
    immeuble: 'Bien_Immeuble',
    logement: 'Bien_Appartement',
  },
  // An empty planning is a warning: the reads worked, and another technician may have tasks.
  // Otherwise the cursor comes from `DateModificationBDD`, the local column, and not from the key
  // `modifié_le` of the answer.
  async review({ db, stored }) {
    if (stored.tâche === 0) {
      return [
        {
          level: 'warning',
          code: 'no-task',
          text: 'Aucune tâche pour ce technicien : son accueil sera vide.',
        },
      ];
    }
    return cursorFinding(db, 'Tache', 'DateModificationBDD', 'tout le planning', stored.tâche);
  },
};

/** The first steps, before anybody signs in: what the provisioning reads. */
export const PROVISIONING_STEPS: readonly StepPlan[] = [COMPANY, USERS];

/** The reads of the first connection, in its order, for the signed-in technician. */
export const FIRST_CONNECTION_STEPS: readonly StepPlan[] = [
  ZONES,
  RECOMMENDATIONS,
  VEHICLES,
  QUESTIONS,
  PLANNING,
];

/** The documents screen of one task, as a technician opens it from the task's sheet. */
export function documentsStep(localTaskId: number, taskRef: number): StepPlan {
  // Carries the count from `run` to `review`, which `runStep` calls in that order. If `run`
  // throws, the review is skipped and this starting 0 is never reported as a result. Each call of
  // `documentsStep` has its own counter.
  let listed = 0;
  return {
    title: `Documents de la tâche ${taskRef}`,
    task: {
      name: 'documents',
      label: 'Liste des documents',
      async run() {
        // The list is asked for with the local id; `taskRef`, the office's reference, is used in
        // the title.
        listed = (await listDocuments(localTaskId)).length;
      },
    },
    critical: false,
    failureLine: 'Documents indisponibles (hors ligne ou serveur injoignable).',
    endpoints: [
      {
        path: ENDPOINTS.gedDocumentListe,
        expected: { listUnder: 'GED_Doc', optional: true },
        shape: { noun: 'document', idKey: 'IDWeb', needsId: false },
      },
    ],
    stored: {},
    review: async () => [
      {
        level: 'info',
        code: 'documents',
        text: `L’écran Documents en listera ${listed}.`,
      },
    ],
  };
}
