// The questionnaire's closing: every edit written first, the photos left unsent confirmed, the
// mandatory items checked, then the export tried and the home screen shown again.
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { closeIfComplete, closingFailureMessage } from '@/domain/questionnaire/questionnaireStore';
import { isValid } from '@/domain/questionnaire/responseType';
import { sendNow } from '@/domain/office/sendNow';
import { showDialog } from '@/platform/dialog';
import type { LatestRequest } from '@/ui/useLatestRequest';
import { whenPendingPhotoCollected } from './pendingPhoto';
import type { SaveTracker } from './saveTracker';
import { photosLeftUnsent, SAVE_FAILED_CLOSE } from './questionnaireTexts';
import { missingItemsMessage } from './roomNumbering';
import {
  editableHeader,
  type QuestionnaireMode,
  type ShownQuestionnaire,
} from './useQuestionnaireOpening';

/** Asks before closing; resolves true when the technician goes on. */
function confirmClosing(message: string): Promise<boolean> {
  return new Promise((resolve) => {
    showDialog({
      title: 'Clôturer l’intervention ?',
      message,
      buttons: [
        { text: 'Annuler', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Clôturer', onPress: () => resolve(true) },
      ],
    });
  });
}

export interface QuestionnaireClosingInput {
  mode: QuestionnaireMode;
  shown: ShownQuestionnaire;
  saves: SaveTracker;
  /** Marks the mandatory items left unanswered. */
  showBlocking(): void;
  latest: LatestRequest;
}

export function useQuestionnaireClosing({
  mode,
  shown,
  saves,
  showBlocking,
  latest,
}: QuestionnaireClosingInput) {
  const router = useRouter();
  const [closing, setClosing] = useState(false);
  /** The closing waits for a picture still being reduced or stored, and says so. */
  const [waitingForPhoto, setWaitingForPhoto] = useState(false);
  const closingRef = useRef(false);

  const close = useCallback(async () => {
    const current = editableHeader(shown);
    if (!current || closingRef.current) return;
    closingRef.current = true;
    setClosing(true);
    let closed = false;
    try {
      // Every edit made before the press is written, or the closing is refused: an intervention
      // sent without an answer the screen showed would lose it for good. So is every picture
      // handed over: a refused one stops the closing, its own alert says why.
      const refusedBefore = saves.refusals();
      setWaitingForPhoto(saves.capturing());
      await Promise.all([saves.settled(), whenPendingPhotoCollected()]);
      if (latest.active()) setWaitingForPhoto(false);
      if (saves.refusals() !== refusedBefore) return;
      if (saves.hasFailed()) {
        showDialog({ title: 'Clôture impossible', message: SAVE_FAILED_CLOSE });
        return;
      }
      const unsent = photosLeftUnsent(current.accordPhoto, shown.listRef.current);
      if (unsent && !(await confirmClosing(unsent))) return;
      // A refusal has no question to answer: only a carried-out intervention is checked.
      const missing = await closeIfComplete(current.id, mode);
      if (!isValid(missing)) {
        if (latest.active()) showBlocking();
        showDialog({
          title: 'Éléments obligatoires manquants',
          message: missingItemsMessage(missing, shown.listRef.current?.all() ?? []),
        });
        return;
      }
      closed = true;
    } catch (error) {
      showDialog({ title: 'Erreur', message: closingFailureMessage(error) });
    } finally {
      closingRef.current = false;
      if (latest.active() && !closed) {
        setClosing(false);
        setWaitingForPhoto(false);
      }
    }
    if (!closed) return;
    // Sent now when online, else with the next send.
    await sendNow('closedIntervention');
    // Back to the home screen below (its list reloads on focus), or replaced by it when the
    // questionnaire was opened from an address: Back never shows the closed sheet again.
    if (latest.active()) router.dismissTo('/home');
  }, [mode, router, saves, shown, showBlocking, latest]);

  return { closing, waitingForPhoto, close };
}
