// The questionnaire screen's controller: opening (zones first in mode "OK"), the screen's copy
// of the questionnaire, every edit saved at once without waiting, the closing and its export.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import {
  addPhoto,
  closeIfComplete,
  deletePhoto,
  isQuestionnaireOf,
  loadQuestionnaire,
  markStarted,
  saveAnswer,
  savePreconisation,
  saveSignature,
  setAccordPhoto,
  type AnswerPatch,
} from '../../domain/questionnaireStore';
import {
  appendComplementaryQuestionnaire,
  applyZoneSelection,
  needsZoneSelection,
  type ModelChoice,
  type ZoneChoice,
} from '../../domain/questionnaireZones';
import { isValid } from '../../domain/responseType';
import { showDialog } from '../../platform/dialog';
import { useSession } from '../../state/useSession';
import { assertOnline } from '../../sync/engine';
import { syncPlanningExport } from '../../sync/operations';
import type { QuestionActions } from './QuestionCard';
import { QuestionList } from './questionList';
import { SaveTracker } from './saveTracker';
import { photosLeftUnsent, SAVE_FAILED_CLOSE } from './questionnaireTexts';
import { missingItemsMessage } from './roomNumbering';

export type QuestionnaireMode = 'OK' | 'REF';

/** "REF" exactly opens the refusal; any other value, or none, the intervention itself. */
export function readMode(value: string | string[] | undefined): QuestionnaireMode {
  return value === 'REF' ? 'REF' : 'OK';
}

export type QuestionnairePhase = 'loading' | 'zones' | 'notFound' | 'failed' | 'ready';

export interface QuestionnaireHeader {
  id: number;
  companyName: string;
  accordPhoto: boolean;
  preconisation: string;
  signature: string | null | undefined;
  finished: boolean;
}

const ignore = () => undefined;

/** The answer columns of a question as the screen shows them, its comment aside. */
function shownAnswer(answer: AnswerPatch): AnswerPatch {
  const { text, value, dateTime, json, answered } = answer;
  return { text, value, dateTime, json, answered };
}

