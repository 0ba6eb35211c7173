import { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { InterventionSummary, InterventionTab } from '../../domain/interventions';
import { useAppTheme } from '../useAppTheme';
import { emptyListText } from './homeTexts';
import { ITEM_HEIGHT, InterventionListItem } from './InterventionListItem';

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

const layoutOf = (_data: ArrayLike<InterventionSummary> | null | undefined, index: number) => ({
  length: ITEM_HEIGHT,
  offset: ITEM_HEIGHT * index,
  index,
});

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

  const renderItem = useCallback<ListRenderItem<InterventionSummary>>(
    ({ item }) => (
      <InterventionListItem entry={item} selected={item.id === selectedId} onPress={onPressEntry} />
    ),
    [selectedId, onPressEntry],
  );

  return (
    <FlatList
      testID="planning-list"
      data={entries}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={layoutOf}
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
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
});
