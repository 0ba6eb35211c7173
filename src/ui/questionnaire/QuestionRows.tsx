// The questions in their order, each run of one zone under its header. The first screenful is
// drawn at once and the rest follows in slices, so a long questionnaire opens as fast as a
// short one; every row reports where it stands so the zone board can scroll to it.
import { memo, useEffect, useMemo, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import type { QuestionActions } from './QuestionCard';
import { QuestionCard } from './QuestionCard';
import type { QuestionList } from './questionList';
import { useAppTheme } from '../useAppTheme';
import { ZoneHeader } from './ZoneHeader';

export type RowKey = `h:${number}` | `q:${number}`;

type Row = { key: RowKey; label: string } | { key: RowKey; contentId: number };

const FIRST_SLICE = 12;
const NEXT_SLICE = 40;

export interface QuestionRowsProps {
  list: QuestionList;
  actions: QuestionActions;
  readOnly: boolean;
  showPhotos: boolean;
  outlineBlocking: boolean;
  /** Draw every row now (the board wants to reach one further down). */
  drawAll: boolean;
  onRowLayout: (key: RowKey, y: number) => void;
}

function QuestionRowsView({
  list,
  actions,
  readOnly,
  showPhotos,
  outlineBlocking,
  drawAll,
  onRowLayout,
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

  return (
    <View style={{ gap: spacing.md }}>
      {rows.slice(0, count).map((row) => (
        <View
          key={row.key}
          onLayout={(event: LayoutChangeEvent) => onRowLayout(row.key, event.nativeEvent.layout.y)}
        >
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
    </View>
  );
}

export const QuestionRows = memo(QuestionRowsView);
