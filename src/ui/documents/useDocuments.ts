// The documents screen's list, asked of the back office when shown, and the opening of one.
import { useCallback, useEffect, useRef, useState } from 'react';

import { listDocuments, openDocument, type DocumentEntry } from '@/domain/planning/documents';
import { showDialog } from '@/platform/dialog';
import { useLatestRequest } from '@/ui/useLatestRequest';

/** The list as the screen shows it: still loading, received (maybe empty), or not received. */
export type DocumentList =
  { state: 'loading' } | { state: 'loaded'; entries: DocumentEntry[] } | { state: 'failed' };

export interface Documents {
  list: DocumentList;
  retry(): void;
  open(entry: DocumentEntry): void;
}

const OUTCOME_MESSAGES = {
  unavailable: 'Le document n’est pas disponible (hors ligne ou aperçu web).',
  noViewer: 'Aucune application de l’appareil ne peut ouvrir ce document.',
} as const;

export function useDocuments(taskId: number | null): Documents {
  const [list, setList] = useState<DocumentList>({ state: 'loading' });
  const latest = useLatestRequest();

  const load = useCallback(
    async (forTask: number | null) => {
      const current = latest.begin();
      let next: DocumentList;
      try {
        next = { state: 'loaded', entries: forTask === null ? [] : await listDocuments(forTask) };
      } catch {
        // Offline or a server failure: not the same as a task without documents.
        next = { state: 'failed' };
      }
      if (current()) setList(next);
    },
    [latest],
  );

  // The screen is drawn afresh for another task (its key), so this runs once per task.
  useEffect(() => {
    // The list is asked of the back office; it is set once the answer arrives.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load(taskId);
  }, [taskId, load]);

  // One document at a time: while one is downloaded or shown in its viewer (the system's
  // launcher refuses a second one then), further taps are ignored.
  const opening = useRef(false);
  const open = useCallback(
    (entry: DocumentEntry) => {
      if (opening.current) return;
      opening.current = true;
      void openDocument(entry.idWeb)
        .then((outcome) => {
          if (outcome !== 'opened' && latest.active()) {
            showDialog({ title: 'Indisponible', message: OUTCOME_MESSAGES[outcome] });
          }
        })
        .finally(() => {
          opening.current = false;
        });
    },
    [latest],
  );

  const retry = () => {
    setList({ state: 'loading' });
    void load(taskId);
  };

  return { list, retry, open };
}
