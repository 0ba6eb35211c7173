import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../Card';
import { useAppTheme } from '../useAppTheme';
import type { SheetRow } from './sheetRows';

/** Labelled rows: a small capitalised label above each value. */
export function InfoCard({ rows }: { rows: readonly SheetRow[] }) {
  const { colors, spacing, fontSize } = useAppTheme();
  if (rows.length === 0) return null;
  return (
    <Card style={{ gap: spacing.md }}>
      {rows.map(({ label, value }) => (
        <View key={label} style={{ gap: 2 }}>
          <Text style={[styles.label, { color: colors.textMuted, fontSize: fontSize.caption }]}>
            {label.toUpperCase()}
          </Text>
          <Text style={{ color: colors.text, fontSize: fontSize.body }}>{value}</Text>
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: '600', letterSpacing: 0.5 },
});
