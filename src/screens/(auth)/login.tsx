import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useApp } from '../../state/useApp';
import { BrandHeader } from '../../ui/BrandHeader';
import { LoginForm } from '../../ui/login/LoginForm';
import { useLoginForm } from '../../ui/login/useLoginForm';
import { Screen } from '../../ui/Screen';

export default function LoginScreen() {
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
