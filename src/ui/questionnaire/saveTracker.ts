// The questionnaire screen's autosaves: each edit is saved at once without waiting, in edit
// order; the tracker keeps the saves still running and the ones that failed, so that the screen
// says a failure, saves again what it shows, and closes only once everything is written.

type Listener = () => void;

/** A save that resolves to false wrote nothing (its row is gone): that is no success either. */
type Save = () => Promise<unknown>;

export class SaveTracker {
  private readonly pending = new Set<Promise<void>>();
  /** Per failed item, how to save again what the screen shows of it now. */
  private readonly failed = new Map<string, Save>();
  private readonly listeners = new Set<Listener>();

  /**
   * Starts `save` now. When it fails, `resave` is kept under `key` until it has run once
   * without failing; a later edit's own save of the same item does not clear the failure, as
   * it writes only the fields that edit changed.
   */
  track(key: string, save: Save, resave: Save = save): void {
    this.run(key, save, resave, false);
  }

  hasFailed(): boolean {
    return this.failed.size > 0;
  }

  /** Saves again, from the screen's copy, every item whose save failed. */
  retry(): void {
    for (const [key, resave] of [...this.failed]) this.run(key, resave, resave, true);
  }

  /** Resolves once no save runs, those started while waiting included. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private run(key: string, save: Save, resave: Save, clears: boolean): void {
    let started: Promise<unknown>;
    try {
      started = save();
    } catch (error) {
      started = Promise.reject(error);
    }
    const done = started.then(
      (result) => {
        if (result === false) this.fail(key, resave);
        else if (clears && this.failed.get(key) === resave) this.clear(key);
      },
      () => this.fail(key, resave),
    );
    this.pending.add(done);
    void done.finally(() => this.pending.delete(done));
  }

  private fail(key: string, resave: Save): void {
    const had = this.hasFailed();
    this.failed.set(key, resave);
    if (!had) this.notify();
  }

  private clear(key: string): void {
    this.failed.delete(key);
    if (!this.hasFailed()) this.notify();
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}
