/*
 * Offers the pause reasons as one button each in a bottom sheet and hands the chosen one, whole,
 * to the caller. Choosing does not call `onClose`, so hiding the sheet afterwards is up to
 * `onChoose`.
 */
import { Text } from 'react-native';

import type { PauseMotif } from '@/domain/presence/presence';
import { BottomSheet } from '@/ui/BottomSheet';
import { Button } from '@/ui/Button';
import { useAppTheme } from '@/ui/useAppTheme';

export interface PauseReasonSheetProps {
  visible: boolean;
  /**
   * Each `id` must be unique, as it is the React key. An empty list shows a text instead, and
   * "Annuler" remains.
   */
  reasons: readonly PauseMotif[];
  onChoose: (reason: PauseMotif) => void;
  onClose: () => void;
}

export function PauseReasonSheet({ visible, reasons, onChoose, onClose }: PauseReasonSheetProps) {
  const { colors, fontSize } = useAppTheme();
  return (
    <BottomSheet visible={visible} title="Motif de la pause" onClose={onClose}>
      {reasons.length === 0 ? (
        <Text style={{ color: colors.textMuted, fontSize: fontSize.body }}>
          Aucun motif disponible.
        </Text>
      ) : (
        reasons.map((reason) => (
          <Button key={reason.id} label={reason.label} onPress={() => onChoose(reason)} />
        ))
      )}
      <Button label="Annuler" variant="ghost" onPress={onClose} />
    </BottomSheet>
  );
}
