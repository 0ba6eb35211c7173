// The intervention sheet's state and actions: the intervention, read again each time the sheet
// comes back into view (a rescheduling pushed on it changes what it shows), and the three
// actions with their alerts.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { getIntervention, type InterventionDetail } from '@/domain/planning/interventions';
import { openNavigation } from '@/domain/planning/navigation';
import {
  closeQuestionnaire,
  closingFailureMessage,
} from '@/domain/questionnaire/questionnaireStore';
import { sendNow } from '@/domain/office/sendNow';
import { showDialog } from '@/platform/dialog';
import { useSession } from '@/state/useSession';
import { useLatestRequest } from '@/ui/useLatestRequest';

export interface InterventionSheet {
  /** The intervention; null while the first read runs, and when there is none. */
  detail: InterventionDetail | null;
  /** The first read of this id is running. */
  loading: boolean;
  start(): void;
  refuse(): void;
  markAbsent(): void;
  openDocuments(): void;
  reschedule(): void;
  directions(): void;
}

const NO_QUESTIONNAIRE = {
  title: 'Indisponible',
  message: 'Aucun questionnaire n’est associé à cette intervention.',
};

/** The task and the questionnaire of the home screen's row (absent: the task's oldest). */
export function useInterventionSheet(
  idParam: string | undefined,
  questionnaireParam?: string,
  /** Where the sheet is a pane of the home screen: what follows an absence, in place of going back. */
  onClosed?: () => void,
): InterventionSheet {
  const router = useRouter();
  const [detail, setDetail] = useState<InterventionDetail | null>(null);
  // What the shown result was read for: the sheet shows its spinner until a read of these.
  const readFor = `${idParam ?? ''}:${questionnaireParam ?? ''}`;
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  // Only the newest read, arriving while the sheet is in view, is shown.
  const latest = useLatestRequest({ whileShown: true });
  const closing = useRef(false);

  useFocusEffect(
    useCallback(() => {
      latest.show();
      const current = latest.begin();
      const id = Number(idParam);
      const questionnaire = Number(questionnaireParam);
      const owner = useSession.getState().user?.id ?? null;
      const read =
        Number.isInteger(id) && owner !== null
          ? getIntervention(id, Number.isInteger(questionnaire) ? questionnaire : null, owner)
          : Promise.resolve(null);
      read
        .catch(() => null)
        .then((result) => {
          if (!current()) return;
          setDetail(result);
          setLoadedFor(readFor);
        });
      return () => latest.hide();
    }, [idParam, questionnaireParam, readFor, latest]),
  );

  const needsVehicleAndQuestionnaire = (): number | null => {
    if (!useSession.getState().currentVehicle) {
      // The vehicle screen goes back to this sheet once one is chosen.
      showDialog({
        title: 'Véhicule requis',
        message: 'Sélectionnez un véhicule avant de commencer.',
        buttons: [
          { text: 'Annuler', style: 'cancel' },
          { text: 'Choisir un véhicule', onPress: () => router.push('/vehicle') },
        ],
      });
      return null;
    }
    if (!detail?.questionnaireId) {
      showDialog(NO_QUESTIONNAIRE);
      return null;
    }
    return detail.questionnaireId;
  };

  const openQuestionnaire = (mode: 'OK' | 'REF') => {
    const questionnaireId = needsVehicleAndQuestionnaire();
    if (questionnaireId !== null) router.push(`/questionnaire/${questionnaireId}?mode=${mode}`);
  };

  const closeAsAbsent = async (questionnaireId: number) => {
    if (closing.current) return;
    closing.current = true;
    try {
      await closeQuestionnaire(questionnaireId, 'ABS');
    } catch (error) {
      closing.current = false;
      showDialog({ title: 'Erreur', message: closingFailureMessage(error) });
      return;
    }
    // Sent now when online; closed on the device all the same, the next send carries it.
    await sendNow('closedIntervention');
    if (onClosed) {
      onClosed();
      return;
    }
    // Back to the home screen below when there is one (its list reloads on focus), otherwise
    // the sheet is replaced by it: the closed sheet is never gone back to.
    router.dismissTo('/home');
  };

  const markAbsent = () => {
    const questionnaireId = detail?.questionnaireId;
    if (!questionnaireId) {
      showDialog(NO_QUESTIONNAIRE);
      return;
    }
    showDialog({
      title: 'Confirmer l’absence',
      message: 'Marquer cette intervention comme « Absent » ?',
      buttons: [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Confirmer', onPress: () => void closeAsAbsent(questionnaireId) },
      ],
    });
  };

  return {
    detail,
    loading: loadedFor !== readFor,
    start: () => openQuestionnaire('OK'),
    refuse: () => openQuestionnaire('REF'),
    markAbsent,
    openDocuments: () => {
      if (detail) router.push(`/documents?taskId=${detail.id}`);
    },
    reschedule: () => {
      if (detail) router.push(`/report?taskId=${detail.id}`);
    },
    directions: () => {
      if (detail) {
        void openNavigation({
          latitude: detail.latitude,
          longitude: detail.longitude,
          address: detail.fullAddress,
        });
      }
    },
  };
}
