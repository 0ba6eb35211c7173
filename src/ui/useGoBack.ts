import { useRouter } from 'expo-router';
import { useCallback } from 'react';

/**
 * Leaves a pushed screen: back to the screen below, or, when it was opened straight from an
 * address (nothing to go back to), to the home screen.
 */
export function useGoBack(): () => void {
  const router = useRouter();
  return useCallback(
    () => (router.canGoBack() ? router.back() : router.replace('/home')),
    [router],
  );
}
