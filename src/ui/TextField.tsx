/*
 * Draws a labelled text input with an optional error message below it. The text belongs to the
 * caller, passed in as value and reported back through onChangeText; the component itself keeps
 * only whether the input has focus. Focus and error together decide the border's colour, and the
 * error is also given to accessibility services as the input's hint.
 */
import { useState, type Ref } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useAppTheme } from './useAppTheme';

export interface TextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  secureTextEntry?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  keyboardType?: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  submitBehavior?: TextInputProps['submitBehavior'];
  inputRef?: Ref<TextInput>;
  error?: string;
}

/**
 * Capitalisation is off unless the caller asks for it, and autocorrection is always off, so what
 * is typed is not altered by the keyboard. The remaining keyboard options pass straight through,
 * and inputRef lets the caller reach the native input, for example to focus it.
 */
export function TextField({
  label,
  value,
  onChangeText,
  placeholder,
  secureTextEntry = false,
  autoCapitalize = 'none',
  keyboardType,
  autoComplete,
  returnKeyType,
  onSubmitEditing,
  submitBehavior,
  inputRef,
  error,
}: TextFieldProps) {
  const { colors, radius, fontSize, spacing } = useAppTheme();
  const [focused, setFocused] = useState(false);
  // An empty string counts as no error, the same as undefined, so no blank line is drawn under the
  // field.
  const hasError = !!error;
  // An error outranks focus: a focused field with an error keeps the danger colour, and turns to
  // the primary colour only once the error is gone.
  const borderColor = hasError ? colors.danger : focused ? colors.primary : colors.border;

  return (
    <View style={[styles.field, { gap: spacing.xs }]}>
      <Text style={[styles.label, { color: colors.textMuted, fontSize: fontSize.caption }]}>
        {label}
      </Text>
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        secureTextEntry={secureTextEntry}
        autoCapitalize={autoCapitalize}
        keyboardType={keyboardType}
        autoComplete={autoComplete}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        submitBehavior={submitBehavior}
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={label}
        accessibilityHint={hasError ? error : undefined}
        style={[
          styles.input,
          {
            borderColor,
            // In a browser the focus ring takes the border's colour (its own ring would hide the
            // colour of an error); on a device the 1-wide border alone frames the field.
            ...(Platform.OS === 'web' && {
              outlineStyle: 'solid' as const,
              outlineWidth: focused ? 1 : 0,
              outlineColor: borderColor,
            }),
            borderRadius: radius.md,
            backgroundColor: colors.surface,
            color: colors.text,
            fontSize: fontSize.body,
            paddingHorizontal: spacing.md,
          },
        ]}
      />
      {hasError ? (
        <Text
          accessibilityLiveRegion="polite"
          style={{ color: colors.dangerStrong, fontSize: fontSize.caption }}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The border stays 1 wide in every state; only its colour changes, so focus or an error does not
 * shift the text inside.
 */
const styles = StyleSheet.create({
  field: { width: '100%', alignSelf: 'stretch' },
  label: { fontWeight: '600' },
  input: { minHeight: 50, borderWidth: 1 },
});
