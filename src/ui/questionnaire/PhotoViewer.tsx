// A photo full screen: fitted to the window, pinched to zoom and dragged on a touch screen, with
// "Supprimer" (confirmed) and "Fermer la photo".
import { useMemo, useState } from 'react';
import {
  Animated,
  Image,
  Modal,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showDialog } from '@/platform/dialog';
import { Button } from '@/ui/Button';
import { useAppTheme } from '@/ui/useAppTheme';

const MAX_ZOOM = 4;

/** Mounted afresh for each photo (its key), which starts it unzoomed. */
export interface PhotoViewerProps {
  /** The photo shown, as base64 JPEG; null: the viewer is closed. */
  base64: string | null;
  onClose: () => void;
  /** Absent where the photo cannot be deleted (a closed intervention). */
  onDelete?: () => void;
}

const distance = (event: GestureResponderEvent) => {
  const [a, b] = event.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
};

/** Two fingers scale the picture (1 to 4 times); one finger moves it while it is zoomed. */
function usePinchZoom() {
  const [scale] = useState(() => new Animated.Value(1));
  const [pan] = useState(() => new Animated.ValueXY());
  const gesture = useMemo(() => {
    // The gesture's running figures, changed by the responder's callbacks only.
    const figures = { scale: 1, startScale: 1, startDistance: 0, x: 0, y: 0 };
    const responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event) => {
        figures.startDistance = distance(event);
        figures.startScale = figures.scale;
      },
      onPanResponderMove: (event, move) => {
        const spread = distance(event);
        if (spread > 0) {
          if (figures.startDistance === 0) figures.startDistance = spread;
          const next = (figures.startScale * spread) / figures.startDistance;
          figures.scale = Math.min(MAX_ZOOM, Math.max(1, next));
          scale.setValue(figures.scale);
        } else if (figures.scale > 1) {
          pan.setValue({ x: figures.x + move.dx, y: figures.y + move.dy });
        }
      },
      onPanResponderRelease: (_event, move) => {
        if (figures.scale > 1 && figures.startDistance === 0) {
          figures.x += move.dx;
          figures.y += move.dy;
        }
        if (figures.scale === 1) {
          figures.x = 0;
          figures.y = 0;
          pan.setValue({ x: 0, y: 0 });
        }
        figures.startDistance = 0;
      },
    });
    const reset = () => {
      Object.assign(figures, { scale: 1, startScale: 1, startDistance: 0, x: 0, y: 0 });
      scale.setValue(1);
      pan.setValue({ x: 0, y: 0 });
    };
    return { handlers: responder.panHandlers, reset };
  }, [scale, pan]);
  const transform = [{ translateX: pan.x }, { translateY: pan.y }, { scale }];
  return { handlers: gesture.handlers, transform, reset: gesture.reset };
}

export function PhotoViewer({ base64, onClose, onDelete }: PhotoViewerProps) {
  const { spacing } = useAppTheme();
  const zoom = usePinchZoom();

  const close = () => {
    zoom.reset();
    onClose();
  };
  const askDelete = () =>
    showDialog({
      title: 'Supprimer cette photo ?',
      buttons: [
        { text: 'Annuler', style: 'cancel' },
        {
          text: 'Supprimer',
          style: 'destructive',
          onPress: () => {
            onDelete?.();
            close();
          },
        },
      ],
    });

  return (
    <Modal visible={base64 !== null} animationType="fade" onRequestClose={close}>
      <SafeAreaView style={styles.frame} testID="photo-viewer">
        <View style={[styles.bar, { gap: spacing.sm, padding: spacing.md }]}>
          {onDelete ? (
            <View style={styles.action}>
              <Button label="Supprimer" variant="danger" onPress={askDelete} />
            </View>
          ) : null}
          <View style={styles.action}>
            <Button label="Fermer la photo" onPress={close} />
          </View>
        </View>
        <View style={styles.stage} {...zoom.handlers}>
          {base64 !== null ? (
            <Animated.View style={[styles.fill, { transform: zoom.transform }]}>
              <Image
                source={{ uri: `data:image/jpeg;base64,${base64}` }}
                resizeMode="contain"
                accessibilityLabel="Photo en plein écran"
                style={styles.fill}
              />
            </Animated.View>
          ) : null}
        </View>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // A dark stage whatever the scheme: a photo reads best on black.
  frame: { flex: 1, backgroundColor: '#000000' },
  bar: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  action: { minWidth: 140 },
  stage: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1, width: '100%', height: '100%' },
});
