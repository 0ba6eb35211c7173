import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from './useAppTheme';

/**
 * "‹ Retour" at the top of a pushed screen. Opened straight from an address (nothing to go back
 * to), it leads to the home screen instead.
 */
export function BackLink() {
  const router = useRouter();
  const { colors, fontSize } = useAppTheme();
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/home'));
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
