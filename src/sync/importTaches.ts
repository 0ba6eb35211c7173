import type { SyncTask } from './types';

export const importTachesTask: SyncTask = {
  name: 'import:taches',
  label: 'Mise à jour du planning',
  async run() {
    throw new Error('Tâche non disponible dans cette version.');
  },
};
