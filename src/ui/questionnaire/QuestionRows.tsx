// The questions in their order, each run of one zone under its header. The first screenful is
// drawn at once and the rest follows in slices, so a long questionnaire opens as fast as a
// short one; every row hands over its view so the zone board can scroll to it.
import { memo, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import type { QuestionActions } from './QuestionCard';
import { QuestionCard } from './QuestionCard';
import type { QuestionList } from './questionList';
import { useAppTheme } from '@/ui/useAppTheme';
import { ZoneHeader } from './ZoneHeader';

export type RowKey = `h:${number}` | `q:${number}`;

type Row = { key: RowKey; label: string } | { key: RowKey; contentId: number };

const FIRST_SLICE = 12;
const NEXT_SLICE = 40;
const GROUP = 20;

export interface QuestionRowsProps {
  list: QuestionList;
  actions: QuestionActions;
  readOnly: boolean;
  showPhotos: boolean;
  outlineBlocking: boolean;
  /** Draw every row now (the board wants to reach one further down). */
  drawAll: boolean;
  /** Each drawn row's view (null once it is gone), so the board can find where it stands. */
  onRowView: (key: RowKey, view: View | null) => void;
}

function QuestionRowsView({
  list,
  actions,
  readOnly,
  showPhotos,
  outlineBlocking,
  drawAll,
  onRowView,
}: QuestionRowsProps) {
  const { spacing } = useAppTheme();
  // The structure of the list changes only with a reload: a new list.
  const rows = useMemo(() => {
    const result: Row[] = [];
    let previous: string | undefined;
    list.all().forEach((question, index) => {
      if (index === 0 || question.zoneLabel !== previous) {
        result.push({ key: `h:${index}`, label: question.zoneLabel });
      }
      previous = question.zoneLabel;
      result.push({ key: `q:${question.contentId}`, contentId: question.contentId });
    });
    return result;
  }, [list]);

  const [shown, setShown] = useState(FIRST_SLICE);
  const count = drawAll ? rows.length : Math.min(shown, rows.length);
  useEffect(() => {
    if (count >= rows.length) return;
    const timer = setTimeout(() => setShown((value) => value + NEXT_SLICE), 0);
    return () => clearTimeout(timer);
  }, [count, rows.length]);

  // Rows go in groups: an edit's redraw walks one group's rows, not every row of the list.
  const groups = useMemo(() => {
    const result: Row[][] = [];
    for (let start = 0; start < rows.length; start += GROUP)
      result.push(rows.slice(start, start + GROUP));
    return result;
  }, [rows]);
  const shownGroups = groups
    .filter((_group, index) => index * GROUP < count)
    .map((group, index) =>
      (index + 1) * GROUP <= count ? group : group.slice(0, count - index * GROUP),
    );

  return (
    <View style={{ gap: spacing.md }}>
      {shownGroups.map((group, index) => (
        <RowGroup
          key={index}
          rows={group}
          list={list}
          actions={actions}
          readOnly={readOnly}
          showPhotos={showPhotos}
          outlineBlocking={outlineBlocking}
          onRowView={onRowView}
        />
      ))}
    </View>
  );
}

type RowGroupProps = Omit<QuestionRowsProps, 'drawAll'> & { rows: readonly Row[] };

/** A group of rows drawn straight into the list's column (no view of its own). */
const RowGroup = memo(function RowGroup({
  rows,
  list,
  actions,
  readOnly,
  showPhotos,
  outlineBlocking,
  onRowView,
}: RowGroupProps) {
  return (
    <>
      {rows.map((row) => (
        <View key={row.key} ref={(view) => onRowView(row.key, view)}>
          {'label' in row ? (
            <ZoneHeader label={row.label} />
          ) : (
            <QuestionCard
              contentId={row.contentId}
              list={list}
              actions={actions}
              readOnly={readOnly}
              showPhotos={showPhotos}
              outlineBlocking={outlineBlocking}
            />
          )}
        </View>
      ))}
    </>
  );
});

export const QuestionRows = memo(QuestionRowsView);
