import { StyleSheet, Text, View } from 'react-native';

import { formatWdDateTime } from '../../domain/dateFormats';
import type { InterventionSummary } from '../../domain/interventions';
import { Button } from '../Button';
import { SendStatePill } from '../SendStatePill';
import { StatusPill } from '../StatusPill';
import { useAppTheme } from '../useAppTheme';
import { entryAddress } from './homeTexts';

export interface SidePaneProps {
  entry: InterventionSummary | null;
  onOpen: (entry: InterventionSummary) => void;
  onDirections: (entry: InterventionSummary) => void;
}

/** The wide layout's view of the selected entry, next to the list. */
export function SidePane({ entry, onOpen, onDirections }: SidePaneProps) {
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

  const address = entryAddress(entry);
  const start = formatWdDateTime(entry.start);
  const body = { color: colors.text, fontSize: fontSize.body };
  return (
    <View style={[styles.pane, { padding: spacing.lg, gap: spacing.md }]}>
      <View style={[styles.pills, { gap: spacing.sm }]}>
        <StatusPill status={entry.status} />
        <SendStatePill sendState={entry.sendState} />
      </View>
      <Text
        accessibilityRole="header"
        style={[styles.title, { color: colors.text, fontSize: fontSize.title }]}
      >
        {entry.title}
      </Text>
      {entry.severalQuestionnaires && entry.questionnaireName !== '' && (
        <Text style={[body, { color: colors.primaryStrong, fontWeight: '600' }]}>
          {entry.questionnaireName}
        </Text>
      )}
      {entry.recipientName !== '' && <Text style={body}>{entry.recipientName}</Text>}
      {start !== '' && (
        <Text style={[body, { color: colors.primaryStrong, fontWeight: '600' }]}>{start}</Text>
      )}
      {address !== '' && (
        <Text style={{ color: colors.textMuted, fontSize: fontSize.body }}>{address}</Text>
      )}
      <View style={[styles.actions, { gap: spacing.sm, marginTop: spacing.sm }]}>
        <Button label="Ouvrir la fiche" onPress={() => onOpen(entry)} />
        <Button label="Itinéraire" variant="ghost" onPress={() => onDirections(entry)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1 },
  centered: { alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '700' },
  pills: { flexDirection: 'row' },
  actions: { maxWidth: 460 },
});
