// The side menu's "Exporter les données non envoyées": the rescue file of the signed-in
// technician, handed to the share sheet (device) or downloaded (web); it changes nothing.
import { useCallback, useRef } from 'react';

import { exportUnsentData } from '@/domain/office/rescueExport';
import { showDialog } from '@/platform/dialog';
import { useSession } from '@/state/useSession';

const TITLE = 'Exporter les données non envoyées';

function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'erreur inconnue';
}

export function useRescueExport(): () => Promise<void> {
  const busy = useRef(false);
  return useCallback(async () => {
    const user = useSession.getState().user;
    if (!user || busy.current) return;
    busy.current = true;
    try {
      const result = await exportUnsentData({
        id: user.id,
        login: user.login,
        firstName: user.firstName,
        lastName: user.lastName,
      });
      showDialog({
        title: TITLE,
        message:
          result.requests === 0
            ? 'Aucune donnée n’attend l’envoi : aucun fichier créé.'
            : `Fichier créé : ${result.fileName}. Les données restent à envoyer à la prochaine synchronisation.`,
      });
    } catch (error) {
      showDialog({ title: 'Erreur', message: `Export impossible : ${messageOf(error)}` });
    } finally {
      busy.current = false;
    }
  }, []);
}
