import { useRouter } from 'expo-router';

/** Back to the previous screen; to the home screen when opened straight from an address. */
export function useGoBack(): () => void {
  const router = useRouter();
  return () => (router.canGoBack() ? router.back() : router.replace('/home'));
}
