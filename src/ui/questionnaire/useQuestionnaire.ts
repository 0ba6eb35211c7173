// The questionnaire screen's controller: the opening (zones first in mode "OK"), the edits saved
// at once without waiting, the closing and its export, and the zones and models added on the way.
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import {
  appendComplementaryQuestionnaire,
  applyZoneSelection,
  type ModelChoice,
  type ZoneChoice,
} from '@/domain/questionnaire/questionnaireZones';
import { showDialog } from '@/platform/dialog';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { useQuestionnaireClosing } from './useQuestionnaireClosing';
import { useQuestionnaireEdits } from './useQuestionnaireEdits';
import { useQuestionnaireOpening, type QuestionnaireMode } from './useQuestionnaireOpening';

/** "REF" exactly opens the refusal; any other value, or none, the intervention itself. */
export function readMode(value: string | string[] | undefined): QuestionnaireMode {
  // An array never equals "REF", so a parameter given twice (`['REF', 'REF']`) opens the
  // intervention, as does "ref" in lower case.
  return value === 'REF' ? 'REF' : 'OK';
}

export function useQuestionnaire(id: number, mode: QuestionnaireMode) {
  const router = useRouter();
  // One guard shared by the opening, the closing and the picker, so all three judge by the same
  // object whether their late results may still touch the screen.
  const latest = useLatestRequest();
  const [pickerOpen, setPickerOpen] = useState(false);
  const { phase, header, list, blockingShown, setBlockingShown, shown, open } =
    useQuestionnaireOpening(id, mode, latest);
  // The tracker goes to the closing alone; the other edits are spread into the result below.
  const { saves, ...edits } = useQuestionnaireEdits(shown);
  const showBlocking = useCallback(() => setBlockingShown(true), [setBlockingShown]);
  const { closing, waitingForPhoto, close } = useQuestionnaireClosing({
    mode,
    shown,
    saves,
    showBlocking,
    latest,
  });

  // Without a screen below, as when the questionnaire was opened from an address, going back has
  // nowhere to lead, so home takes its place.
  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/home');
  }, [router]);

  // A failed creation returns before `open`, so the phase stays as it was and the choice can be
  // made again. `open` stays outside the try because it reports its own failures through the
  // phase.
  const validateZones = useCallback(
    async (zones: ZoneChoice[]) => {
      try {
        await applyZoneSelection(id, zones);
      } catch {
        showDialog({ title: 'Erreur', message: 'La création des zones a échoué. Réessayez.' });
        return;
      }
      await open();
    },
    [id, open],
  );

  const pickModel = useCallback(
    async (model: ModelChoice) => {
      // On failure the picker stays open for another try. On success the reopening reads
      // everything again into a new list, which is how the added questions reach the screen.
      try {
        await appendComplementaryQuestionnaire(id, model.id);
      } catch {
        showDialog({ title: 'Erreur', message: 'Ajout du questionnaire complémentaire échoué.' });
        return;
      }
      if (latest.active()) setPickerOpen(false);
      await open();
    },
    [id, open, latest],
  );

  // `retry` runs the whole opening again, whereas `retrySaves`, among the edits, repeats only
  // failed saves. `readOnly` is false while no header is shown, yet edits are refused then too, by
  // `editableHeader`.
  return {
    mode,
    phase,
    header,
    list,
    closing,
    waitingForPhoto,
    pickerOpen,
    blockingShown,
    readOnly: !!header?.finished,
    ...edits,
    leave,
    retry: open,
    close,
    validateZones,
    openPicker: useCallback(() => setPickerOpen(true), []),
    closePicker: useCallback(() => setPickerOpen(false), []),
    pickModel,
  };
}
