/*
 * Draws a row of equally wide tabs from which one value is chosen. The component is controlled:
 * the caller owns the value, a tap only reports the tab's value through onChange, and the
 * highlight moves once the caller passes the new value back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from './useAppTheme';

/**
 * The value identifies the option and serves as its React key, so it must be unique within the
 * list; the label is only shown.
 */
export interface SegmentedOption<T extends string> {
  value: T;
  label: string;
}

export interface SegmentedProps<T extends string> {
  options: readonly SegmentedOption<T>[];
  value: T;
  onChange: (value: T) => void;
}

export function Segmented<T extends string>({ options, value, onChange }: SegmentedProps<T>) {
  const { colors, radius, fontSize } = useAppTheme();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.track, { backgroundColor: colors.surfaceAlt, borderRadius: radius.md }]}
    >
      {options.map((option) => {
        // Selection is plain equality, so a value that matches no option leaves every tab
        // unselected. Tapping the selected tab still calls onChange, with the value it already
        // has.
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            onPress={() => onChange(option.value)}
            accessibilityRole="tab"
            // The aria form reaches the browser too (react-native-web drops accessibilityState).
            aria-selected={selected}
            style={[
              styles.segment,
              { borderRadius: radius.sm },
              selected && { backgroundColor: colors.surface },
            ]}
          >
            <Text
              style={{
                fontSize: fontSize.body,
                fontWeight: selected ? '700' : '500',
                color: selected ? colors.text : colors.textMuted,
                textAlign: 'center',
              }}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', padding: 4, gap: 4 },
  // 48 high so a gloved finger finds the tab.
  segment: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
});
