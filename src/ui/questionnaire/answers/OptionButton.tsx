/*
 * Draws a labelled button that is filled with the primary colour when selected. It holds no state,
 * so exclusivity comes from the parent marking one button of the row.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../../useAppTheme';

export interface OptionButtonProps {
  label: string;
  selected: boolean;
  /**
   * Also fires on the button already selected, so the parent may receive the same choice twice.
   */
  onPress: () => void;
  disabled: boolean;
}

/** One button of a row of exclusive choices (yes/no segments, gauge levels). */
export function OptionButton({ label, selected, onPress, disabled }: OptionButtonProps) {
  const { colors, radius, fontSize } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      style={[
        styles.option,
        {
          borderRadius: radius.sm,
          borderColor: selected ? colors.primary : colors.border,
          backgroundColor: selected ? colors.primary : colors.surface,
        },
      ]}
    >
      <Text
        style={{
          color: selected ? colors.primaryText : colors.text,
          fontSize: fontSize.body,
          fontWeight: selected ? '700' : '500',
        }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A zero basis with equal growth shares a row evenly whatever the label lengths, and the minimum
 * width keeps short labels such as a single digit wide enough to touch.
 */
const styles = StyleSheet.create({
  // 48 high so a gloved finger finds it.
  option: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
