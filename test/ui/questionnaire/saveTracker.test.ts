// The questionnaire screen's save tracker in the states where its guards matter: a failure met
// by later saves of the same item, a retry overtaken by a newer failure, saves and pictures that
// start while the closing waits.
import { SaveTracker } from '@/ui/questionnaire/saveTracker';

/** A save the test settles when it wants. */
function deferred() {
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject, save: () => promise };
}

/** Lets every settled promise's reactions run. */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** Whether `promise` has settled by now. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await turn();
  return settled;
}

describe('failures', () => {
  it.each<[string, unknown]>([
    ['fails', new Error('disque plein')],
    ['writes nothing (answers false)', false],
  ])('a save that %s stays failed through later saves of the same item', async (_case, outcome) => {
    const tracker = new SaveTracker();
    const resave = jest.fn(async () => true);
    tracker.track(
      'answer:1',
      () => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)),
      resave,
    );
    await tracker.settled();
    expect(tracker.failure()).toBe('failed');
    // The next keystroke writes only what it changed: the failed write is still not on disk.
    tracker.track('answer:1', async () => true);
    await tracker.settled();
    expect(tracker.hasFailed()).toBe(true);
    expect(resave).not.toHaveBeenCalled();

    tracker.retry();
    await tracker.settled();
    expect(resave).toHaveBeenCalledTimes(1);
    expect(tracker.failure()).toBe('none');
  });

  it('a retry overtaken by a newer failure of the item leaves that failure in place', async () => {
    const tracker = new SaveTracker();
    const slowRetry = deferred();
    tracker.track('comment:1', () => Promise.reject(new Error('disque plein')), slowRetry.save);
    await tracker.settled();
    tracker.retry();
    // While the retry runs, a newer edit fails: its own resave writes what the screen now shows.
    const newest = jest.fn(async () => true);
    tracker.track('comment:1', () => Promise.reject(new Error('disque plein')), newest);
    await turn();
    slowRetry.resolve(true);
    await tracker.settled();
    expect(tracker.hasFailed()).toBe(true);
    tracker.retry();
    await tracker.settled();
    expect(newest).toHaveBeenCalledTimes(1);
    expect(tracker.hasFailed()).toBe(false);
  });

  it('tells a save refused because the questionnaire was closed', async () => {
    const tracker = new SaveTracker();
    const closed = 'Intervention clôturée : la modification n’a pas été enregistrée.';
    const listener = jest.fn();
    tracker.subscribe(listener);
    tracker.track('accord', () => Promise.reject(new Error(closed)));
    await tracker.settled();
    expect(tracker.failure()).toBe('closed');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('settled, as the closing waits', () => {
  it('waits for the saves that start while it waits, and for the pictures handed over', async () => {
    const tracker = new SaveTracker();
    const first = deferred();
    const second = deferred();
    const picture = deferred();
    tracker.track('answer:1', first.save);
    const settled = tracker.settled();
    // Started while the closing waits: a keystroke's save, then a picture handed over.
    tracker.track('answer:2', second.save);
    tracker.trackCapture(picture.promise);
    expect(tracker.capturing()).toBe(true);
    first.resolve(true);
    expect(await hasSettled(settled)).toBe(false);
    second.resolve(true);
    expect(await hasSettled(settled)).toBe(false);
    picture.resolve(undefined);
    expect(await hasSettled(settled)).toBe(true);
    expect(tracker.capturing()).toBe(false);
    expect(tracker.hasFailed()).toBe(false);
  });

  it('counts a refused picture, which has nothing to save again', async () => {
    const tracker = new SaveTracker();
    const before = tracker.refusals();
    tracker.trackCapture(Promise.reject(new Error('Photo vide : rien n’a été enregistré.')));
    await tracker.settled();
    expect(tracker.refusals()).toBe(before + 1);
    expect(tracker.hasFailed()).toBe(false);
  });
});