/** Asks before closing; resolves true when the technician goes on. */
function confirmClosing(message: string): Promise<boolean> {
  return new Promise((resolve) => {
    showDialog({
      title: 'Clôturer l’intervention ?',
      message,
      buttons: [
        { text: 'Annuler', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Clôturer', onPress: () => resolve(true) },
      ],
    });
  });
}

export function useQuestionnaire(id: number, mode: QuestionnaireMode) {
  const router = useRouter();
  const [phase, setPhase] = useState<QuestionnairePhase>('loading');
  const [header, setHeader] = useState<QuestionnaireHeader | null>(null);
  const [list, setList] = useState<QuestionList | null>(null);
  const [closing, setClosing] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [blockingShown, setBlockingShown] = useState(false);

  const mounted = useRef(true);
  const ticket = useRef(0);
  const headerRef = useRef<QuestionnaireHeader | null>(null);
  const listRef = useRef<QuestionList | null>(null);
  const closingRef = useRef(false);
  const [saves] = useState(() => new SaveTracker());
  const saveFailed = useSyncExternalStore(
    useCallback((listener: () => void) => saves.subscribe(listener), [saves]),
    () => saves.hasFailed(),
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      ticket.current += 1;
    };
  }, []);

  const showHeader = useCallback((next: QuestionnaireHeader | null) => {
    headerRef.current = next;
    setHeader(next);
  }, []);

  const open = useCallback(async () => {
    const mine = ++ticket.current;
    const live = () => mounted.current && mine === ticket.current;
    const userId = useSession.getState().user?.id ?? null;
    let allowed: boolean;
    try {
      allowed = userId !== null && Number.isInteger(id) && (await isQuestionnaireOf(id, userId));
    } catch {
      if (live()) setPhase('failed');
      return;
    }
    if (!live()) return;
    if (!allowed) {
      showHeader(null);
      setPhase('notFound');
      return;
    }
    if (mode === 'OK') {
      let needsZones = false;
      try {
        needsZones = await needsZoneSelection(id);
      } catch {
        // The check failing never stops the opening.
      }
      if (!live()) return;
      if (needsZones) {
        showHeader(null);
        listRef.current = null;
        setList(null);
        setPhase('zones');
        return;
      }
    }
    setPhase('loading');
    let loaded: Awaited<ReturnType<typeof loadQuestionnaire>>;
    try {
      loaded = Number.isInteger(id) ? await loadQuestionnaire(id) : null;
    } catch {
      if (live()) setPhase('failed');
      return;
    }
    if (!live()) return;
    if (!loaded) {
      showHeader(null);
      setPhase('notFound');
      return;
    }
    const questions = new QuestionList(loaded.questions);
    listRef.current = questions;
    setList(questions);
    showHeader({
      id: loaded.id,
      companyName: loaded.companyName,
      accordPhoto: loaded.accordPhoto,
      preconisation: loaded.preconisation,
      signature: loaded.signature,
      finished: loaded.finished,
    });
    setBlockingShown(false);
    setPhase('ready');
    if (!loaded.finished) markStarted(id).catch(ignore);
  }, [id, mode, showHeader]);

  useEffect(() => {
    // The opening reads the database; its results arrive later, after the check above.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void open();
  }, [open]);

  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/home');
  }, [router]);

  /** Edits reach a questionnaire only while it is shown and not closed. */
  const editable = () =>
    headerRef.current && !headerRef.current.finished ? headerRef.current : null;

  const actions = useMemo<QuestionActions>(
    () => ({
      answer(contentId, patch) {
        const questions = listRef.current;
        if (!editable() || !questions) return;
        const full: AnswerPatch = { ...patch, answered: true };
        questions.update(contentId, (q) => ({ ...q, answer: { ...q.answer, ...full } }));
        saves.track(
          `answer:${contentId}`,
          () => saveAnswer(contentId, full),
          () => saveAnswer(contentId, shownAnswer(questions.get(contentId)?.answer ?? full)),
        );
      },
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
      addPhoto(contentId, base64) {
        const questions = listRef.current;
        if (!editable() || !questions) return;
        addPhoto(contentId, base64).then(
          (photoId) =>
            questions.update(contentId, (q) => ({
              ...q,
              photos: [...q.photos, { id: photoId, base64 }],
            })),
          (error: unknown) =>
            showDialog({
              title: 'Photo non enregistrée',
              message: error instanceof Error ? error.message : String(error),
            }),
        );
      },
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
    [saves],
  );

  /** Saves one header field; a failure is kept and saved again from what the screen shows. */
  const saveHeader = useCallback(
    (
      key: string,
      write: (header: QuestionnaireHeader) => Promise<unknown>,
      shown: QuestionnaireHeader,
    ) =>
      saves.track(
        key,
        () => write(shown),
        () => write(headerRef.current ?? shown),
      ),
    [saves],
  );

  const changeAccordPhoto = useCallback(
    (allowed: boolean) => {
      const current = editable();
      if (!current) return;
      const next = { ...current, accordPhoto: allowed };
      showHeader(next);
      saveHeader('accord', (h) => setAccordPhoto(h.id, h.accordPhoto), next);
    },
    [showHeader, saveHeader],
  );

  const changePreconisation = useCallback(
    (text: string) => {
      const current = editable();
      if (!current) return;
      const next = { ...current, preconisation: text };
      showHeader(next);
      saveHeader('preconisation', (h) => savePreconisation(h.id, h.preconisation), next);
    },
    [showHeader, saveHeader],
  );

  const changeSignature = useCallback(
    (document: string | undefined) => {
      const current = editable();
      if (!current) return;
      const next = { ...current, signature: document };
      showHeader(next);
      saveHeader('signature', (h) => saveSignature(h.id, h.signature), next);
    },
    [showHeader, saveHeader],
  );

  const close = useCallback(async () => {
    const current = editable();
    if (!current || closingRef.current) return;
    closingRef.current = true;
    setClosing(true);
    let closed = false;
    try {
      // Every edit made before the press is written, or the closing is refused: an intervention
      // sent without an answer the screen showed would lose it for good.
      await saves.settled();
      if (saves.hasFailed()) {
        showDialog({ title: 'Clôture impossible', message: SAVE_FAILED_CLOSE });
        return;
      }
      const unsent = photosLeftUnsent(current.accordPhoto, listRef.current);
      if (unsent && !(await confirmClosing(unsent))) return;
      // A refusal has no question to answer: only a carried-out intervention is checked.
      const missing = await closeIfComplete(current.id, mode);
      if (!isValid(missing)) {
        if (mounted.current) setBlockingShown(true);
        showDialog({
          title: 'Éléments obligatoires manquants',
          message: missingItemsMessage(missing, listRef.current?.all() ?? []),
        });
        return;
      }
      closed = true;
    } catch {
      showDialog({ title: 'Erreur', message: 'La clôture a échoué. Réessayez.' });
    } finally {
      closingRef.current = false;
      if (mounted.current && !closed) setClosing(false);
    }
    if (!closed) return;
    try {
      await assertOnline();
      await syncPlanningExport();
    } catch {
      // Sent with the next export.
    }
    // Back to the home screen below (its list reloads on focus), or replaced by it when the
    // questionnaire was opened from an address: Back never shows the closed sheet again.
    if (mounted.current) router.dismissTo('/home');
  }, [mode, router, saves]);

  const validateZones = useCallback(
    async (zones: ZoneChoice[]) => {
      try {
        await applyZoneSelection(id, zones);
      } catch {
        showDialog({ title: 'Erreur', message: 'La création des zones a échoué. Réessayez.' });
        return;
      }
      await open();
    },
    [id, open],
  );

  const pickModel = useCallback(
    async (model: ModelChoice) => {
      try {
        await appendComplementaryQuestionnaire(id, model.id);
      } catch {
        showDialog({ title: 'Erreur', message: 'Ajout du questionnaire complémentaire échoué.' });
        return;
      }
      if (mounted.current) setPickerOpen(false);
      await open();
    },
    [id, open],
  );

  return {
    mode,
    phase,
    header,
    list,
    closing,
    pickerOpen,
    blockingShown,
    readOnly: !!header?.finished,
    saveFailed,
    retrySaves: useCallback(() => saves.retry(), [saves]),
    actions,
    leave,
    retry: open,
    close,
    changeAccordPhoto,
    changePreconisation,
    changeSignature,
    validateZones,
    openPicker: useCallback(() => setPickerOpen(true), []),
    closePicker: useCallback(() => setPickerOpen(false), []),
    pickModel,
  };
}

export type QuestionnaireController = ReturnType<typeof useQuestionnaire>;
