// The signed-in shell's wiring of the sending by itself: it watches from the moment a technician
// is signed in until he leaves.
import { useEffect } from 'react';

import { useSession } from '@/state/useSession';
import { startAutoSend } from '@/domain/office/autoSend';

export function useAutoSend(): void {
  const userId = useSession((s) => s.user?.id ?? null);
  useEffect(() => {
    if (userId === null) return undefined;
    return startAutoSend();
  }, [userId]);
}
