/*
 * Renders the dialog that the platform's dialog store puts forward, and sends the user's choice
 * back to that store by dialog id. It keeps no state of its own: pressing or dismissing changes
 * the store, whose subscription then renders the next dialog or nothing.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  currentDialog,
  dismissDialog,
  drawnByApp,
  pressDialogButton,
  subscribeDialogs,
} from '@/platform/dialog';
import { useAppTheme } from './useAppTheme';
import { useSafeLayerPadding } from './useSafeLayerPadding';

/**
 * Draws the first waiting alert where the platform has no alert of its own (web build, Node).
 * Buttons stand in one row, the cancel button first, like the system alerts.
 */
export function DialogHost() {
  // `currentDialog` must return the same object until the store changes, since React compares
  // snapshots by identity and would otherwise render again and again. Given a third time, it also
  // serves as the snapshot for server rendering.
  const dialog = useSyncExternalStore(subscribeDialogs, currentDialog, currentDialog);
  const { colors, radius, spacing, fontSize } = useAppTheme();
  const layerPadding = useSafeLayerPadding(spacing.lg);
  // Stands after all the hooks, so that their order stays the same whether or not a dialog is
  // waiting.
  if (!drawnByApp || !dialog) return null;

  // The system back action dismisses by id, which ties the call to the dialog drawn here. The
  // backdrop is a plain view: touching outside the card does nothing.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => dismissDialog(dialog.id)}>
      <View style={[styles.backdrop, { backgroundColor: colors.overlay }, layerPadding]}>
        <View
          accessibilityRole="alert"
          accessibilityViewIsModal
          aria-modal
          aria-label={dialog.title}
          style={[
            styles.card,
            { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.lg },
          ]}
        >
          <Text
            accessibilityRole="header"
            style={[styles.title, { color: colors.text, fontSize: fontSize.subtitle }]}
          >
            {dialog.title}
          </Text>
          {dialog.message ? (
            <Text
              style={{ color: colors.textMuted, fontSize: fontSize.body, marginTop: spacing.sm }}
            >
              {dialog.message}
            </Text>
          ) : null}
          <View style={[styles.buttons, { marginTop: spacing.lg, gap: spacing.sm }]}>
            {dialog.buttons.map((button, index) => {
              // A button with no style, or any style other than these two, takes the primary
              // colour.
              const color =
                button.style === 'destructive'
                  ? colors.dangerStrong
                  : button.style === 'cancel'
                    ? colors.textMuted
                    : colors.primaryStrong;
              // The index tells the store which button was pressed, so the buttons must be drawn
              // in the order of `dialog.buttons`; sorting or filtering them here would run the
              // wrong one. It also keeps the keys distinct when two buttons share a text.
              return (
                <Pressable
                  key={`${index}-${button.text}`}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  onPress={() => pressDialogButton(dialog.id, index)}
                  style={({ pressed }) => [
                    styles.button,
                    { borderRadius: radius.md, paddingHorizontal: spacing.md },
                    pressed && { backgroundColor: colors.surfaceAlt },
                  ]}
                >
                  <Text style={[styles.buttonText, { color, fontSize: fontSize.label }]}>
                    {button.text}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Buttons too wide for the 420-point card wrap onto another line, still aligned to the end.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { width: '100%', maxWidth: 420 },
  title: { fontWeight: '700' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: { minHeight: 48, minWidth: 64, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontWeight: '700' },
});
