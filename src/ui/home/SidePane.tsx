import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { InterventionSummary } from '@/domain/planning/interventions';
import { Button } from '@/ui/Button';
import { InterventionSheetBody } from '@/ui/intervention/InterventionSheetBody';
import { useInterventionSheet } from '@/ui/intervention/useInterventionSheet';
import { useAppTheme } from '@/ui/useAppTheme';

export interface SidePaneProps {
  entry: InterventionSummary | null;
  /** The sheet on its own screen. */
  onOpen: (entry: InterventionSummary) => void;
  /** An intervention was closed from the pane (an absence): the list reads itself again. */
  onClosed: () => void;
}

/** The widest the sheet grows in the pane: its rows stay readable lines, not a banner. */
const PANE_CONTENT_MAX_WIDTH = 760;

/** The wide layout's view of the selected entry, next to the list: the whole sheet. */
export function SidePane({ entry, onOpen, onClosed }: SidePaneProps) {
  const { colors, spacing, fontSize } = useAppTheme();
  if (!entry) {
    return (
      <View style={[styles.pane, styles.centered, { padding: spacing.lg }]}>
        <Text style={{ color: colors.textMuted, fontSize: fontSize.body, textAlign: 'center' }}>
          Sélectionnez une intervention.
        </Text>
      </View>
    );
  }
  return (
    <SheetPane
      key={`${entry.id}:${entry.questionnaireId ?? ''}`}
      entry={entry}
      onOpen={onOpen}
      onClosed={onClosed}
    />
  );
}

function SheetPane({
  entry,
  onOpen,
  onClosed,
}: Omit<SidePaneProps, 'entry'> & { entry: InterventionSummary }) {
  const { colors, spacing } = useAppTheme();
  const sheet = useInterventionSheet(
    String(entry.id),
    entry.questionnaireId === null ? undefined : String(entry.questionnaireId),
    onClosed,
  );
  if (sheet.loading || !sheet.detail) {
    return (
      <View style={[styles.pane, styles.centered]}>
        {sheet.loading ? (
          <ActivityIndicator color={colors.primary} accessibilityLabel="Chargement…" />
        ) : null}
      </View>
    );
  }
  return (
    <ScrollView
      testID="side-pane"
      style={styles.pane}
      contentContainerStyle={{ padding: spacing.lg }}
      keyboardShouldPersistTaps="handled"
    >
      <View style={[styles.column, { gap: spacing.md, maxWidth: PANE_CONTENT_MAX_WIDTH }]}>
        <InterventionSheetBody sheet={sheet} detail={sheet.detail} />
        <Button label="Ouvrir la fiche" variant="ghost" onPress={() => onOpen(entry)} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1 },
  centered: { alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%' },
});
