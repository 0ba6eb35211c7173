// The home screen's two manual syncs (the planning, the parameters), one at a time, each ending
// on its result line; after the planning's, the list shows what the device now holds.
import { useCallback, useState, type RefObject } from 'react';

import { assertOnline, NoInternetError } from '../../sync/engine';
import { syncParameters, syncPlanning } from '../../sync/operations';
import { syncOutcomeMessage } from '../../sync/syncOutcomeMessage';
import { useLatestRequest } from '../useLatestRequest';

export interface ManualSyncInput {
  /** Set while one of them runs; shared with the loading, which leaves the reload to it. */
  syncingRef: RefObject<boolean>;
  reloadShown(): Promise<void>;
  refreshStatus(): Promise<void>;
  showMessage(text: string): void;
}

export function useManualSync({
  syncingRef,
  reloadShown,
  refreshStatus,
  showMessage,
}: ManualSyncInput) {
  const latest = useLatestRequest();
  const [refreshing, setRefreshing] = useState(false);

  const syncPlanningNow = useCallback(async () => {
    if (syncingRef.current) return;
    syncingRef.current = true;
    setRefreshing(true);
    let outcome: string;
    try {
      await assertOnline();
      outcome = syncOutcomeMessage(await syncPlanning());
    } catch (error) {
      outcome =
        error instanceof NoInternetError
          ? 'Hors ligne — affichage local.'
          : 'Synchronisation impossible.';
    }
    showMessage(outcome);
    // Whatever the sync did, the list shows what the device now holds.
    await reloadShown();
    await refreshStatus();
    syncingRef.current = false;
    if (latest.active()) setRefreshing(false);
  }, [syncingRef, reloadShown, refreshStatus, showMessage, latest]);

  const syncParametersNow = useCallback(async () => {
    if (syncingRef.current) return;
    syncingRef.current = true;
    let outcome: string;
    try {
      await assertOnline();
      outcome = syncOutcomeMessage(await syncParameters());
    } catch {
      outcome = 'Mise à jour des paramètres impossible.';
    }
    syncingRef.current = false;
    showMessage(outcome);
    await refreshStatus();
  }, [syncingRef, refreshStatus, showMessage]);

  return { refreshing, syncPlanningNow, syncParametersNow };
}
