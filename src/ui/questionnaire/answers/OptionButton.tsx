import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme, useTextDrawScale } from '@/ui/useAppTheme';

export interface OptionButtonProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  disabled: boolean;
  /** The absence of an answer: never drawn as a chosen answer, even while it is the state. */
  none?: boolean;
}

/** A generous width of one character, in widths of the text size (semi-bold, Latin letters). */
const WORD_EM_PER_CHAR = 0.62;

/** One button of a row of exclusive choices (yes/no segments, gauge levels). */
export function OptionButton({
  label,
  selected,
  onPress,
  disabled,
  none = false,
}: OptionButtonProps) {
  const { colors, radius, fontSize } = useAppTheme();
  const filled = selected && !none;
  // Never narrower than its longest word, so a large text size wraps the row, not the word.
  const longestWord = Math.max(...label.split(' ').map((word) => word.length));
  const em = fontSize.body * useTextDrawScale();
  const minWidth = Math.max(48, longestWord * em * WORD_EM_PER_CHAR + 18);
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
          minWidth,
          borderRadius: radius.sm,
          borderColor: filled ? colors.primary : colors.border,
          backgroundColor: filled ? colors.primary : colors.surface,
          borderStyle: none ? 'dashed' : 'solid',
        },
      ]}
    >
      <Text
        style={{
          color: filled ? colors.primaryText : none ? colors.textMutedStrong : colors.text,
          fontSize: fontSize.body,
          fontWeight: filled ? '700' : '500',
          textAlign: 'center',
        }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 48 high so a gloved finger finds it.
  option: {
    flexGrow: 1,
    flexBasis: 0,
    minHeight: 48,
    paddingHorizontal: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
