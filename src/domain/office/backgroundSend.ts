// The send the system runs while the app is not on screen (or not even started): it opens the
// database and the configuration itself, works for the remembered technician only, and gives
// up waiting once the system's time is nearly spent.
import { getDatabase } from '@/db/database';
import type { BackgroundJobResult } from '@/platform/backgroundSend/types';
import { countPendingWork } from './pendingWork';
import { loadAppConfig } from '@/net/appConfig';
import { getCurrentUser, toSessionUser } from '@/state/currentUser';
import { sendPendingWork } from '@/sync/engine/operations';

/**
 * How long a background run waits for its sends. The systems give a background task some tens
 * of seconds to a few minutes and may stop it earlier; a send cut short is safe (what was not
 * acknowledged goes again), but the run must say it ended before the system ends it.
 */
export const BACKGROUND_BUDGET_MS = 25_000;

/** How a background run ended. */
export type BackgroundSendResult = 'nothing' | 'sent' | 'failed' | 'timeout';

/** Sends what waits for the remembered technician; never throws. */
export async function sendInBackground(
  budgetMs: number = BACKGROUND_BUDGET_MS,
): Promise<BackgroundSendResult> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const timeout = new Promise<BackgroundSendResult>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), budgetMs);
  });
  try {
    return await Promise.race([runOnce(), timeout]);
  } catch {
    return 'failed';
  } finally {
    if (timer) clearTimeout(timer);
  }
}

async function runOnce(): Promise<BackgroundSendResult> {
  // No configuration (or none readable): there is no back office to send to.
  if (!(await loadAppConfig().catch(() => null))) return 'nothing';
  const row = await getCurrentUser(await getDatabase());
  if (!row) return 'nothing';
  const work = await countPendingWork();
  if (work.questionnaires + work.fuelSheets + work.presencePeriods === 0) return 'nothing';
  const outcome = await sendPendingWork(toSessionUser(row).id);
  return outcome.failed.length === 0 ? 'sent' : 'failed';
}

/**
 * A background run as the system sees it: failed when any send failed (a partial failure
 * included) or ran out of time.
 */
export async function backgroundSendJob(
  budgetMs: number = BACKGROUND_BUDGET_MS,
): Promise<BackgroundJobResult> {
  const result = await sendInBackground(budgetMs);
  return result === 'failed' || result === 'timeout' ? 'failed' : 'success';
}
