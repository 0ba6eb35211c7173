// The questionnaire screen: the zone view first when rooms are still to be chosen, then the
// consent, the zone board, the questions, the recommendations, the signature and the closing.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ZoneRun } from '@/domain/questionnaire/zoneBoard';
import { KeyboardAwareScroll } from '@/platform/keyboard';
import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { useAppTheme } from '@/ui/useAppTheme';
import { AccordPhotoCard } from './AccordPhotoCard';
import { ComplementaryPicker } from './ComplementaryPicker';
import { dismissPendingPhotoNotice } from './pendingPhoto';
import { PendingPhotoBanner } from './PendingPhotoBanner';
import { PreconisationCard } from './PreconisationCard';
import { CLOSING_WAITS_FOR_PHOTO } from './questionnaireTexts';
import { QuestionRows, type RowKey } from './QuestionRows';
import { RefusCard } from './RefusCard';
import { SaveFailedLine } from './SaveFailedLine';
import { SignatureCard } from './SignatureCard';
import { useQuestionnaire } from './useQuestionnaire';
import type { QuestionnaireMode } from './useQuestionnaireOpening';
import { useQuestionnaireHeading } from './useQuestionnaireHeading';
import { ZoneBoard } from './ZoneBoard';
import { ZonePicker } from './ZonePicker';

/** From this window width on, the zone board stands beside the questions. */
const WIDE_LAYOUT_MIN_WIDTH = 900;
const BOARD_COLUMN_WIDTH = 340;
const WIDE_COLUMN_MAX_WIDTH = 760;

export interface QuestionnaireViewProps {
  id: number;
  /**
   * 'OK' brings the consent, the board, the questions and the recommendations; otherwise the
   * refusal sentence replaces them. The signature and the closing button are common to both.
   */
  mode: QuestionnaireMode;
}

/**
 * The hooks come first, then one return for each phase that has no questionnaire to show, then the
 * full screen. Data and saving belong to `useQuestionnaire`; what this component keeps for itself
 * is the scrolling to a row chosen on the zone board.
 */
