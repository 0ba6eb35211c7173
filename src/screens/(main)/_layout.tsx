import { Redirect, Stack } from 'expo-router';

import { useApp } from '@/state/useApp';
import { useSession } from '@/state/useSession';
import { useAutoSend } from '@/ui/useAutoSend';
import { usePendingPhotoCollection } from '@/ui/questionnaire/usePendingPhotoCollection';

/**
 * Every screen of the group shows a technician's data: none is drawn without a signed-in user. A
 * deep link or a typed address waits for start-up (which may restore the remembered user, and
 * then opens the asked screen), and otherwise leads to the login, or to the setup when the device
 * holds no configuration.
 */
export default function MainLayout() {
  const ready = useApp((s) => s.ready);
  const configured = useApp((s) => s.config !== null);
  const signedIn = useSession((s) => s.user !== null);
  // While a technician is signed in, what waits leaves by itself.
  useAutoSend();
  // A picture the system hands back after ending the app behind the camera joins its question.
  usePendingPhotoCollection();

  if (!ready) return null;
  if (!configured) return <Redirect href="/setup" />;
  if (!signedIn) return <Redirect href="/login" />;
  return <Stack screenOptions={{ headerShown: false }} />;
}
