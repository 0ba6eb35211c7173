import { useLocalSearchParams, useRouter } from 'expo-router';

import { useApp } from '@/state/useApp';
import { SetupForm } from '@/ui/setup/SetupForm';

/** Entering or receiving (by provisioning link) the connection configuration. */
export default function SetupScreen() {
  const router = useRouter();
  const ready = useApp((s) => s.ready);
  const stored = useApp((s) => s.config);
  const { c } = useLocalSearchParams<{ c?: string | string[] }>();
  const link = Array.isArray(c) ? c[0] : c;

  // Until start-up has read the stored configuration the form cannot know what it replaces.
  if (!ready) return null;
  // Back to the login the settings were opened from, never a second one above it; the login
  // starts afresh for the new settings.
  const leave = () => router.dismissTo('/login');
  // With a configuration stored there is a login to go back to without changing anything.
  const cancel = () => (router.canGoBack() ? router.back() : router.replace('/login'));
  return (
    <SetupForm
      key={link ?? ''}
      stored={stored}
      link={link}
      onSaved={leave}
      onCancel={stored ? cancel : undefined}
    />
  );
}
