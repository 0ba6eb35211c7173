import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSize as baseFontSize } from '@/ui/theme';
import { useAppTheme } from '@/ui/useAppTheme';

/**
 * The bar's texts grow with the system's text size up to this factor (as a navigation bar's
 * title does): at twice the size the company's name still takes two lines at most.
 */
const BAR_MAX_TEXT_SCALE = 1.5;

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
  const barSize = (step: 'subtitle' | 'caption') =>
    Math.min(fontSize[step], Math.round(baseFontSize[step] * BAR_MAX_TEXT_SCALE));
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
      {/* Two lines at most; the whole name is its accessible name and heads the side menu. */}
      <Text
        accessibilityRole="header"
        accessibilityLabel={title}
        numberOfLines={2}
        ellipsizeMode="tail"
        maxFontSizeMultiplier={BAR_MAX_TEXT_SCALE}
        style={[styles.title, { color: colors.text, fontSize: barSize('subtitle') }]}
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
            maxFontSizeMultiplier={BAR_MAX_TEXT_SCALE}
            style={[styles.pillText, { color: colors.primaryStrong, fontSize: barSize('caption') }]}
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
