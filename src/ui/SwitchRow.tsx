import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from './useAppTheme';
import { disabledOpacity } from './theme';

export interface SwitchRowProps {
  /** What the switch sets; also its name for accessibility services. */
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  /** Texts either side of the switch in place of the label ("Non", "Oui"). */
  sides?: readonly [off: string, on: string];
}

const TRACK_WIDTH = 44;
const TRACK_HEIGHT = 26;
const THUMB = 20;

/**
 * A switch whose whole labelled row is the control, at least 48 high: a gloved finger need not
 * find the small track.
 */
export function SwitchRow({ label, value, onChange, disabled = false, sides }: SwitchRowProps) {
  const { colors, spacing, fontSize } = useAppTheme();
  const text = (active: boolean) => ({
    color: active ? colors.text : colors.textMuted,
    fontSize: fontSize.body,
  });
  const track = (
    <View
      style={[
        styles.track,
        { backgroundColor: value ? colors.primary : colors.border },
        value ? styles.trackOn : styles.trackOff,
      ]}
    >
      <View style={[styles.thumb, { backgroundColor: colors.surface }]} />
    </View>
  );
  return (
    <Pressable
      onPress={() => onChange(!value)}
      disabled={disabled}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled }}
      // The aria forms reach the browser too (react-native-web drops accessibilityState).
      aria-checked={value}
      aria-disabled={disabled}
      style={({ pressed }) => [
        styles.row,
        { gap: spacing.sm, opacity: disabled ? disabledOpacity : pressed ? 0.85 : 1 },
      ]}
    >
      {sides ? (
        <>
          <Text style={text(!value)}>{sides[0]}</Text>
          {track}
          <Text style={text(value)}>{sides[1]}</Text>
        </>
      ) : (
        <>
          <Text style={[styles.label, { color: colors.text, fontSize: fontSize.label }]}>
            {label}
          </Text>
          {track}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, alignSelf: 'stretch' },
  label: { flex: 1, fontWeight: '600' },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    padding: (TRACK_HEIGHT - THUMB) / 2,
    flexDirection: 'row',
  },
  trackOn: { justifyContent: 'flex-end' },
  trackOff: { justifyContent: 'flex-start' },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2 },
});
