import type { BuildingRows } from '@/db/tables/buildings';

interface Read {
  rows: Promise<BuildingRows[]>;
  settle(rows: BuildingRows[] | null, error?: unknown): void;
}

/**
 * The building reads of one planning import, started as the tasks that name a building arrive,
 * `limit` at a time: on a phone's network each read waits a round trip, which overlaps the
 * planning's own reading and writing instead of following it. Each building is read once. After
 * a failure no further read starts; the first failure reaches `all`.
 */
export class BuildingReads {
  private readonly reads = new Map<number, Read>();
  private readonly queue: number[] = [];
  private running = 0;
  private failure: { error: unknown } | null = null;
  private idle: (() => void) | null = null;
  /** Called after each read that succeeded. */
  onRead: (() => void) | null = null;
  /** Buildings read so far. */
  readSoFar = 0;

  constructor(
    private readonly limit: number,
    private readonly read: (buildingId: number) => Promise<BuildingRows[]>,
  ) {}

  /** The buildings asked for so far, in the order asked. */
  get asked(): number[] {
    return [...this.reads.keys()];
  }

  /** Asks for a building (at once when fewer than `limit` reads run). */
  want(buildingId: number | null): void {
    if (buildingId === null || buildingId <= 0 || this.reads.has(buildingId)) return;
    let settle: Read['settle'] = () => undefined;
    const rows = new Promise<BuildingRows[]>((resolve, reject) => {
      settle = (result, error) => (result ? resolve(result) : reject(error));
    });
    // Awaited by `all` only for the buildings it needs.
    rows.catch(() => undefined);
    this.reads.set(buildingId, { rows, settle });
    this.queue.push(buildingId);
    this.pump();
  }

  private pump(): void {
    while (this.running < this.limit && this.queue.length > 0 && !this.failure) {
      const buildingId = this.queue.shift()!;
      const entry = this.reads.get(buildingId)!;
      this.running += 1;
      this.read(buildingId)
        .then(
          (rows) => {
            this.readSoFar += 1;
            entry.settle(rows);
            this.onRead?.();
          },
          (error: unknown) => {
            this.failure ??= { error };
            entry.settle(null, error);
          },
        )
        .finally(() => {
          this.running -= 1;
          this.pump();
          if (this.running === 0) this.idle?.();
        });
    }
  }

  /** Waits until no read runs any more: those asked for are done, or a failure stopped them. */
  async settled(): Promise<void> {
    while (this.running > 0 || (this.queue.length > 0 && !this.failure)) {
      await new Promise<void>((resolve) => {
        this.idle = resolve;
      });
    }
    this.idle = null;
  }

  /** Stops starting reads (the import failed) and waits for those in flight. */
  async abandon(): Promise<void> {
    this.queue.length = 0;
    await this.settled();
  }

  /**
   * Reads the buildings of `ids` not asked for yet, waits for every read, and gives the rows of
   * `ids` in their order; a failed read fails it once nothing runs any more.
   */
  async all(ids: readonly number[]): Promise<BuildingRows[]> {
    for (const id of ids) this.want(id);
    await this.settled();
    if (this.failure) throw this.failure.error;
    const rows: BuildingRows[] = [];
    for (const id of ids) rows.push(...(await this.reads.get(id)!.rows));
    return rows;
  }
}
