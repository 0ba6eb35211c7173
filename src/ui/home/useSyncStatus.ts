// The home screen's status line: read when asked (after a load or a sync) and every few seconds
// while the screen is shown, so that it follows the network.
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { readSyncStatus, type SyncStatus } from '@/domain/office/syncStatus';
import { useLatestRequest } from '@/ui/useLatestRequest';

/** How often the status line looks at the network while the screen is shown. */
const STATUS_POLL_MS = 15000;

export function useSyncStatus() {
  const latest = useLatestRequest();
  const [status, setStatus] = useState<SyncStatus | null>(null);

  const refreshStatus = useCallback(async () => {
    try {
      const next = await readSyncStatus();
      if (latest.active()) setStatus(next);
    } catch {
      // The line keeps what it showed; the next look tries again.
    }
  }, [latest]);

  useFocusEffect(
    useCallback(() => {
      const poll = setInterval(() => void refreshStatus(), STATUS_POLL_MS);
      return () => clearInterval(poll);
    }, [refreshStatus]),
  );

  return { status, refreshStatus };
}
