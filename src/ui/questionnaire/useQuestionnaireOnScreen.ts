// While the questionnaire screen has the focus, the waiting work is not sent by itself: it goes
// once the technician leaves the screen.
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { useSession } from '@/state/useSession';

export function useQuestionnaireOnScreen(): void {
  useFocusEffect(
    useCallback(() => {
      useSession.getState().setQuestionnaireOnScreen(true);
      return () => useSession.getState().setQuestionnaireOnScreen(false);
    }, []),
  );
}
