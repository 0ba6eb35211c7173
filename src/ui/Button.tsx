/*
 * Draws a push button in one of three looks, with a busy state that swaps the caption for a
 * spinner. The variant picks two colours, one for the background and one for the caption, and the
 * spinner reuses the caption's. Disabled and loading merge into one flag that blocks presses and
 * fades the button.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from './useAppTheme';
import { disabledOpacity } from './theme';

export type ButtonVariant = 'primary' | 'danger' | 'ghost';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
}

export function Button({
  label,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
}: ButtonProps) {
  const { colors, radius, fontSize, spacing } = useAppTheme();
  // Loading blocks presses as well, so a second tap cannot call onPress again while the caller
  // still reports work under way.
  const inactive = disabled || loading;
  const background =
    variant === 'primary'
      ? colors.primary
      : variant === 'danger'
        ? colors.dangerTint
        : 'transparent';
  const caption =
    variant === 'primary'
      ? colors.primaryText
      : variant === 'danger'
        ? colors.dangerStrong
        : colors.primaryStrong;

  // The label is also given as the accessible name, because the text is not mounted while the
  // spinner shows. Inactive wins over pressed when the opacity is chosen.
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      // The aria forms reach the browser too (react-native-web drops accessibilityState).
      aria-disabled={inactive}
      aria-busy={loading}
      style={({ pressed }) => [
        styles.base,
        {
          backgroundColor: background,
          borderRadius: radius.md,
          paddingHorizontal: spacing.md,
          paddingVertical: spacing.xs,
          opacity: inactive ? disabledOpacity : pressed ? 0.85 : 1,
        },
        variant === 'ghost' && {
          borderWidth: StyleSheet.hairlineWidth * 2,
          borderColor: colors.border,
        },
      ]}
    >
      {loading ? (
        <ActivityIndicator color={caption} />
      ) : (
        <Text style={[styles.caption, { color: caption, fontSize: fontSize.label }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { minHeight: 50, alignItems: 'center', justifyContent: 'center' },
  caption: { fontWeight: '600', textAlign: 'center' },
});
