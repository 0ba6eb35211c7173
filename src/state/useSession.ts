import { create } from 'zustand';

import type { SyncOutcome, SyncProgress } from '../sync/types';

/** The signed-in technician. `id` is his `IDUtilisateurs`, which is also his back-office id. */
export interface SessionUser {
  id: number;
  refBdCentral: number;
  login: string;
  firstName: string;
  lastName: string;
}

/** The vehicle in use: its local `IDEntreprise_Vehicule` and the text shown for it. */
export interface CurrentVehicle {
  id: number;
  label: string;
}

export interface SyncState {
  running: boolean;
  progress: SyncProgress;
}

export interface SessionState {
  user: SessionUser | null;
  currentVehicle: CurrentVehicle | null;
  sync: SyncState;
  /** How the last sync operation of this session ended; none since the sign-in. */
  lastSyncOutcome: SyncOutcome | null;
  signIn(user: SessionUser): void;
  signOut(): void;
  setCurrentVehicle(vehicle: CurrentVehicle | null): void;
  startSync(): void;
  reportSyncProgress(progress: Partial<SyncProgress>): void;
  endSync(): void;
  recordSyncOutcome(outcome: SyncOutcome): void;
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
  signIn: (user) => set({ user, lastSyncOutcome: null }),
  signOut: () => set({ user: null, currentVehicle: null, lastSyncOutcome: null }),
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
  recordSyncOutcome: (lastSyncOutcome) => set({ lastSyncOutcome }),
}));
