import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from './useAppTheme';

export interface BottomSheetProps {
  visible: boolean;
  title: string;
  /** The backdrop, the system back action and the sheet's own cancel button call it. */
  onClose: () => void;
  children: ReactNode;
}

/** A panel that slides up from the bottom over a dimmed backdrop. */
export function BottomSheet({ visible, title, onClose, children }: BottomSheetProps) {
  const { colors, radius, spacing, fontSize, contentMaxWidth } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          accessibilityLabel="Fermer"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlay }]}
        />
        <View
          accessibilityViewIsModal
          style={[
            styles.panel,
            {
              backgroundColor: colors.surface,
              borderTopLeftRadius: radius.lg,
              borderTopRightRadius: radius.lg,
              padding: spacing.lg,
              paddingBottom: insets.bottom + spacing.lg,
              gap: spacing.sm,
              maxWidth: contentMaxWidth + 2 * spacing.lg,
            },
          ]}
        >
          <Text
            accessibilityRole="header"
            style={[styles.title, { color: colors.text, fontSize: fontSize.subtitle }]}
          >
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  panel: { width: '100%' },
  title: { fontWeight: '700', marginBottom: 4 },
});
