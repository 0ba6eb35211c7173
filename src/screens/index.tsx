import { Redirect } from 'expo-router';

import { useApp } from '@/state/useApp';
import { useSession } from '@/state/useSession';

/** The first route: waits for start-up, then sends the user to the screen his state calls for. */
export default function Index() {
  const ready = useApp((s) => s.ready);
  const configured = useApp((s) => s.config !== null);
  const signedIn = useSession((s) => s.user !== null);

  if (!ready) return null;
  if (!configured) return <Redirect href="/setup" />;
  return <Redirect href={signedIn ? '/home' : '/login'} />;
}
