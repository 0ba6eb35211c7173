/*
 * Shows the closing kept by useDayClosing and sends typing, confirming and cancelling back to it.
 * The text is held there, not here, and is checked on confirmation rather than at each key.
 */
import { Text } from 'react-native';

import { formatWdTime } from '@/domain/format/dateFormats';
import { BottomSheet } from '@/ui/BottomSheet';
import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { useAppTheme } from '@/ui/useAppTheme';
import { dayMonth } from './presenceTexts';
import type { DayClosing } from './useDayClosing';

export interface UnfinishedDaySheetProps {
  /**
   * Null until a first day is chosen; the title, sentence and field then fall back to empty texts,
   * and the sheet stays hidden whatever visible says.
   */
  closing: DayClosing | null;
  visible: boolean;
  busy: boolean;
  onChangeEnd: (text: string) => void;
  /**
   * Called by the button and by the keyboard's done key. The field stays active while busy, so the
   * handler itself ignores a call made during a save.
   */
  onConfirm: () => void;
  onClose: () => void;
}

/** Asks for the time at which an earlier day ended. */
export function UnfinishedDaySheet({
  closing,
  visible,
  busy,
  onChangeEnd,
  onConfirm,
  onClose,
}: UnfinishedDaySheetProps) {
  const { colors, fontSize } = useAppTheme();
  // An empty text leaves out the whole sentence below, not just the time.
  const since = closing ? formatWdTime(closing.day.start) : '';
  return (
    <BottomSheet
      visible={visible && closing !== null}
      title={closing ? `Fin de la journée du ${dayMonth(closing.day.day)}` : ''}
      onClose={onClose}
    >
      {since !== '' && (
        <Text style={{ color: colors.textMuted, fontSize: fontSize.body }}>
          Période ouverte depuis {since}. À quelle heure la journée s’est-elle terminée ?
        </Text>
      )}
      <TextField
        label="Heure de fin (HH:MM)"
        value={closing?.endText ?? ''}
        onChangeText={onChangeEnd}
        placeholder="17:30"
        keyboardType="numbers-and-punctuation"
        returnKeyType="done"
        onSubmitEditing={onConfirm}
        error={closing?.error ?? undefined}
      />
      <Button label="Enregistrer la fin" onPress={onConfirm} loading={busy} />
      <Button label="Annuler" variant="ghost" onPress={onClose} disabled={busy} />
    </BottomSheet>
  );
}
