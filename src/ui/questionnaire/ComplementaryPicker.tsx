// The sheet that appends a questionnaire model's questions after the current ones.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import {
  listQuestionnaireModels,
  type ModelChoice,
} from '@/domain/questionnaire/questionnaireZones';
import { BottomSheet } from '@/ui/BottomSheet';
import { Button } from '@/ui/Button';
import { useAppTheme } from '@/ui/useAppTheme';

export interface ComplementaryPickerProps {
  visible: boolean;
  onClose: () => void;
  /**
   * The sheet stays locked until this promise settles. Picking does not close the sheet: the
   * caller does so through visible.
   */
  onPick: (model: ModelChoice) => Promise<void>;
}

export function ComplementaryPicker({ visible, onClose, onPick }: ComplementaryPickerProps) {
  const { colors, radius, spacing, fontSize } = useAppTheme();
  const [models, setModels] = useState<ModelChoice[]>([]);
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  // Doubles busy because a state change shows only at the next render; the ref changes at once and
  // stops a second tap that lands before it.
  const running = useRef(false);

  useEffect(() => {
    if (!visible) return;
    // Belongs to this opening alone, so an answer to an earlier opening cannot replace the list of
    // a later one.
    let live = true;
    // Each opening reads the models afresh, with the indicator meanwhile.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setLoading(true);
    // A failed first reading leaves the list empty, and the sheet then says that no model is
    // available.
    listQuestionnaireModels().then(
      (list) => {
        if (!live) return;
        setModels(list);
        setLoading(false);
      },
      // The sheet keeps the list it had.
      () => live && setLoading(false),
    );
    // Runs when the sheet is hidden or unmounted. Loading may stay true after that, which does no
    // harm since the next opening sets it to true anyway.
    return () => {
      live = false;
    };
  }, [visible]);

  // Runs one pick at a time, as two at once could append questions twice.
  const pick = async (model: ModelChoice) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onPick(model);
    } finally {
      // Released in finally, so a pick that fails also unlocks the rows and another try is
      // possible.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <BottomSheet
      visible={visible}
      title="Ajouter un questionnaire"
      onClose={() => {
        // Refuses to close while a pick runs, reading the ref at the moment of the call. The
        // button at the bottom is held back by busy instead.
        if (!running.current) onClose();
      }}
    >
      <Text style={{ color: colors.textMuted, fontSize: fontSize.body }}>
        Ses questions viennent s&apos;ajouter à la suite du questionnaire courant.
      </Text>
      {loading ? (
        <ActivityIndicator color={colors.primary} size="large" />
      ) : models.length === 0 ? (
        <Text style={{ color: colors.textMuted, fontSize: fontSize.body }}>
          Aucun modèle disponible.
        </Text>
      ) : (
        <ScrollView style={styles.list} contentContainerStyle={{ gap: spacing.sm }}>
          {models.map((model) => (
            <Pressable
              key={model.id}
              disabled={busy}
              onPress={() => void pick(model)}
              accessibilityRole="button"
              accessibilityLabel={model.label}
              accessibilityState={{ disabled: busy }}
              style={[
                styles.row,
                {
                  padding: spacing.md,
                  borderRadius: radius.sm,
                  borderColor: colors.border,
                  opacity: busy ? 0.5 : 1,
                },
              ]}
            >
              <Text style={{ color: colors.text, fontSize: fontSize.body }}>{model.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
      <Button label="Fermer" variant="ghost" disabled={busy} onPress={onClose} />
    </BottomSheet>
  );
}

/**
 * Shrinking lets a long list scroll inside the sheet instead of pushing the button below it out of
 * view.
 */
const styles = StyleSheet.create({
  list: { flexShrink: 1 },
  row: { borderWidth: 1, minHeight: 52, justifyContent: 'center' },
});
