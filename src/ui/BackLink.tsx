import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from './useAppTheme';

/** Back to the previous screen; to the home screen when opened straight from an address. */
export function useGoBack(): () => void {
  const router = useRouter();
  return () => (router.canGoBack() ? router.back() : router.replace('/home'));
}

/** "‹ Retour" at the top of a pushed screen. */
export function BackLink() {
  const goBack = useGoBack();
  const { colors, fontSize } = useAppTheme();
  return (
    <Pressable
      onPress={goBack}
      accessibilityRole="button"
      accessibilityLabel="Retour"
      style={({ pressed }) => [styles.link, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Text style={{ color: colors.primaryStrong, fontSize: fontSize.body, fontWeight: '600' }}>
        ‹ Retour
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 48 × 48 at least as laid out: a gloved finger finds it without a native-only hit slop.
  link: { alignSelf: 'flex-start', minHeight: 48, minWidth: 48, justifyContent: 'center' },
});
