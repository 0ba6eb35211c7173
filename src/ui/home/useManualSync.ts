// The home screen's two manual syncs (the planning, the parameters), one at a time, each ending
// on its result line; after the planning's, the list shows what the device now holds.
import { useCallback, useState, type RefObject } from 'react';

import { runManualSync } from '@/domain/office/manualSync';
import { useLatestRequest } from '@/ui/useLatestRequest';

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
    showMessage(await runManualSync('planning'));
    // Whatever the sync did, the list shows what the device now holds.
    await reloadShown();
    await refreshStatus();
    syncingRef.current = false;
    if (latest.active()) setRefreshing(false);
  }, [syncingRef, reloadShown, refreshStatus, showMessage, latest]);

  const syncParametersNow = useCallback(async () => {
    if (syncingRef.current) return;
    syncingRef.current = true;
    const line = await runManualSync('parameters');
    syncingRef.current = false;
    showMessage(line);
    await refreshStatus();
  }, [syncingRef, refreshStatus, showMessage]);

  return { refreshing, syncPlanningNow, syncParametersNow };
}
