// The questionnaire screen's autosaves: each edit is saved at once without waiting, in edit
// order; the tracker keeps the saves still running and the ones that failed, so that the screen
// says a failure, saves again what it shows, and closes only once everything is written. It
// follows the photos too, from the moment the camera hands a picture over until its row is
// stored or refused.

import { CLOSED_NOT_SAVED } from '@/domain/questionnaire/questionnaireStore';

type Listener = () => void;

/** Whether a save failed, and whether one was refused because the questionnaire was closed. */
export type SaveFailure = 'none' | 'failed' | 'closed';

/** A save that resolves to false wrote nothing (its row is gone): that is no success either. */
type Save = () => Promise<unknown>;

export class SaveTracker {
  private readonly pending = new Set<Promise<void>>();
  /** Per failed item, how to save again what the screen shows of it now. */
  private readonly failed = new Map<string, Save>();
  /** The failed items whose last failure was the store's refusal of a closed questionnaire. */
  private readonly refusedAsClosed = new Set<string>();
  private readonly listeners = new Set<Listener>();
  /** Pictures handed over and not yet stored or refused. */
  private readonly captures = new Set<Promise<void>>();
  private refusedCaptures = 0;

  /**
   * Starts `save` now. When it fails, `resave` is kept under `key` until it has run once
   * without failing; a later edit's own save of the same item does not clear the failure, as
   * it writes only the fields that edit changed.
   */
  track(key: string, save: Save, resave: Save = save): void {
    this.run(key, save, resave, false);
  }

  /**
   * Follows one picture until `capture` settles: stored, or refused (it says why itself, and
   * there is nothing to save again). The closing waits for it like any save.
   */
  trackCapture(capture: Promise<unknown>): void {
    const done = capture.then(
      () => undefined,
      () => {
        this.refusedCaptures += 1;
      },
    );
    this.pending.add(done);
    this.captures.add(done);
    void done.finally(() => {
      this.pending.delete(done);
      this.captures.delete(done);
    });
  }

  /** A picture is being reduced or stored. */
  capturing(): boolean {
    return this.captures.size > 0;
  }

  /** Pictures refused so far: a closing that waited compares it with what it was at the press. */
  refusals(): number {
    return this.refusedCaptures;
  }

  hasFailed(): boolean {
    return this.failed.size > 0;
  }

  failure(): SaveFailure {
    if (this.refusedAsClosed.size > 0) return 'closed';
    return this.hasFailed() ? 'failed' : 'none';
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
      (error: unknown) =>
        this.fail(key, resave, error instanceof Error && error.message === CLOSED_NOT_SAVED),
    );
    this.pending.add(done);
    void done.finally(() => this.pending.delete(done));
  }

  private fail(key: string, resave: Save, closed = false): void {
    const before = this.failure();
    this.failed.set(key, resave);
    if (closed) this.refusedAsClosed.add(key);
    else this.refusedAsClosed.delete(key);
    if (this.failure() !== before) this.notify();
  }

  private clear(key: string): void {
    const before = this.failure();
    this.failed.delete(key);
    this.refusedAsClosed.delete(key);
    if (this.failure() !== before) this.notify();
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}
