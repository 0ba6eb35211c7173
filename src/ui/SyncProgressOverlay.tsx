import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { useSession } from '@/state/useSession';
import type { SyncProgress } from '@/state/syncOutcome';
import { useAppTheme } from './useAppTheme';
import { useSafeLayerPadding } from './useSafeLayerPadding';
import { useShownSyncProgress } from './useShownSyncProgress';

// Width of the bar while the task has not said how much work it has.
const UNCOUNTED_FILL = 35;

function describe({ label, current, total }: SyncProgress) {
  const counted = total > 0;
  const ratio = counted ? Math.min(1, current / total) : 0;
  return {
    counted,
    label: label || 'Synchronisation…',
    fillPercent: counted ? Math.round(ratio * 100) : UNCOUNTED_FILL,
  };
}

/**
 * Covers the whole application while a sync runs: it takes every touch, so nobody can start a
 * second sync or change what the running one reads.
 */
export function SyncProgressOverlay() {
  const running = useSession((s) => s.sync.running);
  // After the sync's end, while the layer fades out, the last label and figures it reported, not
  // a bar jumping back to its uncounted width.
  const progress = useShownSyncProgress();
  const { colors, radius, spacing, fontSize } = useAppTheme();
  const layerPadding = useSafeLayerPadding(spacing.lg);
  const view = describe(progress);

  return (
    <Modal
      visible={running}
      transparent
      animationType="fade"
      statusBarTranslucent
      // The system back action must not dismiss it: it goes away only when the sync ends.
      onRequestClose={() => undefined}
    >
      <View style={[styles.backdrop, { backgroundColor: colors.overlay }, layerPadding]}>
        <View
          accessibilityViewIsModal
          style={[
            styles.card,
            {
              backgroundColor: colors.surface,
              borderRadius: radius.lg,
              padding: spacing.lg,
              gap: spacing.md,
            },
          ]}
        >
          <ActivityIndicator size="large" color={colors.primary} />
          <Text
            accessibilityLiveRegion="polite"
            style={[styles.label, { color: colors.text, fontSize: fontSize.body }]}
          >
            {view.label}
          </Text>
          <View
            accessible
            accessibilityLabel="Progression"
            accessibilityRole="progressbar"
            // The aria forms reach the browser too (react-native-web drops accessibilityValue);
            // an uncounted bar has no value, as an indeterminate one.
            aria-valuemin={view.counted ? 0 : undefined}
            aria-valuemax={view.counted ? 100 : undefined}
            aria-valuenow={view.counted ? view.fillPercent : undefined}
            style={[
              styles.track,
              { backgroundColor: colors.surfaceAlt, borderRadius: radius.pill },
            ]}
          >
            <View
              style={[
                styles.fill,
                {
                  width: `${view.fillPercent}%`,
                  backgroundColor: colors.primary,
                  borderRadius: radius.pill,
                },
              ]}
            />
          </View>
          {view.counted ? (
            <Text style={[styles.count, { color: colors.textMuted, fontSize: fontSize.caption }]}>
              {`${progress.current} / ${progress.total}`}
            </Text>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { width: '100%', maxWidth: 340, alignItems: 'center' },
  label: { fontWeight: '600', textAlign: 'center' },
  track: { alignSelf: 'stretch', height: 8, overflow: 'hidden' },
  fill: { height: '100%' },
  count: { fontVariant: ['tabular-nums'] },
});
