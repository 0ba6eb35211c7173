import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from './useAppTheme';

/**
 * Keeps every screen clear of the left and right edges that the system does not leave to the
 * app: a phone held in landscape puts its notch or camera cutout on one side, and Android its
 * navigation buttons on one, under an app drawn edge to edge. The root layout draws the screens
 * inside it, so each screen pads its own top and bottom only; what the app draws in a modal
 * layer of its own (sheets, the side menu, overlays) pads the sides itself.
 */
export function SideSafeArea({ children }: { children: ReactNode }) {
  const { colors } = useAppTheme();
  return (
    <SafeAreaView edges={['left', 'right']} style={[styles.frame, { backgroundColor: colors.bg }]}>
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
