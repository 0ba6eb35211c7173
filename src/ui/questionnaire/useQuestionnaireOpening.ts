// The questionnaire's opening: the technician's right to it, the zones asked first in mode "OK",
// then the questionnaire read into the screen's copy (its header and its list of questions).
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

import {
  isQuestionnaireOf,
  loadQuestionnaire,
  markStarted,
} from '@/domain/questionnaire/questionnaireStore';
import { needsZoneSelection } from '@/domain/questionnaire/questionnaireZones';
import { useSession } from '@/state/useSession';
import type { LatestRequest } from '@/ui/useLatestRequest';
import { QuestionList } from './questionList';

export type QuestionnaireMode = 'OK' | 'REF';

export type QuestionnairePhase = 'loading' | 'zones' | 'notFound' | 'failed' | 'ready';

export interface QuestionnaireHeader {
  id: number;
  companyName: string;
  accordPhoto: boolean;
  preconisation: string;
  signature: string | null | undefined;
  finished: boolean;
}

/** What the screen shows of the questionnaire, read by the edits at the moment they are made. */
export interface ShownQuestionnaire {
  headerRef: RefObject<QuestionnaireHeader | null>;
  listRef: RefObject<QuestionList | null>;
  showHeader(next: QuestionnaireHeader | null): void;
}

const ignore = () => undefined;

/** Edits reach a questionnaire only while it is shown and not closed. */
export function editableHeader({ headerRef }: ShownQuestionnaire): QuestionnaireHeader | null {
  return headerRef.current && !headerRef.current.finished ? headerRef.current : null;
}

export function useQuestionnaireOpening(
  id: number,
  mode: QuestionnaireMode,
  latest: LatestRequest,
) {
  const [phase, setPhase] = useState<QuestionnairePhase>('loading');
  const [header, setHeader] = useState<QuestionnaireHeader | null>(null);
  const [list, setList] = useState<QuestionList | null>(null);
  const [blockingShown, setBlockingShown] = useState(false);
  const headerRef = useRef<QuestionnaireHeader | null>(null);
  const listRef = useRef<QuestionList | null>(null);

  const showHeader = useCallback((next: QuestionnaireHeader | null) => {
    headerRef.current = next;
    setHeader(next);
  }, []);

  const open = useCallback(async () => {
    const live = latest.begin();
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
  }, [id, mode, showHeader, latest]);

  useEffect(() => {
    // The opening reads the database; its results arrive later, after the check above.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void open();
  }, [open]);

  const shown = useMemo<ShownQuestionnaire>(
    () => ({ headerRef, listRef, showHeader }),
    [showHeader],
  );
  return { phase, header, list, blockingShown, setBlockingShown, shown, open };
}
