import { Pressable, StyleSheet, Text } from 'react-native';

import { failureDetail, syncStatusParts, type SyncStatus } from '@/domain/office/syncStatus';
import { useSession } from '@/state/useSession';
import { useAppTheme } from '@/ui/useAppTheme';

export interface StatusLineProps {
  /** null until first read: the line keeps its place, empty. */
  status: SyncStatus | null;
  onPress: () => void;
}

/**
 * Under the header: when the device last synchronised (or that a send runs by itself, or when
 * and why the last one failed and when it is tried again, until a success), what waits to be
 * sent, and "Hors ligne" without network. A failure is said at body size, in words; its
 * technical detail (the HTTP status) comes under it, small. Pressing it runs the planning sync.
 */
export function StatusLine({ status, onPress }: StatusLineProps) {
  const { colors, spacing, fontSize } = useAppTheme();
  const autoSending = useSession((s) => s.autoSending);
  const lastSyncFailure = useSession((s) => s.lastSyncFailure);
  const nextAutoSendAt = useSession((s) => s.nextAutoSendAt);
  const parts = status
    ? syncStatusParts(status, new Date(), { autoSending, lastSyncFailure, nextAutoSendAt })
    : [];
  const failing = status !== null && !autoSending && lastSyncFailure !== null;
  const detail = failing ? failureDetail(lastSyncFailure.error) : null;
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
          paddingVertical: failing ? spacing.sm : 0,
          borderBottomColor: colors.border,
          backgroundColor: pressed ? colors.surfaceAlt : colors.surface,
        },
      ]}
    >
      <Text
        style={{
          fontSize: failing ? fontSize.body : fontSize.caption,
          color: failing ? colors.text : colors.textMuted,
        }}
      >
        {parts.map((part, index) => (
          <Text
            key={part}
            style={
              part === 'Hors ligne' || (failing && part.startsWith('Échec'))
                ? {
                    color: part === 'Hors ligne' ? colors.warningStrong : colors.dangerStrong,
                    fontWeight: '700',
                  }
                : undefined
            }
          >
            {index > 0 ? ' · ' : ''}
            {part}
          </Text>
        ))}
      </Text>
      {detail !== null ? (
        <Text
          testID="sync-status-detail"
          style={{ fontSize: fontSize.caption, color: colors.textMuted }}
        >
          {`Détail : ${detail}`}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { minHeight: 48, justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
});
