import type { SyncTask } from './types';

export const exportTachesTask: SyncTask = {
  name: 'export:taches',
  label: 'Envoi des interventions terminées',
  async run() {
    throw new Error('Tâche non disponible dans cette version.');
  },
};
