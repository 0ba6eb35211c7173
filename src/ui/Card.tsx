/*
 * Frames content in a bordered, padded surface that turns into a button when the caller passes a
 * press handler.
 */
import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from './useAppTheme';

export interface CardProps {
  children: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  selected?: boolean;
}

export function Card({ children, onPress, style, selected = false }: CardProps) {
  const { colors, radius, spacing } = useAppTheme();
  const frame: ViewStyle = {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: selected ? colors.primary : colors.border,
    padding: spacing.md,
  };

  // Without onPress a plain View is used, so the card is neither pressable nor announced as a
  // button. In both branches the caller's style follows the frame and can override it.
  if (!onPress) return <View style={[frame, style]}>{children}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={({ pressed }) => [frame, style, { opacity: pressed ? 0.85 : 1 }]}
    >
      {children}
    </Pressable>
  );
}
