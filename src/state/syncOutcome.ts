// What a sync shows while it runs and how it ended: written by the sync operations, held by the
// session, drawn by the overlay and the result line.

export interface SyncProgress {
  label: string;
  current: number;
  total: number;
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
