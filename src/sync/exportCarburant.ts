/*
 * Declares a sync task that sends nothing: its run always rejects, never throwing synchronously.
 */
import type { SyncTask } from './types';

export const exportCarburantTask: SyncTask = {
  name: 'export:carburant',
  label: 'Envoi des fiches carburant',
  async run() {
    throw new Error('Tâche non disponible dans cette version.');
  },
};
