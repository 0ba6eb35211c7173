/*
 * Tests the connection check made before a sync and the runner that takes a list of tasks through
 * one after another. The network state is set by hand and cleared after each test. The runner gets
 * small fake tasks that write to the same journal as the context's report, so a single list shows
 * how runs and reports interleave. An error inside a task ends up in the result, while being
 * offline rejects the whole sequence before a task starts.
 */
import type { Database } from '@/db/types';
import { setNetworkStateForTests } from '@/platform/network';
import type { NetworkState } from '@/platform/network/types';
import { assertOnline, NoInternetError, runSequence } from '@/sync/engine/engine';
import type { SyncTask, TaskContext } from '@/sync/engine/types';
import type { SyncProgress } from '@/state/syncOutcome';

afterEach(() => setNetworkStateForTests(null));

describe('assertOnline', () => {
  // isConnected alone decides. The last row shows it from the other side: internet marked
  // reachable but no connection still counts as offline.
  it.each<[NetworkState, boolean]>([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
    // Android's internet check failed: the back office may still answer there.
    [{ isConnected: true, isInternetReachable: false }, true],
    [{ isConnected: false, isInternetReachable: null }, false],
    [{ isConnected: false, isInternetReachable: true }, false],
  ])('%j → online: %s', async (state, online) => {
    setNetworkStateForTests(state);
    if (online) {
      await expect(assertOnline()).resolves.toBeUndefined();
    } else {
      // Catching turns the rejection into a value that can be checked twice. If assertOnline
      // resolved instead, failure would be undefined and the next line would fail.
      const failure = await assertOnline().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(NoInternetError);
      expect(failure).toMatchObject({
        name: 'NoInternetError',
        message: 'Pas de connexion internet',
      });
    }
  });
});

describe('runSequence', () => {
  /** Everything the tasks saw and reported, in order. */
  let journal: string[];

  const context = (): TaskContext => ({
    db: {} as Database, // the tasks below never touch the database
    userId: 12,
    // Reports are kept as JSON text, so the expected lines below depend on the order of the keys
    // as well as on their values.
    report: (progress: Partial<SyncProgress>) => journal.push(`report ${JSON.stringify(progress)}`),
  });

  const task = (name: string, run?: (ctx: TaskContext) => Promise<void>): SyncTask => ({
    name,
    label: `Libellé ${name}`,
    async run(ctx) {
      // Written before the body runs, so a task that throws still leaves its line in the journal.
      journal.push(`run ${name}`);
      await run?.(ctx);
    },
  });

  beforeEach(() => {
    journal = [];
  });

  it('runs nothing and fails with NoInternetError when offline', async () => {
    setNetworkStateForTests({ isConnected: false, isInternetReachable: null });
    await expect(runSequence([task('import:a')], context())).rejects.toBeInstanceOf(
      NoInternetError,
    );
    expect(journal).toEqual([]);
  });

  it('records a failing first task and still runs every following one, in order', async () => {
    const boom = new Error('HTTP 500');
    const result = await runSequence(
      [
        task('export:first', async () => {
          throw boom;
        }),
        task('local:second'),
        task('import:third', async () => {
          throw new Error('autre échec');
        }),
        task('import:fourth'),
      ],
      context(),
    );
    expect(result.completed).toEqual(['local:second', 'import:fourth']);
    expect(result.failed.map((entry) => entry.task)).toEqual(['export:first', 'import:third']);
    // Checked by identity: the error thrown by the task is kept as it is, not wrapped or copied,
    // so callers can read its name and status.
    expect(result.failed[0].error).toBe(boom);
    // The journal also holds the label reports, which are left out here to compare the runs alone.
    expect(journal.filter((line) => line.startsWith('run'))).toEqual([
      'run export:first',
      'run local:second',
      'run import:third',
      'run import:fourth',
    ]);
  });

  it("shows each task's label with an empty count before it runs, then the task's own reports", async () => {
    await runSequence(
      [task('import:a', async (ctx) => ctx.report({ current: 1, total: 2 })), task('import:b')],
      context(),
    );
    expect(journal).toEqual([
      'report {"label":"Libellé import:a","current":0,"total":0}',
      'run import:a',
      'report {"current":1,"total":2}',
      'report {"label":"Libellé import:b","current":0,"total":0}',
      'run import:b',
    ]);
  });

  it("collects every task's notes in order, a failed task's included, and hands them on", async () => {
    const handed: string[] = [];
    const result = await runSequence(
      [
        task('import:a', async (ctx) => ctx.note?.('Première remarque.')),
        task('import:b', async (ctx) => {
          ctx.note?.('Remarque avant l’échec.');
          throw new Error('échec');
        }),
        task('import:c'),
      ],
      { ...context(), note: (message) => handed.push(message) },
    );
    expect(result.notes).toEqual(['Première remarque.', 'Remarque avant l’échec.']);
    // The note callback gets each message in addition to the result, in the same order.
    expect(handed).toEqual(result.notes);
    // This context has no note callback, and the result still carries an empty list and not
    // undefined.
    expect((await runSequence([task('import:d')], context())).notes).toEqual([]);
  });
});
