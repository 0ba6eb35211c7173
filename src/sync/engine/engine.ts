// Runs sync tasks one after the other. The network is looked at once, before the first task; a
// task that fails afterwards (network lost meanwhile included) is recorded and the next one runs.
import { getNetworkState } from '@/platform/network';
import type { NetworkState } from '@/platform/network/types';
import { NoInternetError } from './NoInternetError';
import type { SyncTask, TaskContext } from './types';
import type { SequenceResult } from '@/state/syncOutcome';

export { NoInternetError } from './NoInternetError';

/**
 * Whether the back office may be tried: the device is on a network. Whether that network reaches
 * the internet does not decide it: Android calls a network it could not validate unreachable
 * (office Wi-Fi without internet access, an intranet-only SIM, a bench phone behind
 * `adb reverse`) while the back office answers there; the request decides, with its time-out,
 * and its failure is reported as a failure.
 */
export const isOnline = (state: NetworkState): boolean => state.isConnected;

/** Fails with `NoInternetError` when the device is on no network at all. */
export async function assertOnline(): Promise<void> {
  if (!isOnline(await getNetworkState())) throw new NoInternetError();
}

/**
 * Checks the network, then runs every task in order. Before each task the progress shows its
 * label with an empty count until the task reports its own. A failing task goes into `failed`
 * with its error and never stops the sequence. What the tasks note goes into `notes` (and to the
 * caller's own `note`), a failed task's included: what it noted had happened all the same.
 */
export async function runSequence(
  tasks: readonly SyncTask[],
  ctx: TaskContext,
): Promise<SequenceResult> {
  await assertOnline();
  const result: SequenceResult = { completed: [], failed: [], notes: [] };
  const taskCtx: TaskContext = {
    ...ctx,
    note(message) {
      result.notes.push(message);
      ctx.note?.(message);
    },
  };
  for (const task of tasks) {
    ctx.report({ label: task.label, current: 0, total: 0 });
    try {
      await task.run(taskCtx);
      result.completed.push(task.name);
    } catch (error) {
      result.failed.push({ task: task.name, error });
    }
  }
  return result;
}
