import { create } from 'zustand';

import type { SyncOutcome, SyncProgress } from './syncOutcome';

/** The signed-in technician. `id` is his local user id, which is also his back-office id. */
export interface SessionUser {
  id: number;
  refBdCentral: number;
  login: string;
  firstName: string;
  lastName: string;
}

/** The vehicle in use: its local id and the text shown for it. */
export interface CurrentVehicle {
  id: number;
  label: string;
}

export interface SyncState {
  running: boolean;
  progress: SyncProgress;
}

/** When the last sync or send that failed ended, and why; kept until an operation succeeds. */
export interface SyncFailure {
  /** The moment it ended, in milliseconds since the epoch. */
  at: number;
  /** A task that sends the technician's work failed (else only a read of the back office did). */
  send: boolean;
  /** The failed task that matters most, with its error. */
  task: string;
  error: unknown;
}

export interface SessionState {
  user: SessionUser | null;
  currentVehicle: CurrentVehicle | null;
  sync: SyncState;
  /** How the last sync operation of this session ended; none since the sign-in. */
  lastSyncOutcome: SyncOutcome | null;
  /** The last failed operation, until one ends without a failure. */
  lastSyncFailure: SyncFailure | null;
  /** The waiting work is being sent by itself, without the overlay. */
  autoSending: boolean;
  /** When the next send by itself is due after a failure (milliseconds since the epoch). */
  nextAutoSendAt: number | null;
  /** A questionnaire is being filled in on screen: nothing is sent by itself meanwhile. */
  questionnaireOnScreen: boolean;
  signIn(user: SessionUser): void;
  signOut(): void;
  setCurrentVehicle(vehicle: CurrentVehicle | null): void;
  startSync(): void;
  reportSyncProgress(progress: Partial<SyncProgress>): void;
  endSync(): void;
  recordSyncOutcome(outcome: SyncOutcome, at?: number): void;
  setAutoSending(autoSending: boolean): void;
  setNextAutoSendAt(at: number | null): void;
  setQuestionnaireOnScreen(onScreen: boolean): void;
}

/** The failure an outcome leaves on the status line: a send's first, else the first read's. */
function failureOf(outcome: SyncOutcome, at: number): SyncFailure | null {
  const first =
    outcome.failed.find((entry) => entry.task.startsWith('export:')) ?? outcome.failed[0];
  if (!first) return null;
  return { at, send: first.task.startsWith('export:'), task: first.task, error: first.error };
}

export const EMPTY_PROGRESS: SyncProgress = Object.freeze({ label: '', current: 0, total: 0 });

/**
 * In memory only: the user survives a restart through the remembered-user flag, the vehicle
 * through the technician's chosen vehicle of the day (`chosenVehicle`).
 */
export const useSession = create<SessionState>()((set) => ({
  user: null,
  currentVehicle: null,
  sync: { running: false, progress: EMPTY_PROGRESS },
  lastSyncOutcome: null,
  lastSyncFailure: null,
  autoSending: false,
  nextAutoSendAt: null,
  questionnaireOnScreen: false,
  signIn: (user) => set({ user, lastSyncOutcome: null, lastSyncFailure: null }),
  signOut: () =>
    set({
      user: null,
      currentVehicle: null,
      lastSyncOutcome: null,
      lastSyncFailure: null,
      nextAutoSendAt: null,
    }),
  setCurrentVehicle: (currentVehicle) => set({ currentVehicle }),
  startSync: () => set({ sync: { running: true, progress: EMPTY_PROGRESS } }),
  reportSyncProgress: (partial) =>
    set(({ sync }) => {
      // Keys given as undefined are left out, so a report never blanks a value it does not name.
      const progress = { ...sync.progress };
      if (partial.label !== undefined) progress.label = partial.label;
      if (partial.current !== undefined) progress.current = partial.current;
      if (partial.total !== undefined) progress.total = partial.total;
      return { sync: { running: sync.running, progress } };
    }),
  endSync: () => set({ sync: { running: false, progress: EMPTY_PROGRESS } }),
  // A failure stays until the task that failed succeeds: a presence send or a parameter read that
  // went through says nothing of the interventions still waiting.
  recordSyncOutcome: (lastSyncOutcome, at = Date.now()) =>
    set((state) => {
      const previous = state.lastSyncFailure;
      const kept = previous && !lastSyncOutcome.completed.includes(previous.task) ? previous : null;
      return { lastSyncOutcome, lastSyncFailure: failureOf(lastSyncOutcome, at) ?? kept };
    }),
  setAutoSending: (autoSending) => set({ autoSending }),
  setNextAutoSendAt: (nextAutoSendAt) => set({ nextAutoSendAt }),
  setQuestionnaireOnScreen: (questionnaireOnScreen) => set({ questionnaireOnScreen }),
}));
