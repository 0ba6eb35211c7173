// The home screen's result line: what the last manual sync (or a first connection that failed
// in part) did, shown for a few seconds before the status line stands alone.
import { useCallback, useEffect, useRef, useState } from 'react';

import { firstConnectionNotice } from '@/domain/office/firstConnectionNotice';
import { useSession } from '@/state/useSession';
import { useLatestRequest } from '@/ui/useLatestRequest';

/** How long a sync's result stays before the status line stands alone. */
export const MESSAGE_MS = 6000;

export function useSyncMessage() {
  const latest = useLatestRequest();
  const [message, setMessage] = useState<string | null>(null);
  const messageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (messageTimer.current) clearTimeout(messageTimer.current);
    },
    [],
  );

  const showMessage = useCallback(
    (text: string) => {
      if (!latest.active()) return;
      if (messageTimer.current) clearTimeout(messageTimer.current);
      setMessage(text);
      messageTimer.current = setTimeout(() => {
        messageTimer.current = null;
        if (latest.active()) setMessage(null);
      }, MESSAGE_MS);
    },
    [latest],
  );

  // A first-connection sync that failed in part ran under the login screen: its line shows here.
  useEffect(() => {
    const notice = firstConnectionNotice(useSession.getState().lastSyncOutcome);
    // Shown once on arrival: that sync ended before this screen was drawn.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (notice) showMessage(notice);
  }, [showMessage]);

  return { message, showMessage };
}
