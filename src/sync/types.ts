import type { Database } from '../db/types';

export interface SyncProgress {
  label: string;
  current: number;
  total: number;
}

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

export interface SequenceResult {
  completed: string[];
  failed: { task: string; error: unknown }[];
  /** What the tasks remarked through `note`, in order; the sync's result line ends with them. */
  notes: string[];
}

/** The named operations that screens start. */
export type SyncOperation =
  | 'initialData'
  | 'parameters'
  | 'firstConnection'
  | 'planning'
  | 'planningExport'
  | 'fuelSaved'
  | 'pendingExport'
  | 'presenceSaved';

/** What one operation did: each task's outcome, and what it leaves waiting to be sent. */
export interface SyncOutcome extends SequenceResult {
  operation: SyncOperation;
  /** Interventions closed on the device and still not acknowledged when the operation ended. */
  pendingInterventions: number;
}
