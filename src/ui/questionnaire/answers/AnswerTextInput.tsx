import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { useAppTheme } from '../../useAppTheme';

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
  return (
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
      style={[
        styles.input,
        multiline && styles.multiline,
        {
          color: disabled ? colors.textMuted : colors.text,
          fontSize: fontSize.body,
          paddingHorizontal: spacing.md,
          backgroundColor: colors.surface,
        },
        bare
          ? styles.bare
          : {
              borderWidth: 1,
              borderRadius: radius.md,
              borderColor: invalid ? colors.danger : colors.border,
            },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  input: { minHeight: 50, flexGrow: 1 },
  multiline: { minHeight: 80, paddingTop: 12, textAlignVertical: 'top' },
  bare: { flex: 1, borderWidth: 0 },
});
