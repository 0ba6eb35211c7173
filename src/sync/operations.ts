// The named sync operations that screens start, each with its fixed list of tasks. Every
// operation shows the overlay for its whole run and always removes it, whatever happens.
import { getDatabase } from '../db/database';
import { useSession } from '../state/useSession';
import { runSequence } from './engine';
import { exportCarburantTask } from './exportCarburant';
import { exportTachesTask } from './exportTaches';
import { importEntrepriseTask } from './importEntreprise';
import { importPreconisationsTask } from './importPreconisations';
import { importQuestionsTask } from './importQuestions';
import { importTachesTask } from './importTaches';
import { importUsersTask } from './importUsers';
import { importVehiclesTask } from './importVehicles';
import { importZonesTask } from './importZones';
import { purgeQuestionnaireModTask } from './purgeQuestionnaireMod';
import type { SequenceResult, SyncTask, TaskContext } from './types';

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

/** Company data and users: what the device needs before anybody can sign in. */
const INITIAL_DATA_TASKS: readonly SyncTask[] = [importEntrepriseTask, importUsersTask];

// Every sync that imports the planning sends the finished interventions first, so the import
// never meets finished work that the back office has not received.
const FIRST_CONNECTION_TASKS: readonly SyncTask[] = [
  ...PARAMETER_TASKS,
  exportTachesTask,
  importTachesTask,
];
const PLANNING_TASKS: readonly SyncTask[] = [
  importQuestionsTask,
  exportTachesTask,
  importTachesTask,
];
const PLANNING_EXPORT_TASKS: readonly SyncTask[] = [exportTachesTask];

function reportProgress(progress: Parameters<TaskContext['report']>[0]): void {
  useSession.getState().reportSyncProgress(progress);
}

/** A failure to open the database or to find a user reaches the caller before the overlay. */
async function contextForSignedInUser(): Promise<TaskContext> {
  const db = await getDatabase();
  const user = useSession.getState().user;
  if (!user) throw new Error(NO_SIGNED_IN_USER_MESSAGE);
  return { db, userId: user.id, report: reportProgress };
}

async function runWithOverlay(
  tasks: readonly SyncTask[],
  ctx: TaskContext,
): Promise<SequenceResult> {
  useSession.getState().startSync();
  try {
    return await runSequence(tasks, ctx);
  } finally {
    useSession.getState().endSync();
  }
}

/** Company data and users, with nobody signed in (user id 0). */
export async function importInitialData(): Promise<SequenceResult> {
  const db = await getDatabase();
  return runWithOverlay(INITIAL_DATA_TASKS, { db, userId: 0, report: reportProgress });
}

/** The side menu's "Mettre à jour les paramètres": reference lists and the question catalogue. */
export async function syncParameters(): Promise<SequenceResult> {
  return runWithOverlay(PARAMETER_TASKS, await contextForSignedInUser());
}

/** After a sign-in: the parameters, then the finished interventions out and the planning in. */
export async function syncFirstConnection(): Promise<SequenceResult> {
  return runWithOverlay(FIRST_CONNECTION_TASKS, await contextForSignedInUser());
}

/** The home screen's planning sync. */
export async function syncPlanning(): Promise<SequenceResult> {
  return runWithOverlay(PLANNING_TASKS, await contextForSignedInUser());
}

/** Sends the finished interventions alone, after local work was closed. */
export async function syncPlanningExport(): Promise<SequenceResult> {
  return runWithOverlay(PLANNING_EXPORT_TASKS, await contextForSignedInUser());
}

// A fuel sheet just recorded leaves with the finished interventions, under the same overlay.
const FUEL_SAVED_TASKS: readonly SyncTask[] = [exportTachesTask, exportCarburantTask];

/** After a fill-up was recorded: the finished interventions, then the fuel sheets. */
export async function syncPlanningAndFuelExport(): Promise<SequenceResult> {
  return runWithOverlay(FUEL_SAVED_TASKS, await contextForSignedInUser());
}
