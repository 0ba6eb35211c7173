/*
 * Lays out the top bar of the home screen as a row of menu button, title and vehicle pill. It
 * keeps no state: the texts come in as props and the two presses go straight out through `onMenu`
 * and `onVehicle`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../useAppTheme';

export interface HomeHeaderProps {
  title: string;
  /**
   * Shown on one line and cut when too long; the same text is the button's accessibility label, so
   * a screen reader still gets it whole.
   */
  vehicleLabel: string;
  onMenu: () => void;
  onVehicle: () => void;
}

/** Menu button, company title and the vehicle in use; both controls are 48 high for gloves. */
export function HomeHeader({ title, vehicleLabel, onMenu, onVehicle }: HomeHeaderProps) {
  const { colors, radius, spacing, fontSize } = useAppTheme();
  // The title flexes into the width the two controls leave and may take three lines. The bar has a
  // minimum height rather than a fixed one, so it grows with a long title.
  return (
    <View
      style={[
        styles.bar,
        { borderBottomColor: colors.border, paddingHorizontal: spacing.sm, gap: spacing.sm },
      ]}
    >
      <Pressable
        onPress={onMenu}
        accessibilityRole="button"
        accessibilityLabel="Menu"
        style={({ pressed }) => [styles.menuButton, { opacity: pressed ? 0.6 : 1 }]}
      >
        {[0, 1, 2].map((bar) => (
          <View key={bar} style={[styles.menuBar, { backgroundColor: colors.text }]} />
        ))}
      </Pressable>
      <Text
        accessibilityRole="header"
        numberOfLines={3}
        ellipsizeMode="tail"
        style={[styles.title, { color: colors.text, fontSize: fontSize.subtitle }]}
      >
        {title}
      </Text>
      <Pressable
        onPress={onVehicle}
        accessibilityRole="button"
        accessibilityLabel={vehicleLabel}
        style={({ pressed }) => [styles.pillTarget, { opacity: pressed ? 0.7 : 1 }]}
      >
        <View
          style={[styles.pill, { backgroundColor: colors.primaryTint, borderRadius: radius.pill }]}
        >
          <Text
            numberOfLines={1}
            style={[styles.pillText, { color: colors.primaryStrong, fontSize: fontSize.caption }]}
          >
            {vehicleLabel}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * `pillTarget` is the area that reacts to a press, and the tinted pill inside it may be smaller.
 * The pill's maximum width of 150 keeps a long vehicle label from squeezing the title.
 */
const styles = StyleSheet.create({
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  menuButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', gap: 4 },
  menuBar: { width: 22, height: 2.5, borderRadius: 2 },
  title: { flex: 1, fontWeight: '700' },
  pillTarget: { minHeight: 48, minWidth: 48, justifyContent: 'center', marginRight: 8 },
  pill: { maxWidth: 150, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { fontWeight: '600' },
});
