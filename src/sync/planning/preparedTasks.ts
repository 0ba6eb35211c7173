import type { TacheRow } from './tacheRow';

/** A received task ready to be written, with its position in the answer. */
export interface PreparedTask {
  row: TacheRow;
  index: number;
}

/**
 * The tasks of the streamed answer, read and converted ahead of the writing: while a group is
 * written (by the database worker on the web build, on the native side on a device), the next
 * one is parsed. At most `ahead` tasks wait, so that memory follows a group or two, never the
 * planning.
 */
export class PreparedTasks {
  private readonly waiting: PreparedTask[] = [];
  private ended = false;
  private failure: unknown = null;
  private stopped = false;
  /** The reader waiting for room, and the writer waiting for tasks. */
  private wakeReader: (() => void) | null = null;
  private wakeWriter: (() => void) | null = null;
  /** Elements of the answer read so far, written or not. */
  received = 0;

  /** `rows`: each element of the answer made ready (`taskPreparation`), null when skipped. */
  constructor(
    rows: AsyncIterable<TacheRow | null>,
    private readonly ahead: number,
  ) {
    void this.pump(rows);
  }

  private async pump(rows: AsyncIterable<TacheRow | null>): Promise<void> {
    try {
      for await (const row of rows) {
        this.received += 1;
        if (row) {
          this.waiting.push({ row, index: this.received - 1 });
          this.wakeWriter?.();
        }
        while (this.waiting.length >= this.ahead && !this.stopped) {
          await new Promise<void>((resolve) => {
            this.wakeReader = resolve;
          });
        }
        if (this.stopped) break;
      }
    } catch (error) {
      this.failure = error;
    }
    this.ended = true;
    this.wakeWriter?.();
  }

  /** Stops the reading (the import ended or failed). */
  stop(): void {
    this.stopped = true;
    this.wakeReader?.();
  }

  /** Waits until `count` tasks are ready or the answer has been read to its end. */
  async fill(count: number): Promise<void> {
    while (!this.ended && this.waiting.length < count) {
      await new Promise<void>((resolve) => {
        this.wakeWriter = resolve;
      });
    }
  }

  get isEmpty(): boolean {
    return this.waiting.length === 0;
  }

  /** The failure of the reading once everything read before it has been taken. */
  throwIfFailed(): void {
    if (this.isEmpty && this.failure !== null) throw this.failure;
  }

  /**
   * Up to `room` ready tasks of distinct back-office ids, in order: a task received twice waits
   * for the next chunk. Takes nothing that is not read yet.
   */
  takeChunk(room: number): PreparedTask[] {
    const refs = new Set<number>();
    let count = 0;
    while (count < this.waiting.length && count < room) {
      const ref = this.waiting[count].row.refBdCentral;
      if (refs.has(ref)) break;
      refs.add(ref);
      count += 1;
    }
    const chunk = this.waiting.splice(0, count);
    this.wakeReader?.();
    return chunk;
  }
}
