/*
 * Draws a chip that works as an on/off switch without holding the state: a press reports the
 * opposite of `value`, and the chip changes once the parent passes the new value back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/ui/useAppTheme';

export interface PendingOnlySwitchProps {
  value: boolean;
  onChange: (value: boolean) => void;
}

/** Narrows "Terminés" to the interventions the back office has not acknowledged yet. */
export function PendingOnlySwitch({ value, onChange }: PendingOnlySwitchProps) {
  const { colors, radius, fontSize } = useAppTheme();
  // The tick marks the on state besides the colours, so it doesn't rest on colour alone. The
  // accessible label leaves the tick out, as the checked state already says it.
  return (
    <Pressable
      onPress={() => onChange(!value)}
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      // The aria form reaches the browser too (react-native-web drops accessibilityState).
      aria-checked={value}
      accessibilityLabel="À envoyer seulement"
      style={styles.target}
    >
      <View
        style={[
          styles.chip,
          {
            borderRadius: radius.pill,
            borderColor: value ? colors.primary : colors.border,
            backgroundColor: value ? colors.primaryTint : colors.surface,
          },
        ]}
      >
        <Text
          style={{
            color: value ? colors.primaryStrong : colors.textMuted,
            fontSize: fontSize.caption,
            fontWeight: '600',
          }}
        >
          {value ? '✓ ' : ''}À envoyer seulement
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The 48 high target surrounds a lower chip, and `flex-start` keeps it from stretching across the
 * row, so presses beside the chip do nothing.
 */
const styles = StyleSheet.create({
  target: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-start' },
  chip: { borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
});