export function QuestionnaireView({ id, mode }: QuestionnaireViewProps) {
  const q = useQuestionnaire(id, mode);
  const heading = useQuestionnaireHeading(id);
  const wide = useWindowDimensions().width >= WIDE_LAYOUT_MIN_WIDTH;
  const { colors, spacing, fontSize, radius, contentMaxWidth } = useAppTheme();
  const scroll = useRef<ScrollView>(null);
  // The reference for measuring rows: a position relative to this column does not change with the
  // scroll offset.
  const column = useRef<View>(null);
  // A ref and not state, so that rows registering their views do not redraw the screen.
  const rowViews = useRef(new Map<RowKey, View>());
  // The row to scroll to once it is drawn: set by `onPressRun`, consumed by `onRowView`.
  const pending = useRef<RowKey | null>(null);
  // Goes from false to true on the first press that targets an undrawn row, and stays there.
  const [drawAll, setDrawAll] = useState(false);
  const scrollRequest = useRef(0);
  // Nothing runs on mount; only the cleanup matters. It dismisses the notice on leaving the
  // screen, and for the previous id if `id` changes.
  useEffect(() => () => dismissPendingPhotoNotice(id), [id]);

  /**
   * Scrolls the row to the top of the view, measured now (rows above it may have grown since it
   * was drawn); measured again a moment later, as the rows brought into view settle.
   */
  const scrollToRow = useCallback(
    (key: RowKey) => {
      // A newer press takes over: the later attempts of this one stop.
      const request = ++scrollRequest.current;
      // `left` counts the tries remaining, this one included: a press runs 3, 2, 1, with 120 ms
      // after each successful measure, and each try measures again.
      const attempt = (left: number) => {
        if (request !== scrollRequest.current) return;
        const row = rowViews.current.get(key);
        const reference = column.current;
        // The row or the column may have been unmounted between two tries; the chain then ends.
        if (!row || !reference) return;
        row.measureLayout(
          reference,
          (_x, y) => {
            // Checked a second time because the measure answers through a callback, and a newer
            // press may have come in between.
            if (request !== scrollRequest.current) return;
            // `y` starts at the column's top, which lies `spacing.lg` below the top of the
            // scrolled content; taking off `spacing.sm` leaves a small gap above the row. If those
            // were 24 and 8, a row at 500 would scroll to 516.
            scroll.current?.scrollTo({
              y: Math.max(0, y + spacing.lg - spacing.sm),
              animated: false,
            });
            // Scheduled from the success callback, so a failed measure also ends the tries.
            if (left > 1) setTimeout(() => attempt(left - 1), 120);
          },
          () => undefined,
        );
      };
      attempt(3);
    },
    [spacing.lg, spacing.sm],
  );

  // `QuestionRows` passes an inline ref, so a redrawn group hands over null and then the view
  // again for each row; the entry is removed and put back. The identity of this callback matters
  // too, as a new one redraws all the groups.
  const onRowView = useCallback(
    (key: RowKey, view: View | null) => {
      if (view) rowViews.current.set(key, view);
      else rowViews.current.delete(key);
      // Cleared before the scroll is scheduled, so a later redraw of the same row does not scroll
      // the screen again.
      if (view && pending.current === key) {
        pending.current = null;
        // Once the newly drawn rows are laid out.
        setTimeout(() => scrollToRow(key), 0);
      }
    },
    [scrollToRow],
  );

  const onPressRun = useCallback(
    (run: ZoneRun) => {
      // Goes to the first question still missing something, or to the zone's header when there is
      // none: a run with `start` 12 gives `q:87` if content 87 is missing, else `h:12`. The keys
      // must match those built by `QuestionRows`, where the header's number is the index of the
      // run's first question in the list.
      const key: RowKey =
        run.firstMissingContentId !== undefined
          ? `q:${run.firstMissingContentId}`
          : `h:${run.start}`;
      if (rowViews.current.has(key)) {
        scrollToRow(key);
      } else {
        // Recorded before the remaining rows are requested, so that `onRowView` finds it when the
        // row's view arrives.
        pending.current = key;
        setDrawAll(true);
      }
    },
    [scrollToRow],
  );

  // The returns by phase stay below the hooks, whose number and order may not vary between
  // renders.
  if (q.phase === 'loading') {
    return (
      <Screen center>
        <ActivityIndicator color={colors.primary} size="large" accessibilityLabel="Chargement" />
      </Screen>
    );
  }
  if (q.phase === 'zones') return <ZonePicker onCancel={q.leave} onValidate={q.validateZones} />;
  // Also catches a phase that comes without a header or a list, so both are known to be present
  // below. Only a failed load offers "Réessayer".
  if (q.phase === 'notFound' || q.phase === 'failed' || !q.header || !q.list) {
    const failed = q.phase === 'failed';
    return (
      <Screen center>
        <Text style={[styles.centred, { color: colors.textMuted, fontSize: fontSize.body }]}>
          {failed ? 'Chargement du questionnaire impossible.' : 'Questionnaire introuvable.'}
        </Text>
        {failed ? <Button label="Réessayer" onPress={() => void q.retry()} /> : null}
        <Button label="Retour" variant="ghost" onPress={q.leave} />
      </Screen>
    );
  }

  const { header, list, readOnly } = q;
  const columnStyle = {
    width: '100%' as const,
    maxWidth: wide ? WIDE_COLUMN_MAX_WIDTH : contentMaxWidth,
    gap: spacing.md,
  };
  // In the wide layout the title bar spans both columns and the space between them: 340 + 760 +
  // `spacing.lg`.
  const headerWidth = wide
    ? BOARD_COLUMN_WIDTH + WIDE_COLUMN_MAX_WIDTH + spacing.lg
    : contentMaxWidth;
  // Blank parts are dropped before joining, so a missing client leaves the title alone without a
  // stray separator; an empty result hides the line.
  const subtitle = heading
    ? [heading.title, heading.client].filter((part) => part.trim() !== '').join(' · ')
    : '';
  // Placed once: in its own scroll beside the questions on a wide window, otherwise inside the
  // column. It is null for a refusal, which therefore keeps the single column at any width.
  const board = mode === 'OK' ? <ZoneBoard list={list} onPressRun={onPressRun} /> : null;

  // With `handled`, a tap on a button while the keyboard is up reaches the button instead of
  // merely closing the keyboard.
  const scrolled = (
    <KeyboardAwareScroll
      ref={scroll}
      bottomOffset={spacing.xl}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.content, { padding: spacing.lg }]}
      testID="questionnaire-scroll"
    >
      <View ref={column} style={columnStyle}>
        <PendingPhotoBanner questionnaireId={header.id} onAddedWhileShown={q.retry} />
        {mode === 'OK' ? (
          <>
            <AccordPhotoCard
              companyName={header.companyName}
              allowed={header.accordPhoto}
              onChange={q.changeAccordPhoto}
              disabled={readOnly}
            />
            {wide ? null : board}
            <View>
              <QuestionRows
                list={list}
                actions={q.actions}
                readOnly={readOnly}
                showPhotos={header.accordPhoto}
                outlineBlocking={q.blockingShown}
                drawAll={drawAll}
                onRowView={onRowView}
              />
            </View>
            <PreconisationCard
              value={header.preconisation}
              onChange={q.changePreconisation}
              disabled={readOnly}
            />
          </>
        ) : (
          <RefusCard companyName={header.companyName} />
        )}
        <SignatureCard value={header.signature} onChange={q.changeSignature} disabled={readOnly} />
        {mode === 'OK' && !readOnly ? (
          <Button
            label="Ajouter un questionnaire complémentaire"
            variant="ghost"
            onPress={q.openPicker}
          />
        ) : null}
        {readOnly ? (
          <View
            style={[
              styles.banner,
              {
                backgroundColor: colors.surfaceAlt,
                borderRadius: radius.md,
                padding: spacing.md,
              },
            ]}
          >
            <Text style={{ color: colors.textMuted, fontSize: fontSize.body }}>
              Intervention clôturée.
            </Text>
          </View>
        ) : (
          <>
            {q.waitingForPhoto ? (
              <Text
                accessibilityLiveRegion="polite"
                style={[styles.centred, { color: colors.textMuted, fontSize: fontSize.body }]}
              >
                {CLOSING_WAITS_FOR_PHOTO}
              </Text>
            ) : null}
            <Button
              label="Clôturer l’intervention"
              loading={q.closing}
              onPress={() => void q.close()}
            />
          </>
        )}
      </View>
    </KeyboardAwareScroll>
  );

  // The title bar and the failed-save line sit outside the scrolled part, so they stay in view
  // wherever the user is in the questions.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.frame, { backgroundColor: colors.bg }]}>
      {/* Opaque and above the answers: they scroll below its edge, never under it. */}
      <View
        testID="questionnaire-header"
        style={[
          styles.headerBar,
          {
            backgroundColor: colors.bg,
            borderBottomColor: colors.border,
            paddingHorizontal: spacing.lg,
            paddingTop: spacing.md,
            paddingBottom: spacing.sm,
          },
        ]}
      >
        <View style={[styles.headerColumn, { maxWidth: headerWidth }]}>
          <View style={[styles.headerRow, { gap: spacing.sm }]}>
            <ScreenTitle style={styles.title}>
              {mode === 'REF' ? 'Refus d’intervention' : 'Questionnaire'}
            </ScreenTitle>
            <View style={styles.closeButton}>
              <Button label="Fermer" variant="ghost" onPress={q.leave} />
            </View>
          </View>
          {subtitle !== '' ? (
            <Text
              testID="questionnaire-subtitle"
              style={{ color: colors.textMuted, fontSize: fontSize.body }}
            >
              {subtitle}
            </Text>
          ) : null}
        </View>
      </View>
      {q.saveFailure !== 'none' ? (
        <SaveFailedLine closed={q.saveFailure === 'closed'} onRetry={q.retrySaves} />
      ) : null}
      {wide && board ? (
        <View style={styles.wideRow}>
          <ScrollView
            style={{ width: BOARD_COLUMN_WIDTH, flexGrow: 0 }}
            contentContainerStyle={{ paddingLeft: spacing.lg, paddingVertical: spacing.lg }}
          >
            {board}
          </ScrollView>
          <View style={styles.wideMain}>{scrolled}</View>
        </View>
      ) : (
        scrolled
      )}
      {mode === 'OK' && !readOnly ? (
        <ComplementaryPicker visible={q.pickerOpen} onClose={q.closePicker} onPick={q.pickModel} />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * `content` centres the column, whose own maximum width then leaves equal margins on a large
 * window.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  headerBar: { alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, zIndex: 1 },
  headerColumn: { width: '100%' },
  headerRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  // The title keeps its words whole: "Fermer" goes under it when both do not fit.
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  wideRow: { flex: 1, flexDirection: 'row', justifyContent: 'center', overflow: 'hidden' },
  wideMain: { flex: 1, maxWidth: WIDE_COLUMN_MAX_WIDTH + 48 },
  closeButton: { minWidth: 100 },
  content: { flexGrow: 1, alignItems: 'center' },
  centred: { textAlign: 'center' },
  banner: { alignItems: 'center' },
});
