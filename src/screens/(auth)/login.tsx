import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { useApp } from '../../state/useApp';
import { BrandHeader } from '../../ui/BrandHeader';
import { LoginForm } from '../../ui/login/LoginForm';
import { useLoginForm } from '../../ui/login/useLoginForm';
import { Screen } from '../../ui/Screen';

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
      setSeen((last) =>
        last.config === config ? last : { config, generation: last.generation + 1 },
      );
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
  return <LoginContent key={useConfigGeneration()} />;
}
