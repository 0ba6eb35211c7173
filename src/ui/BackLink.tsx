import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from './useAppTheme';
import { useGoBack } from './useGoBack';

/**
 * "‹ Retour" at the top of a pushed screen. Opened straight from an address (nothing to go back
 * to), it leads to the home screen instead.
 */
export function BackLink() {
  const { colors, fontSize } = useAppTheme();
  const goBack = useGoBack();
  return (
    <Pressable
      onPress={goBack}
      accessibilityRole="button"
      accessibilityLabel="Retour"
      hitSlop={12}
      style={({ pressed }) => [styles.link, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Text style={{ color: colors.primary, fontSize: fontSize.body, fontWeight: '600' }}>
        ‹ Retour
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'flex-start', paddingVertical: 4 },
});
