import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { useApp } from '@/state/useApp';
import { BrandHeader } from '@/ui/BrandHeader';
import { LoginForm } from '@/ui/login/LoginForm';
import { useLoginForm } from '@/ui/login/useLoginForm';
import { Screen } from '@/ui/Screen';

/**
 * A number that changes when the login comes back into view after the connection configuration
 * was replaced: the login keyed on it starts afresh (fields, attempt count, and the logo, read
 * once the new back office's company data has arrived).
 */
function useConfigGeneration(): number {
  const config = useApp((s) => s.config);
  const [seen, setSeen] = useState({ config, generation: 0 });
  useFocusEffect(
    useCallback(() => {
      setSeen((last) => {
        if (last.config === config) return last;
        // Only a configuration replaced under the login starts it afresh, not the first one.
        return { config, generation: last.generation + (last.config ? 1 : 0) };
      });
    }, [config]),
  );
  return seen.generation;
}

function LoginContent() {
  const router = useRouter();
  const companyName = useApp((s) => s.config?.companyName ?? '');
  const openHome = useCallback(() => router.replace('/home'), [router]);
  const form = useLoginForm(openHome);

  return (
    <Screen scroll center>
      <BrandHeader
        title={companyName.trim() || 'Brevalto'}
        subtitle="Connexion"
        logoBase64={form.logoBase64 ?? undefined}
      />
      <LoginForm form={form} onOpenSettings={() => router.push('/setup')} />
    </Screen>
  );
}

export default function LoginScreen() {
  const ready = useApp((s) => s.ready);
  const generation = useConfigGeneration();
  // A typed /login waits for start-up like the first route: until then the configuration, and
  // the technician it may restore, are not known.
  if (!ready) return null;
  return <LoginContent key={generation} />;
}
