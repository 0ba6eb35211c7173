// The questionnaire screen's controller: opening (zones first in mode "OK"), the screen's copy
// of the questionnaire, every edit saved at once without waiting, the closing and its export.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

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
        saveAnswer(contentId, full).catch(ignore);
      },
      comment(contentId, text) {
        const questions = listRef.current;
        if (!editable() || !questions) return;
        questions.update(contentId, (q) => ({ ...q, answer: { ...q.answer, comment: text } }));
        saveAnswer(contentId, { comment: text }).catch(ignore);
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
          ignore,
        );
      },
      removePhoto(contentId, photoId) {
        const questions = listRef.current;
        if (!editable() || !questions) return;
        const drop = () =>
          questions.update(contentId, (q) => ({
            ...q,
            photos: q.photos.filter((photo) => photo.id !== photoId),
          }));
        deletePhoto(photoId).then(drop, drop);
      },
    }),
    [],
  );

  const changeAccordPhoto = useCallback(
    (allowed: boolean) => {
      const current = editable();
      if (!current) return;
      showHeader({ ...current, accordPhoto: allowed });
      setAccordPhoto(current.id, allowed).catch(ignore);
    },
    [showHeader],
  );

  const changePreconisation = useCallback(
    (text: string) => {
      const current = editable();
      if (!current) return;
      showHeader({ ...current, preconisation: text });
      savePreconisation(current.id, text).catch(ignore);
    },
    [showHeader],
  );

  const changeSignature = useCallback(
    (document: string | undefined) => {
      const current = editable();
      if (!current) return;
      showHeader({ ...current, signature: document });
      saveSignature(current.id, document).catch(ignore);
    },
    [showHeader],
  );

  const close = useCallback(async () => {
    const current = editable();
    if (!current || closingRef.current) return;
    closingRef.current = true;
    setClosing(true);
    let closed = false;
    try {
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
    if (mounted.current) router.replace('/home');
  }, [mode, router]);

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
