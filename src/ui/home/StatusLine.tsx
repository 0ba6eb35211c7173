import { Pressable, StyleSheet, Text } from 'react-native';

import { syncStatusParts, type SyncStatus } from '../../domain/syncStatus';
import { useSession } from '../../state/useSession';
import { useAppTheme } from '../useAppTheme';

export interface StatusLineProps {
  /** null until first read: the line keeps its place, empty. */
  status: SyncStatus | null;
  onPress: () => void;
}

/**
 * Under the header: when the device last synchronised (or that a send runs by itself, or when
 * and why the last one failed, until a success), what waits to be sent, and "Hors ligne" without
 * network. Pressing it runs the planning sync.
 */
export function StatusLine({ status, onPress }: StatusLineProps) {
  const { colors, spacing, fontSize } = useAppTheme();
  const autoSending = useSession((s) => s.autoSending);
  const lastSyncFailure = useSession((s) => s.lastSyncFailure);
  const parts = status ? syncStatusParts(status, new Date(), { autoSending, lastSyncFailure }) : [];
  return (
    <Pressable
      testID="sync-status"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={parts.join(' · ')}
      accessibilityHint="Synchroniser le planning"
      style={({ pressed }) => [
        styles.line,
        {
          paddingHorizontal: spacing.md,
          borderBottomColor: colors.border,
          backgroundColor: pressed ? colors.surfaceAlt : colors.surface,
        },
      ]}
    >
      <Text numberOfLines={2} style={{ fontSize: fontSize.caption, color: colors.textMuted }}>
        {parts.map((part, index) => (
          <Text
            key={part}
            style={
              part === 'Hors ligne' ? { color: colors.warningStrong, fontWeight: '700' } : undefined
            }
          >
            {index > 0 ? ' · ' : ''}
            {part}
          </Text>
        ))}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { minHeight: 48, justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
});
