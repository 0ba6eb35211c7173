// One question: its number and text, the answer input, the comment, the photos and the flags.
// The card reads its own question from the screen's list, so an edit redraws this card alone.
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AnswerPatch } from '@/domain/questionnaire/questionnaireStore';
import { blocksClosing, questionFlags } from '@/domain/questionnaire/questionFlags';
import { tint } from '@/ui/theme';
import { useAppTheme } from '@/ui/useAppTheme';
import { AnswerInput } from '@/ui/questionnaire/answers/AnswerInput';
import { AnswerTextInput } from '@/ui/questionnaire/answers/AnswerTextInput';
import { Flag } from './Flag';
import { PhotoStrip } from './PhotoStrip';
import { useQuestion, type QuestionList } from './questionList';

/** What a card asks of the screen; one stable object for every card. */
export interface QuestionActions {
  /**
   * The content id travels with each call because the same object serves all the cards; a card
   * binds its own id before passing the callback to its inputs.
   */
  answer(contentId: number, patch: AnswerPatch): void;
  comment(contentId: number, text: string): void;
  /** A picture handed over: its base64 JPEG text once reduced. */
  addPhoto(contentId: number, reduced: Promise<string>): void;
  removePhoto(contentId: number, photoId: number): void;
}

export interface QuestionCardProps {
  contentId: number;
  list: QuestionList;
  actions: QuestionActions;
  /**
   * Disables the answer, the comment and the photo strip, while their content stays on screen.
   */
  readOnly: boolean;
  /**
   * When false the strip is left out altogether, not just disabled; the screen feeds this from the
   * client's photo consent.
   */
  showPhotos: boolean;
  /** After a refused closing: outline the card while it still blocks the closing. */
  outlineBlocking: boolean;
}

/**
 * Edits leave through the `actions` callbacks and come back through `useQuestion`; the card keeps
 * no copy of the answer, so the inputs, label, flags and outline all derive from the same question
 * on each render.
 */
function QuestionCardView({
  contentId,
  list,
  actions,
  readOnly,
  showPhotos,
  outlineBlocking,
}: QuestionCardProps) {
  const { colors, radius, spacing, fontSize } = useAppTheme();
  const question = useQuestion(list, contentId);
  // This callback and the three below bind the card's id and keep their identity until `actions`
  // or `contentId` changes, so the inputs do not get new functions at each keystroke.
  const onAnswer = useCallback(
    (patch: AnswerPatch) => actions.answer(contentId, patch),
    [actions, contentId],
  );
  const onComment = useCallback(
    (text: string) => actions.comment(contentId, text),
    [actions, contentId],
  );
  const onAddPhoto = useCallback(
    (reduced: Promise<string>) => actions.addPhoto(contentId, reduced),
    [actions, contentId],
  );
  const onRemovePhoto = useCallback(
    (id: number) => actions.removePhoto(contentId, id),
    [actions, contentId],
  );
  // Must stay below the hooks: React needs the same hooks to run in the same order on each render.
  // An id for which the list yields no question draws nothing.
  if (!question) return null;

  // Recomputed on each render, so the flags follow the edit just made. An answered question whose
  // mandatory comment is missing shows "Commentaire obligatoire" but not "Répondu", because the
  // latter needs `answered` true and `commentMissing` false.
  const flags = questionFlags(question);
  // Tested against the current question, so the edit that stops it blocking also takes the border
  // from 2 back to 1 while `outlineBlocking` is still true.
  const outlined = outlineBlocking && blocksClosing(question);
  // Serves as both the visible label and the field's accessibility label, so a screen reader also
  // announces that the comment is mandatory.
  const commentLabel = question.commentRequired ? 'Commentaire (obligatoire)' : 'Commentaire';

  return (
    <View
      testID={`question-${contentId}`}
      style={[
        {
          gap: spacing.sm,
          padding: spacing.md,
          borderRadius: radius.md,
          backgroundColor: colors.surface,
          borderColor: outlined ? colors.danger : colors.border,
          borderWidth: outlined ? 2 : 1,
        },
      ]}
    >
      <View style={[styles.title, { gap: spacing.sm }]}>
        <Text style={[styles.text, { color: colors.text, fontSize: fontSize.label }]}>
          {`${list.numberInRoom(contentId)}. ${question.text}`}
        </Text>
        {question.isInternal ? (
          <Text
            style={[
              styles.badge,
              {
                color: colors.warningStrong,
                backgroundColor: tint(colors.warning),
                borderRadius: radius.sm,
                fontSize: fontSize.caption,
              },
            ]}
          >
            INT
          </Text>
        ) : null}
      </View>
      {question.explanation ? (
        <Text style={{ color: colors.textMuted, fontSize: fontSize.caption }}>
          {question.explanation}
        </Text>
      ) : null}
      <AnswerInput question={question} onChange={onAnswer} disabled={readOnly} />
      <View style={{ gap: spacing.xs }}>
        <Text style={{ color: colors.textMuted, fontSize: fontSize.caption, fontWeight: '600' }}>
          {commentLabel}
        </Text>
        <AnswerTextInput
          value={question.answer.comment ?? ''}
          onChangeText={onComment}
          placeholder="Ajouter un commentaire"
          accessibilityLabel={commentLabel}
          disabled={readOnly}
        />
      </View>
      {showPhotos ? (
        <PhotoStrip
          contentId={contentId}
          photos={question.photos}
          onAdd={onAddPhoto}
          onRemove={onRemovePhoto}
          disabled={readOnly}
        />
      ) : null}
      <View style={[styles.flags, { gap: spacing.md }]}>
        {flags.answerMissing ? (
          <Flag label="Réponse obligatoire" color={colors.dangerStrong} />
        ) : null}
        {flags.commentMissing ? (
          <Flag label="Commentaire obligatoire" color={colors.dangerStrong} />
        ) : null}
        {flags.answered && !flags.commentMissing ? (
          <Flag label="Répondu" color={colors.successStrong} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Redrawing the rows leaves a card alone while its six props are identical. That relies on `list`
 * and `actions` keeping their identity; an edited question reaches the card through `useQuestion`
 * instead of through a prop.
 */
export const QuestionCard = memo(QuestionCardView);

/**
 * `text` takes the width left in the title row, so a long question wraps beside the badge instead
 * of pushing it out.
 */
const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'flex-start' },
  text: { flex: 1, fontWeight: '600' },
  badge: { paddingHorizontal: 6, paddingVertical: 2, fontWeight: '700', overflow: 'hidden' },
  flags: { flexDirection: 'row', flexWrap: 'wrap' },
});
