// Mounted by the signed-in layout: on start-up (and at each sign-in) the technician collects the
// picture the system may hand back, which it gives only once (see pendingPhoto.ts).
import { useEffect } from 'react';

import { useSession } from '@/state/useSession';
import { collectPendingPhoto } from './pendingPhoto';

export function usePendingPhotoCollection(): void {
  const userId = useSession((s) => s.user?.id ?? null);
  useEffect(() => {
    if (userId !== null) void collectPendingPhoto(userId);
  }, [userId]);
}
