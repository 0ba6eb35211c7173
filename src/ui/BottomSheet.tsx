/*
 * Shows its children in a modal panel anchored to the bottom of the screen. The parent owns
 * `visible`: closing gestures only call `onClose`, and the sheet stays until the parent passes
 * false. Each opening restarts the slide, while the modal's own fade covers both appearing and
 * disappearing.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from './useAppTheme';

export interface BottomSheetProps {
  visible: boolean;
  title: string;
  /** The backdrop, the system back action and the sheet's own cancel button call it. */
  onClose: () => void;
  children: ReactNode;
}

/** How far below its place the panel starts its slide. */
const SLIDE_FROM = 320;

/** A panel that slides up from the bottom over a dimmed backdrop. */
export function BottomSheet({ visible, title, onClose, children }: BottomSheetProps) {
  const { colors, radius, spacing, fontSize, contentMaxWidth } = useAppTheme();
  const insets = useSafeAreaInsets();
  // The lazy initial state keeps one animated value for the component's whole life; creating it on
  // each render would detach the running slide from the panel.
  const [offset] = useState(() => new Animated.Value(SLIDE_FROM));

  // The previous opening left the offset at 0, so it goes back to 320 before sliding to 0 in 220
  // ms. Nothing runs on closing: the panel fades out where it stands.
  useEffect(() => {
    if (!visible) return;
    offset.setValue(SLIDE_FROM);
    Animated.timing(offset, {
      toValue: 0,
      duration: 220,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [visible, offset]);

  // The backdrop comes before the panel so that the panel is drawn over it and takes its own
  // touches. The panel's maximum width adds both side paddings, leaving the content itself up to
  // `contentMaxWidth`.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={[styles.root, { paddingLeft: insets.left, paddingRight: insets.right }]}>
        <Pressable
          accessibilityLabel="Fermer"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlay }]}
        />
        <Animated.View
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
              transform: [{ translateY: offset }],
            },
          ]}
        >
          <Text
            accessibilityRole="header"
            style={[styles.title, { color: colors.text, fontSize: fontSize.subtitle }]}
          >
            {title}
          </Text>
          {/* Taller than the screen allows (a phone in landscape): the content scrolls. */}
          <ScrollView
            style={styles.content}
            contentContainerStyle={{ gap: spacing.sm }}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * `content` does not grow, so a short sheet stays as low as its content; it may shrink, so a long
 * one scrolls within the panel's 80% limit.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  panel: { width: '100%', maxHeight: '80%' },
  title: { fontWeight: '700', marginBottom: 4 },
  content: { flexGrow: 0, flexShrink: 1 },
});
