// The named sync operations that screens start, each with its fixed list of tasks. They run one
// at a time: a request made while another runs waits for it to end, then runs in its turn. The
// overlay shows from the first start until no operation runs or waits any more, except for the
// quiet ones (the waiting work sent by itself, a presence action's send), which never show it.
import { getDatabase } from '@/db/database';
import { countPendingQuestionnaires } from '@/db/tables/questionnaires';
import type { Database } from '@/db/types';
import { useSession } from '@/state/useSession';
import { runSequence } from './engine';
import { exportCarburantTask } from '@/sync/export/exportCarburant';
import { exportPresenceTask } from '@/sync/export/exportPresence';
import { exportTachesTask } from '@/sync/export/exportTaches';
import { importEntrepriseTask } from '@/sync/reference/importEntreprise';
import { importPreconisationsTask } from '@/sync/reference/importPreconisations';
import { importQuestionsTask } from '@/sync/reference/importQuestions';
import { importTachesFirstConnectionTask, importTachesTask } from '@/sync/planning/importTaches';
import { importUsersTask } from '@/sync/reference/importUsers';
import { importVehiclesTask } from '@/sync/reference/importVehicles';
import { importZonesTask } from '@/sync/reference/importZones';
import { purgeQuestionnaireModTask } from '@/sync/reference/purgeQuestionnaireMod';
import type { SyncTask, TaskContext } from './types';
import type { SyncOperation, SyncOutcome } from '@/state/syncOutcome';

export const NO_SIGNED_IN_USER_MESSAGE = 'Aucun utilisateur connecté : synchronisation impossible.';

/** The common head of the parameter and first-connection syncs. */
const PARAMETER_TASKS: readonly SyncTask[] = [
  exportCarburantTask,
  purgeQuestionnaireModTask,
  importZonesTask,
  importPreconisationsTask,
  importVehiclesTask,
  importQuestionsTask,
];

// Every sync that imports the planning sends the finished interventions first, so the import
// never meets finished work that the back office has not received.
const TASKS: Readonly<Record<SyncOperation, readonly SyncTask[]>> = {
  // Company data and users: what the device needs before anybody can sign in.
  initialData: [importEntrepriseTask, importUsersTask],
  parameters: PARAMETER_TASKS,
  firstConnection: [...PARAMETER_TASKS, exportTachesTask, importTachesFirstConnectionTask],
  planning: [importQuestionsTask, exportTachesTask, importTachesTask],
  planningExport: [exportTachesTask],
  // A fuel sheet just recorded leaves with the finished interventions, under the same overlay.
  fuelSaved: [exportTachesTask, exportCarburantTask],
  // Everything that waits to be sent, and nothing read: the lists never change under the
  // technician's hands.
  pendingExport: [exportTachesTask, exportCarburantTask, exportPresenceTask],
  presenceSaved: [exportPresenceTask],
};

/** Operations that run without the overlay. */
const QUIET: ReadonlySet<SyncOperation> = new Set<SyncOperation>([
  'pendingExport',
  'presenceSaved',
]);

function reportProgress(progress: Parameters<TaskContext['report']>[0]): void {
  useSession.getState().reportSyncProgress(progress);
}

/**
 * A failure to open the database or to find a user reaches the caller before the overlay. A
 * quiet operation reports no progress (the overlay would show it to whoever comes next).
 */
async function contextFor(operation: SyncOperation, userId?: number): Promise<TaskContext> {
  const db = await getDatabase();
  const report = QUIET.has(operation) ? () => undefined : reportProgress;
  if (operation === 'initialData') return { db, userId: 0, report };
  const id = userId ?? useSession.getState().user?.id;
  if (id === undefined) throw new Error(NO_SIGNED_IN_USER_MESSAGE);
  return { db, userId: id, report };
}

async function countPendingInterventions(db: Database): Promise<number> {
  try {
    return await countPendingQuestionnaires(db);
  } catch {
    // The count only completes the result line; the sync itself has ended.
    return 0;
  }
}

/** The operation in progress, or the last one to have ended. */
let tail: Promise<unknown> = Promise.resolve();
/** Operations started or waiting for their turn. */
let inFlight = 0;
/** Those of them that show the overlay. */
let shownInFlight = 0;

async function run(operation: SyncOperation, userId?: number): Promise<SyncOutcome> {
  const tasks = TASKS[operation];
  const ctx = await contextFor(operation, userId);
  const session = useSession.getState();
  if (!QUIET.has(operation) && !session.sync.running) session.startSync();
  const result = await runSequence(tasks, ctx);
  const pendingInterventions = tasks.includes(exportTachesTask)
    ? await countPendingInterventions(ctx.db)
    : 0;
  const outcome: SyncOutcome = { operation, ...result, pendingInterventions };
  useSession.getState().recordSyncOutcome(outcome);
  return outcome;
}

function enqueue(operation: SyncOperation, userId?: number): Promise<SyncOutcome> {
  const shown = !QUIET.has(operation);
  inFlight += 1;
  if (shown) shownInFlight += 1;
  const turn = tail.then(() => run(operation, userId));
  const settled = turn.then(
    () => undefined,
    () => undefined,
  );
  tail = settled;
  return turn.finally(() => {
    inFlight -= 1;
    if (shown) shownInFlight -= 1;
    // The overlay stays while another operation that shows it waits for its turn.
    if (shownInFlight === 0 && useSession.getState().sync.running) useSession.getState().endSync();
  });
}

/** An operation runs or waits for its turn. */
export const syncInFlight = (): boolean => inFlight > 0;

/**
 * Settles once no operation runs or waits (at once when none does). Signing out waits for it,
 * so a sync never goes on writing for a technician who has left.
 */
export async function whenSyncIdle(): Promise<void> {
  while (inFlight > 0) await tail;
}

/** Company data and users, with nobody signed in (user id 0). */
export const importInitialData = (): Promise<SyncOutcome> => enqueue('initialData');

/** The side menu's "Mettre à jour les paramètres": reference lists and the question catalogue. */
export const syncParameters = (): Promise<SyncOutcome> => enqueue('parameters');

/** After a sign-in: the parameters, then the finished interventions out and the planning in. */
export const syncFirstConnection = (): Promise<SyncOutcome> => enqueue('firstConnection');

/** The home screen's planning sync. */
export const syncPlanning = (): Promise<SyncOutcome> => enqueue('planning');

/** Sends the finished interventions alone, after local work was closed. */
export const syncPlanningExport = (): Promise<SyncOutcome> => enqueue('planningExport');

/** After a fill-up was recorded: the finished interventions, then the fuel sheets. */
export const syncPlanningAndFuelExport = (): Promise<SyncOutcome> => enqueue('fuelSaved');

/**
 * Everything that waits (interventions, fuel sheets, presence periods), without the overlay and
 * without reading the planning. `userId` names the technician when nobody is signed in (the
 * background send, for the remembered one).
 */
export const sendPendingWork = (userId?: number): Promise<SyncOutcome> =>
  enqueue('pendingExport', userId);

/** After a presence action: the closed periods, without the overlay. */
export const syncPresenceExport = (): Promise<SyncOutcome> => enqueue('presenceSaved');
