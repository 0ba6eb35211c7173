import { useEffect, useState } from 'react';

import { useSession } from '@/state/useSession';
import type { SyncProgress } from '@/state/syncOutcome';

/**
 * How often the count of one phase is drawn again at most. A sync reports every item it has
 * done (the session always holds the exact figures), but a planning brings hundreds of them in a
 * fraction of a second: drawing each would spend the time the sync needs on redrawing a bar.
 */
export const PROGRESS_REDRAW_MS = 100;

/**
 * The sync progress as the overlay draws it: a new phase (label or total) and the start are
 * drawn at once, the counts within a phase at most every `PROGRESS_REDRAW_MS`, always ending on
 * the latest one. Once the sync has ended it keeps the last figures the sync reported, which the
 * layer shows while it fades out.
 */
export function useShownSyncProgress(): SyncProgress {
  const [shown, setShown] = useState(() => useSession.getState().sync.progress);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let drawnAt = 0;
    const draw = (progress: SyncProgress) => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      drawnAt = Date.now();
      setShown(progress);
    };
    const unsubscribe = useSession.subscribe(({ sync }, { sync: before }) => {
      if (sync === before) return;
      if (!sync.running) {
        if (before.running) draw(before.progress);
        return;
      }
      const { label, total } = sync.progress;
      if (!before.running || label !== before.progress.label || total !== before.progress.total) {
        draw(sync.progress);
        return;
      }
      if (timer !== null) return;
      const wait = drawnAt + PROGRESS_REDRAW_MS - Date.now();
      if (wait <= 0) draw(sync.progress);
      else timer = setTimeout(() => draw(useSession.getState().sync.progress), wait);
    });
    return () => {
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
  return shown;
}
