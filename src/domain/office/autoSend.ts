// The waiting work leaves by itself while the app is on screen: when the network comes back,
// when the app comes back to the foreground, and on a back-off timer after a failed send. It goes
// through the same single-flight queue as every sync, without the overlay and without reading
// the planning, never while a questionnaire is being filled in, and never two at once.
import { countPendingWork } from './pendingWork';
import { isForeground, subscribeForeground } from '@/platform/foreground';
import { getNetworkState, subscribeNetworkState } from '@/platform/network';
import { useSession } from '@/state/useSession';
import { isOnline } from '@/sync/engine/engine';
import { sendPendingWork, whenSyncIdle } from '@/sync/engine/operations';
import type { SyncOutcome } from '@/state/syncOutcome';

/** The first retry after a failed send. */
export const FIRST_RETRY_MS = 30_000;
/** The longest wait between two retries. */
export const MAX_RETRY_MS = 15 * 60_000;

/** The wait before the retry that follows `failures` failed sends in a row (1 or more). */
export function retryDelay(failures: number): number {
  const doublings = Math.max(0, failures - 1);
  // 30 s × 2^5 already passes the ceiling: no need to compute larger powers.
  return Math.min(FIRST_RETRY_MS * 2 ** Math.min(doublings, 5), MAX_RETRY_MS);
}

/** An outcome that tells how a send went: one of its tasks sends the technician's work. */
const sendFailed = (outcome: SyncOutcome) =>
  outcome.failed.some((entry) => entry.task.startsWith('export:'));
const sent = (outcome: SyncOutcome) =>
  [...outcome.completed, ...outcome.failed.map((entry) => entry.task)].some((task) =>
    task.startsWith('export:'),
  );

/**
 * Starts watching for moments to send the waiting work (and tries once at once); gives the
 * function that stops it. The signed-in shell starts it and stops it when the technician leaves.
 */
export function startAutoSend(): () => void {
  let stopped = false;
  /** Failed sends in a row since the last success or network change. */
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let attempting = false;
  /** A moment to send came while a questionnaire was on screen: it is taken when it is left. */
  let deferred = false;
  let online: boolean | null = null;

  // The status line shows when the next try is due while one waits.
  const clearTimer = () => {
    if (timer) clearTimeout(timer);
    if (timer) useSession.getState().setNextAutoSendAt(null);
    timer = null;
  };

  const scheduleRetry = () => {
    clearTimer();
    if (stopped) return;
    const delay = retryDelay(failures);
    timer = setTimeout(() => {
      timer = null;
      useSession.getState().setNextAutoSendAt(null);
      void attempt();
    }, delay);
    useSession.getState().setNextAutoSendAt(Date.now() + delay);
  };

  const failed = () => {
    failures += 1;
    scheduleRetry();
  };

  const succeeded = () => {
    failures = 0;
    clearTimer();
  };

  /**
   * What keeps a send from starting now: the moment is dropped (nobody signed in, the app off
   * screen, the watch stopped: another moment comes with the change), or deferred until the
   * questionnaire on screen is left; null when nothing does.
   */
  const obstacle = (): 'drop' | 'defer' | null => {
    const session = useSession.getState();
    if (stopped || !session.user || !isForeground()) return 'drop';
    return session.questionnaireOnScreen ? 'defer' : null;
  };

  async function attempt(): Promise<void> {
    if (attempting) return;
    attempting = true;
    let sending = false;
    try {
      // A sync that runs or waits sends the work itself, or its outcome arms the retry; once it
      // has ended, what it left is looked at afresh.
      await whenSyncIdle();
      if (!isOnline(await getNetworkState())) return; // the network's return calls again
      const work = await countPendingWork();
      if (work.questionnaires + work.fuelSheets + work.presencePeriods === 0) {
        succeeded();
        return;
      }
      // Looked at last, with nothing awaited between it and the send: whatever changed while
      // this attempt waited (a questionnaire opened, the app sent away, the technician gone)
      // holds it back.
      const held = obstacle();
      if (held) {
        if (held === 'defer') deferred = true;
        return;
      }
      clearTimer();
      sending = true;
      useSession.getState().setAutoSending(true);
      // The outcome is recorded in the session, where the watch below reads it.
      await sendPendingWork();
    } catch {
      // Offline meanwhile, a database that cannot be read: retried.
      failed();
    } finally {
      attempting = false;
      if (sending) useSession.getState().setAutoSending(false);
    }
  }

  const unwatchSession = useSession.subscribe((state, previous) => {
    const outcome = state.lastSyncOutcome;
    if (outcome && outcome !== previous.lastSyncOutcome && sent(outcome)) {
      if (sendFailed(outcome)) {
        failed();
      } else {
        succeeded();
        // Another operation went through (a fuel sheet's send, e.g.): what it did not carry may
        // go now. A send of the waiting work never calls again, whoever made it (this watch, or
        // the background task, which Android may run while the app is on screen): one that
        // leaves work waiting without failing (an answer that acknowledges none of it) would
        // send the same work again at once, and an office answering so would get a loop.
        if (outcome.operation !== 'pendingExport') void attempt();
      }
    }
    if (previous.questionnaireOnScreen && !state.questionnaireOnScreen && deferred) {
      deferred = false;
      void attempt();
    }
  });

  const unwatchNetwork = subscribeNetworkState((state) => {
    const now = isOnline(state);
    if (now === online) return;
    online = now;
    // A new network may well reach the office: the back-off starts again from its first step.
    failures = 0;
    clearTimer();
    if (now) void attempt();
  });

  const unwatchForeground = subscribeForeground((foreground) => {
    if (foreground) void attempt();
  });

  void getNetworkState()
    .then((state) => {
      online ??= isOnline(state);
    })
    .catch(() => undefined);
  void attempt();

  return () => {
    stopped = true;
    clearTimer();
    unwatchSession();
    unwatchNetwork();
    unwatchForeground();
  };
}
