/*
 * Draws a fixed one-line banner whose wording stays the same whatever the status; the status picks
 * only the colours, which are merged at render with the static styles declared last.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { InterventionStatus } from '@/domain/planning/interventions';
import { tint } from '@/ui/theme';
import { useAppTheme } from '@/ui/useAppTheme';

/** "Intervention terminée": green after carrying out, amber after an absence or a refusal. */
export function FinishedBanner({ status }: { status: InterventionStatus }) {
  const { colors, radius, spacing, fontSize } = useAppTheme();
  // Any status other than 'done' falls to the warning colour, so the caller decides when the
  // banner is mounted. This shade feeds both the border and, through tint, the background.
  const color = status === 'done' ? colors.success : colors.warning;
  const textColor = status === 'done' ? colors.successStrong : colors.warningStrong;
  return (
    <View
      testID="finished-banner"
      style={[
        styles.banner,
        {
          borderColor: color,
          backgroundColor: tint(color),
          borderRadius: radius.md,
          padding: spacing.md,
        },
      ]}
    >
      <Text style={[styles.text, { color: textColor, fontSize: fontSize.subtitle }]}>
        Intervention terminée
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { borderWidth: 1, alignItems: 'center' },
  text: { fontWeight: '600' },
});
