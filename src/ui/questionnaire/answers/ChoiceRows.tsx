/*
 * Draws a list of choices as rows, each with a round or square mark, and reports a press by
 * position. The selection belongs to the caller: a press changes nothing here until new selected
 * positions come in. The same rows serve single and multiple choice, which differ only in the mark
 * and the accessibility role.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/ui/useAppTheme';

export interface ChoiceRowsProps {
  /**
   * The position in this array is the identity of a choice, in selected as in onPress.
   */
  choices: readonly string[];
  /** Selected positions. */
  selected: readonly number[];
  /**
   * Changes the look and the role only; keeping a single choice exclusive is up to the caller.
   */
  multiple: boolean;
  /**
   * Also called for a row already selected, so the caller decides whether that clears it.
   */
  onPress: (position: number) => void;
  disabled: boolean;
}

/** A radio list (one choice) or a check-box list (several). */
export function ChoiceRows({ choices, selected, multiple, onPress, disabled }: ChoiceRowsProps) {
  const { colors, radius, spacing, fontSize } = useAppTheme();
  return (
    <View style={{ gap: spacing.sm }}>
      {choices.map((choice, position) => {
        // A selected position beyond the list matches no row and is simply not shown.
        const on = selected.includes(position);
        return (
          <Pressable
            // Duplicate choice texts stay apart: the position is the key.
            key={position}
            onPress={() => onPress(position)}
            disabled={disabled}
            accessibilityRole={multiple ? 'checkbox' : 'radio'}
            accessibilityLabel={choice}
            accessibilityState={{ checked: on, disabled }}
            style={[
              styles.row,
              {
                gap: spacing.sm,
                padding: spacing.sm,
                borderRadius: radius.sm,
                borderColor: on ? colors.primary : colors.border,
                backgroundColor: on ? colors.primaryTint : colors.surface,
              },
            ]}
          >
            <View
              style={[
                styles.mark,
                multiple ? { borderRadius: 4 } : { borderRadius: 11 },
                {
                  borderColor: on ? colors.primary : colors.border,
                  backgroundColor: multiple && on ? colors.primary : 'transparent',
                },
              ]}
            >
              {on && multiple ? (
                <Text style={[styles.cross, { color: colors.primaryText }]}>×</Text>
              ) : null}
              {on && !multiple ? (
                <View style={[styles.dot, { backgroundColor: colors.primary }]} />
              ) : null}
            </View>
            <Text style={[styles.label, { color: colors.text, fontSize: fontSize.body }]}>
              {choice}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The radius of 11 set above is half the 22 of the mark, which makes it a circle; resizing one
 * means changing the other.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, borderWidth: 1 },
  mark: { width: 22, height: 22, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  cross: { fontSize: 16, fontWeight: '700', lineHeight: 18 },
  label: { flex: 1 },
});
