// "Compte rendu" of the intervention sheet: the occupant's copy made from what the device holds
// and handed to the technician (share sheet on a device, a new tab on the web build). Nothing is
// sent by itself; a failure says so and shows no success.
import { useCallback, useRef, useState } from 'react';

import type { InterventionDetail } from '@/domain/planning/interventions';
import { makeOccupantReport } from '@/domain/report/occupantReport';
import { showDialog } from '@/platform/dialog';
import { handOverDocument } from '@/platform/print';
import { useSession } from '@/state/useSession';
import { useLatestRequest } from '@/ui/useLatestRequest';

export interface OccupantReportAction {
  /** The intervention was carried out or refused: there is a copy to hand over. */
  available: boolean;
  making: boolean;
  make(): void;
}

const FAILED = {
  title: 'Erreur',
  message: 'Le compte rendu n’a pas pu être établi. Réessayez.',
};

export function useOccupantReport(detail: InterventionDetail): OccupantReportAction {
  const [making, setMaking] = useState(false);
  const busy = useRef(false);
  const latest = useLatestRequest();

  const { id: taskId, questionnaireId, status } = detail;
  const available = questionnaireId !== null && (status === 'done' || status === 'refused');

  const make = useCallback(() => {
    if (!available || questionnaireId === null || busy.current) return;
    const { user, currentVehicle } = useSession.getState();
    if (!user) return;
    busy.current = true;
    setMaking(true);
    void (async () => {
      try {
        const report = await makeOccupantReport({
          taskId,
          questionnaireId,
          ownerId: user.id,
          author: [user.firstName, user.lastName].filter(Boolean).join(' ') || user.login,
          currentVehicle: currentVehicle?.label ?? null,
        });
        if (!report) throw new Error('no report');
        // Left meanwhile: nothing pops up over another screen.
        if (latest.active()) await handOverDocument(report.html, report.fileName);
      } catch {
        if (latest.active()) showDialog(FAILED);
      } finally {
        busy.current = false;
        if (latest.active()) setMaking(false);
      }
    })();
  }, [available, questionnaireId, taskId, latest]);

  return { available, making, make };
}
