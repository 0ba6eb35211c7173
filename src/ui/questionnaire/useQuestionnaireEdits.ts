// The questionnaire's edits: each one shown at once and saved without waiting; a save that fails
// is kept, said, and saved again from what the screen then shows.
import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';

import {
  addPhoto,
  deletePhoto,
  saveAnswer,
  savePreconisation,
  saveSignature,
  setAccordPhoto,
  type AnswerPatch,
} from '@/domain/questionnaire/questionnaireStore';
import { showDialog } from '@/platform/dialog';
import type { QuestionActions } from './QuestionCard';
import { SaveTracker } from './saveTracker';
import {
  editableHeader,
  type QuestionnaireHeader,
  type ShownQuestionnaire,
} from './useQuestionnaireOpening';

/** The answer columns of a question as the screen shows them, its comment aside. */
function shownAnswer(answer: AnswerPatch): AnswerPatch {
  // The comment has its own key and its own save, so repeating a failed answer must not write it
  // as well.
  const { text, value, dateTime, json, answered } = answer;
  return { text, value, dateTime, json, answered };
}

export function useQuestionnaireEdits(shown: ShownQuestionnaire) {
  const { headerRef, listRef, showHeader } = shown;
  // The initializer runs once, so the same tracker, with its pending and failed saves, outlives
  // every redraw and every reopening of the questionnaire.
  const [saves] = useState(() => new SaveTracker());
  // `failure()` gives a plain string, so an unchanged state compares equal and causes no redraw.
  const saveFailure = useSyncExternalStore(
    useCallback((listener: () => void) => saves.subscribe(listener), [saves]),
    () => saves.failure(),
  );

  // Reads the header ref at the moment of the edit, not the header of the last render, so a
  // questionnaire shown as finished refuses edits at once.
  const editable = useCallback(() => editableHeader(shown), [shown]);

  const actions = useMemo<QuestionActions>(
    () => ({
      answer(contentId, patch) {
        const questions = listRef.current;
        if (!editable() || !questions) return;
        // `answered` comes after the patch, so it is true whatever the patch holds.
        const full: AnswerPatch = { ...patch, answered: true };
        questions.update(contentId, (q) => ({ ...q, answer: { ...q.answer, ...full } }));
        // The first save writes only this patch; the repeat reads the list when it runs. If "A"
        // fails and "B" is entered next, a retry writes "B", never the older "A" over it.
        saves.track(
          `answer:${contentId}`,
          () => saveAnswer(contentId, full),
          () => saveAnswer(contentId, shownAnswer(questions.get(contentId)?.answer ?? full)),
        );
      },
      // Leaves `answered` alone: a comment by itself does not make the question answered.
      comment(contentId, text) {
        const questions = listRef.current;
        if (!editable() || !questions) return;
        questions.update(contentId, (q) => ({ ...q, answer: { ...q.answer, comment: text } }));
        saves.track(
          `comment:${contentId}`,
          () => saveAnswer(contentId, { comment: text }),
          () =>
            saveAnswer(contentId, { comment: questions.get(contentId)?.answer.comment ?? text }),
        );
      },
      addPhoto(contentId, reduced) {
        // Followed whatever the screen does meanwhile: the store refuses it once closed.
        const questions = listRef.current;
        // Unlike an answer, the picture is shown only once stored, because its row id is what
        // `removePhoto` later needs. The two outer handlers are given to one `then`, so a refusal
        // by the store does not also set off the reduction's alert.
        const stored = reduced.then(
          (base64) =>
            addPhoto(contentId, base64).then(
              (photoId) =>
                questions?.update(contentId, (q) => ({
                  ...q,
                  photos: [...q.photos, { id: photoId, base64 }],
                })),
              (error: unknown) => {
                showDialog({
                  title: 'Photo non enregistrée',
                  message: error instanceof Error ? error.message : String(error),
                });
                // Thrown again after the alert: the tracker counts a refusal only from a
                // rejection, and a waiting closing stops on that count.
                throw error;
              },
            ),
          (error: unknown) => {
            showDialog({ title: 'Erreur', message: 'La photo n’a pas pu être enregistrée.' });
            throw error;
          },
        );
        // Handed over while the reduction may still be running, so that a closing pressed
        // meanwhile waits for the picture.
        saves.trackCapture(stored);
      },
      // The tracker takes a result of false as a failure; `then(() => true)` makes every deletion
      // that resolves count as done, whatever it returns.
      removePhoto(contentId, photoId) {
        const questions = listRef.current;
        if (!editable() || !questions) return;
        questions.update(contentId, (q) => ({
          ...q,
          photos: q.photos.filter((photo) => photo.id !== photoId),
        }));
        // Gone from the screen: a failed deletion would still send it, so it is said and retried.
        saves.track(`photo:${photoId}`, () => deletePhoto(photoId).then(() => true));
      },
    }),
    [saves, editable, listRef],
  );

  /** Shows one header field changed and saves it; a failure is saved again from what is shown. */
  const changeHeader = useCallback(
    (
      key: string,
      patch: Partial<QuestionnaireHeader>,
      write: (header: QuestionnaireHeader) => Promise<unknown>,
    ) => {
      // Taken from the ref, which `showHeader` sets at once: two changes made before a redraw
      // build on each other, and the second does not undo the first.
      const current = editable();
      if (!current) return;
      const next = { ...current, ...patch };
      showHeader(next);
      // Each field has its own key, so a failed signature and a failed recommendation are kept and
      // repeated separately. The repeat falls back on `next` when no header is shown any more.
      saves.track(
        key,
        () => write(next),
        () => write(headerRef.current ?? next),
      );
    },
    [editable, showHeader, saves, headerRef],
  );

  // Each writer picks its one field from the header it is given, so a repeat writes that field's
  // current value and no other.
  const changeAccordPhoto = useCallback(
    (accordPhoto: boolean) =>
      changeHeader('accord', { accordPhoto }, (h) => setAccordPhoto(h.id, h.accordPhoto)),
    [changeHeader],
  );
  const changePreconisation = useCallback(
    (preconisation: string) =>
      changeHeader('preconisation', { preconisation }, (h) =>
        savePreconisation(h.id, h.preconisation),
      ),
    [changeHeader],
  );
  const changeSignature = useCallback(
    (signature: string | undefined) =>
      changeHeader('signature', { signature }, (h) => saveSignature(h.id, h.signature)),
    [changeHeader],
  );

  return {
    saves,
    saveFailure,
    retrySaves: useCallback(() => saves.retry(), [saves]),
    actions,
    changeAccordPhoto,
    changePreconisation,
    changeSignature,
  };
}
