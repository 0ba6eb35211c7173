/*
 * Shows one of two sync captions in an outlined label, with a single colour for both border and
 * text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from './useAppTheme';

export interface SyncBadgeProps {
  synced: boolean;
}

/** Whether the back office has received an item: an outlined, fully rounded label. */
export function SyncBadge({ synced }: SyncBadgeProps) {
  const { colors, radius, fontSize } = useAppTheme();
  // The strong shades are used because the label has no fill of its own: the text sits directly on
  // whatever lies behind it.
  const color = synced ? colors.successStrong : colors.warningStrong;
  return (
    <View style={[styles.badge, { borderColor: color, borderRadius: radius.pill }]}>
      <Text style={[styles.label, { color, fontSize: fontSize.caption }]} numberOfLines={1}>
        {synced ? 'Synchronisé' : 'À synchroniser'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderWidth: 1, paddingHorizontal: 10, paddingVertical: 2, alignSelf: 'flex-start' },
  label: { fontWeight: '600' },
});
