import type { Database } from '@/db/types';
import type { SyncProgress } from '@/state/syncOutcome';

export interface TaskContext {
  db: Database;
  /** The signed-in technician's id (his back-office id); 0 for the initial-data import. */
  userId: number;
  report(progress: Partial<SyncProgress>): void;
  /** A remark for the sync's closing message (what a task left aside, e.g.). */
  note?(message: string): void;
}

export interface SyncTask {
  /** "import:…", "export:…" or "local:…". */
  name: string;
  /** French text shown by the overlay while the task runs. */
  label: string;
  run(ctx: TaskContext): Promise<void>;
}
