import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tint } from './theme';
import { useAppTheme } from './useAppTheme';

export interface PillProps {
  label: string;
  /** A colour of the theme: the dot, and tinted for the background. */
  color: string;
  /** The label's colour: the role's strong shade, readable on the tint. */
  textColor: string;
}

/** A small label on a fully rounded tinted background, after a dot of its colour. */
export const Pill = memo(function Pill({ label, color, textColor }: PillProps) {
  const { radius, fontSize } = useAppTheme();
  return (
    <View
      accessibilityLabel={label}
      style={[styles.pill, { backgroundColor: tint(color), borderRadius: radius.pill }]}
    >
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text
        style={[styles.label, { color: textColor, fontSize: fontSize.caption }]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { fontWeight: '600' },
});
