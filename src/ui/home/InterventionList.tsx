/*
 * Draws the planning's rows in a virtualized list whose row heights are all known in advance. The
 * heights are computed from the font scale, summed into a table of offsets, and given both to the
 * list's layout callback and to the rows themselves, so the two must stay in step. A row's `kind`
 * picks its height as well as its component. Pulling down calls `onRefresh`, through the refresh
 * control or, in a browser, through the handlers of `useWebPullToRefresh`.
 */
import { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { InterventionSummary, InterventionTab } from '@/domain/planning/interventions';
import type { PlanningRow } from '@/domain/planning/planningView';
import { useAppTheme, useFontScale } from '@/ui/useAppTheme';
import { DayHeader, headerHeight } from './DayHeader';
import { emptyListText } from './homeTexts';
import { InterventionListItem, itemHeight } from './InterventionListItem';
import { LateGroup, lateGroupHeight } from './LateGroup';
import { useWebPullToRefresh } from './useWebPullToRefresh';

export interface InterventionListProps {
  tab: InterventionTab;
  /** The entries, with the day headers between them on the "todo" tab. */
  rows: readonly PlanningRow<InterventionSummary>[];
  /**
   * Looked at only while `rows` is empty, where a spinner then replaces the text.
   */
  loading: boolean;
  refreshing: boolean;
  /** The text shown when `rows` is empty while not loading (a search that found nothing). */
  emptyText?: string;
  /** The key (`entryKey`) of the entry drawn selected (wide layout), or null. */
  selectedKey: string | null;
  /**
   * Added under the last row, on top of the usual padding.
   */
  bottomInset: number;
  onRefresh: () => void;
  onPressEntry: (entry: InterventionSummary) => void;
  /** Shows or hides the interventions of earlier days. */
  onToggleLate?: () => void;
}

/**
 * Lives outside the component so that its identity never changes between renders.
 */
const keyOf = (row: PlanningRow<InterventionSummary>) => row.key;

/**
 * Where each row lies: entries share one height and headers another, so one pass over the rows
 * gives every offset and the list still places any row without measuring.
 */
function layoutTable(
  rows: readonly PlanningRow<InterventionSummary>[],
  heights: Record<PlanningRow<InterventionSummary>['kind'], number>,
  top: number,
) {
  // Each offset is stored before the row's own height is added. With a top of 12, a header of 40
  // and then two entries of 158, the offsets are 12, 52 and 210.
  const offsets = new Array<number>(rows.length);
  let offset = top;
  for (let index = 0; index < rows.length; index += 1) {
    offsets[index] = offset;
    offset += heights[rows[index].kind];
  }
  return offsets;
}

export function InterventionList({
  tab,
  rows,
  loading,
  refreshing,
  emptyText,
  selectedKey,
  bottomInset,
  onRefresh,
  onPressEntry,
  onToggleLate,
}: InterventionListProps) {
  const { colors, spacing, fontSize } = useAppTheme();
  const fontScale = useFontScale();
  // These three heights feed the offsets and also size the drawn rows. A row drawn at another
  // height would leave the list scrolling to wrong places or showing gaps.
  const height = itemHeight(fontScale);
  const dayHeight = headerHeight(fontScale);
  const lateHeight = lateGroupHeight(fontScale);
  // Kept by identity: a new object on each render would rebuild the offsets and the layout
  // callback every time. A new `kind` of row needs its height here.
  const heights = useMemo(
    () => ({ entry: height, header: dayHeight, late: lateHeight }),
    [height, dayHeight, lateHeight],
  );
  const pull = useWebPullToRefresh(onRefresh, !refreshing);
  // The starting offset must equal the content's top padding below, since the first row begins
  // after it.
  const offsets = useMemo(
    () => layoutTable(rows, heights, spacing.md),
    [rows, heights, spacing.md],
  );

  // The entry's `onPress` is handed over as it is, not wrapped, so a memoized entry whose props
  // are unchanged skips its render. A change of selection makes a new function, but only the
  // entries whose `selected` flips draw again.
  const renderItem = useCallback<ListRenderItem<PlanningRow<InterventionSummary>>>(
    ({ item }) =>
      item.kind === 'header' ? (
        <DayHeader label={item.label} height={dayHeight} />
      ) : item.kind === 'late' ? (
        <LateGroup
          label={item.label}
          open={item.open}
          height={lateHeight}
          onToggle={() => onToggleLate?.()}
        />
      ) : (
        <InterventionListItem
          entry={item.entry}
          tab={tab}
          selected={item.key === selectedKey}
          height={height}
          onPress={onPressEntry}
        />
      ),
    [tab, selectedKey, height, dayHeight, lateHeight, onPressEntry, onToggleLate],
  );
  // Falls back to an entry's height and the top padding when the index has no row, so an index
  // past the end or null data still gets numbers.
  const layoutOf = useCallback(
    (data: ArrayLike<PlanningRow<InterventionSummary>> | null | undefined, index: number) => ({
      length: heights[data?.[index]?.kind ?? 'entry'],
      offset: offsets[index] ?? spacing.md,
      index,
    }),
    [offsets, heights, spacing.md],
  );

  // The pan handlers sit on the wrapper, around the list and the spinner. `flexGrow: 1` on the
  // content lets the empty state fill the height and centre itself.
  return (
    <View style={styles.frame} {...pull.panHandlers}>
      <FlatList
        testID="planning-list"
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={layoutOf}
        onScroll={pull.onScroll}
        scrollEventThrottle={32}
        extraData={selectedKey}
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
                {emptyText ?? emptyListText(tab)}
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

/**
 * `webSpinner` is out of the flow, so showing it moves no row and the offsets stay true.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  webSpinner: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
});
