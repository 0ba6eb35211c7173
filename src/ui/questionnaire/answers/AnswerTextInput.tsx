import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '@/ui/useAppTheme';

export interface AnswerTextInputProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  disabled: boolean;
  accessibilityLabel: string;
  multiline?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  /** Border in the danger colour. */
  invalid?: boolean;
  /** Drawn without its own border (framed by its parent). */
  bare?: boolean;
}

export function AnswerTextInput({
  value,
  onChangeText,
  placeholder,
  disabled,
  accessibilityLabel,
  multiline = false,
  keyboardType,
  invalid = false,
  bare = false,
}: AnswerTextInputProps) {
  const { colors, radius, fontSize, spacing } = useAppTheme();
  const [focused, setFocused] = useState(false);
  const borderColor = invalid ? colors.danger : focused ? colors.primary : colors.border;
  const input = (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      editable={!disabled}
      placeholder={placeholder}
      placeholderTextColor={colors.textMuted}
      accessibilityLabel={accessibilityLabel}
      multiline={multiline}
      keyboardType={keyboardType}
      autoCorrect={false}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.input,
        multiline && styles.multiline,
        {
          color: disabled ? colors.textMuted : colors.text,
          fontSize: fontSize.body,
          paddingHorizontal: spacing.md,
          backgroundColor: colors.surface,
        },
        bare ? styles.bare : { borderWidth: 1, borderRadius: radius.md, borderColor },
        // In a browser the focus ring takes the border's colour, as in the kit's text field.
        Platform.OS === 'web' && {
          outlineStyle: 'solid' as const,
          outlineWidth: focused && !bare ? 1 : 0,
          outlineColor: borderColor,
          outlineOffset: -1,
        },
      ]}
    />
  );
  // In a browser a keystroke must not lay out the whole questionnaire again: a single-line
  // field of fixed height, contained, is its own layout boundary. A flex item never is one, so
  // the boundary stands in a plain block.
  if (Platform.OS !== 'web' || multiline || bare) return input;
  return (
    <View style={styles.block}>
      <View style={styles.boundary}>{input}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  input: { minHeight: 50, flexGrow: 1 },
  block: { display: 'block' } as unknown as ViewStyle,
  boundary: { height: 50, contain: 'strict' } as ViewStyle,
  multiline: { minHeight: 80, paddingTop: 12, textAlignVertical: 'top' },
  // A browser's field is as wide as its default character count by itself: in a row (the
  // percentage's "%" beside it) it may shrink below that, or it pushes the row off the screen.
  bare: { flex: 1, minWidth: 0, borderWidth: 0 },
});
