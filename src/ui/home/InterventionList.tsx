import { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';

import type { InterventionSummary, InterventionTab } from '../../domain/interventions';
import { useAppTheme } from '../useAppTheme';
import { emptyListText } from './homeTexts';
import { InterventionListItem, itemHeight } from './InterventionListItem';
import { useWebPullToRefresh } from './useWebPullToRefresh';

export interface InterventionListProps {
  tab: InterventionTab;
  entries: readonly InterventionSummary[];
  loading: boolean;
  refreshing: boolean;
  /** The entry drawn selected (wide layout), or null. */
  selectedId: number | null;
  bottomInset: number;
  onRefresh: () => void;
  onPressEntry: (entry: InterventionSummary) => void;
}

// A task with several questionnaires is listed once per questionnaire: the pair is the key.
const keyOf = (entry: InterventionSummary) => `${entry.id}:${entry.questionnaireId ?? 0}`;

export function InterventionList({
  tab,
  entries,
  loading,
  refreshing,
  selectedId,
  bottomInset,
  onRefresh,
  onPressEntry,
}: InterventionListProps) {
  const { colors, spacing, fontSize } = useAppTheme();
  const height = itemHeight(useWindowDimensions().fontScale);
  const pull = useWebPullToRefresh(onRefresh, !refreshing);

  const renderItem = useCallback<ListRenderItem<InterventionSummary>>(
    ({ item }) => (
      <InterventionListItem
        entry={item}
        selected={item.id === selectedId}
        height={height}
        onPress={onPressEntry}
      />
    ),
    [selectedId, height, onPressEntry],
  );
  const layoutOf = useCallback(
    (_data: ArrayLike<InterventionSummary> | null | undefined, index: number) => ({
      length: height,
      offset: spacing.md + height * index,
      index,
    }),
    [height, spacing.md],
  );

  return (
    <View style={styles.frame} {...pull.panHandlers}>
      <FlatList
        testID="planning-list"
        data={entries}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={layoutOf}
        onScroll={pull.onScroll}
        scrollEventThrottle={32}
        extraData={selectedId}
        initialNumToRender={8}
        maxToRenderPerBatch={10}
        windowSize={7}
        contentContainerStyle={{
          flexGrow: 1,
          padding: spacing.md,
          paddingBottom: spacing.md + bottomInset,
        }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            {loading ? (
              <ActivityIndicator color={colors.primary} />
            ) : (
              <Text style={{ color: colors.textMuted, fontSize: fontSize.body }}>
                {emptyListText(tab)}
              </Text>
            )}
          </View>
        }
      />
      {Platform.OS === 'web' && refreshing ? (
        // The web build's refresh control draws nothing: the same spinner, over the list's top.
        <View pointerEvents="none" style={styles.webSpinner}>
          <ActivityIndicator color={colors.primary} accessibilityLabel="Synchronisation…" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  webSpinner: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
});
