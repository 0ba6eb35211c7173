/*
 * Draws the heading that stands above a zone's questions: the label in capitals, then a thin line
 * filling the rest of the row. It holds no state and depends only on the label and the theme.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/ui/useAppTheme';

function ZoneHeaderView({ label }: { label: string }) {
  const { colors, fontSize, spacing } = useAppTheme();
  return (
    <View style={[styles.row, { gap: spacing.sm, paddingTop: spacing.sm }]}>
      <Text
        accessibilityRole="header"
        style={{ color: colors.primaryStrong, fontSize: fontSize.label, fontWeight: '700' }}
      >
        {label.toUpperCase()}
      </Text>
      <View style={[styles.rule, { backgroundColor: colors.border }]} />
    </View>
  );
}

/**
 * The sole prop is a string, compared by value, so an unchanged label costs no new render.
 */
export const ZoneHeader = memo(ZoneHeaderView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  rule: { flex: 1, height: StyleSheet.hairlineWidth * 2 },
});
