import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';

import {
  parseProvisioningLink,
  provisionAppConfig,
  validateAppConfig,
} from '../domain/provisioning';
import { forgetCurrentUser } from '../domain/forgetCurrentUser';
import { assertNoPendingWork } from '../domain/pendingWork';
import { useApp } from '../state/useApp';
import { useSession } from '../state/useSession';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { TextField, type TextFieldProps } from '../ui/TextField';
import { useAppTheme } from '../ui/useAppTheme';

type AppConfig = Parameters<typeof provisionAppConfig>[0];
type FieldErrors = ReturnType<typeof validateAppConfig>;

const EMPTY_DRAFT: AppConfig = {
  webserviceUrl: '',
  baseIp: '',
  baseNom: '',
  baseLogin: '',
  baseMdp: '',
  companyName: '',
};

interface FieldSpec {
  key: keyof AppConfig;
  label: string;
  placeholder?: string;
  keyboardType?: TextFieldProps['keyboardType'];
  autoCapitalize?: TextFieldProps['autoCapitalize'];
}

const FIELDS: readonly FieldSpec[] = [
  {
    key: 'webserviceUrl',
    label: 'Adresse du service web',
    placeholder: 'https://…/BrevaltoMobile',
    keyboardType: 'url',
  },
  { key: 'baseIp', label: 'Serveur de base de données' },
  { key: 'baseNom', label: 'Nom de la base de données' },
  { key: 'baseLogin', label: 'Identifiant de la base de données' },
  { key: 'baseMdp', label: 'Mot de passe de la base de données' },
  { key: 'companyName', label: 'Nom de l’entreprise', autoCapitalize: 'words' },
];

function hasErrors(errors: FieldErrors): boolean {
  return Object.values(errors).some(Boolean);
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The form as first shown: the link's settings, else the stored ones without their password. */
function initialForm(stored: AppConfig | null, link: string | undefined) {
  const kept: AppConfig = stored ? { ...stored, baseMdp: '' } : EMPTY_DRAFT;
  if (!link) return { draft: kept, fromLink: false, linkError: '' };
  try {
    const received = parseProvisioningLink(`brevalto://setup?c=${encodeURIComponent(link)}`);
    return { draft: received, fromLink: true, linkError: '' };
  } catch (error) {
    return {
      draft: kept,
      fromLink: false,
      linkError: messageOf(error, 'Lien de configuration invalide.'),
    };
  }
}

function SetupForm({ stored, link }: { stored: AppConfig | null; link: string | undefined }) {
  const router = useRouter();
  const { colors, fontSize } = useAppTheme();
  const [initial] = useState(() => initialForm(stored, link));
  const [draft, setDraft] = useState<AppConfig>(initial.draft);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [tried, setTried] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState('');
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // An empty password field keeps the stored password, which is never put back into the form.
  const toConfig = (next: AppConfig): AppConfig =>
    stored && next.baseMdp === '' ? { ...next, baseMdp: stored.baseMdp } : next;
  const check = (next: AppConfig) => validateAppConfig(toConfig(next), { dev: __DEV__ });

  const change = (key: keyof AppConfig) => (text: string) => {
    const next = { ...draft, [key]: text };
    setDraft(next);
    if (tried) setErrors(check(next));
  };

  const confirm = async () => {
    const found = check(draft);
    setTried(true);
    setErrors(found);
    setSaveError('');
    if (hasErrors(found)) return;
    setSaving(true);
    try {
      // Work not yet acknowledged belongs to the back office it was made for.
      if (stored) await assertNoPendingWork();
      await provisionAppConfig(toConfig(draft));
      // The technician signed in belongs to the replaced back office: the login comes next.
      const user = useSession.getState().user;
      if (user) {
        await forgetCurrentUser(user.id).catch(() => undefined);
        useSession.getState().signOut();
      }
      if (shown.current) router.replace('/login');
    } catch (error) {
      if (shown.current) {
        setSaveError(messageOf(error, 'La configuration n’a pas pu être enregistrée.'));
      }
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  return (
    <Screen scroll>
      <Text
        accessibilityRole="header"
        style={{ color: colors.text, fontSize: fontSize.title, fontWeight: '700' }}
      >
        Configuration de connexion
      </Text>
      {initial.fromLink ? (
        <Text style={{ color: colors.textMuted, fontSize: fontSize.body }}>
          Paramètres reçus par lien : vérifiez-les puis confirmez.
        </Text>
      ) : null}
      {initial.linkError ? (
        <Text
          accessibilityLiveRegion="polite"
          style={{ color: colors.danger, fontSize: fontSize.body }}
        >
          {initial.linkError}
        </Text>
      ) : null}
      {FIELDS.map((field) => {
        const password = field.key === 'baseMdp';
        return (
          <TextField
            key={field.key}
            label={field.label}
            value={draft[field.key]}
            onChangeText={change(field.key)}
            placeholder={password && stored ? 'inchangé' : field.placeholder}
            secureTextEntry={password}
            keyboardType={field.keyboardType}
            autoCapitalize={field.autoCapitalize}
            autoComplete={password ? 'off' : undefined}
            error={errors[field.key]}
          />
        );
      })}
      {saveError ? (
        <Text
          accessibilityLiveRegion="polite"
          style={{ color: colors.danger, fontSize: fontSize.caption }}
        >
          {saveError}
        </Text>
      ) : null}
      <Button label="Enregistrer et continuer" onPress={confirm} loading={saving} />
    </Screen>
  );
}

/** Entering or receiving (by provisioning link) the connection configuration. */
export default function SetupScreen() {
  const ready = useApp((s) => s.ready);
  const stored = useApp((s) => s.config);
  const { c } = useLocalSearchParams<{ c?: string | string[] }>();
  const link = Array.isArray(c) ? c[0] : c;

  // Until start-up has read the stored configuration the form cannot know what it replaces.
  if (!ready) return null;
  return <SetupForm key={link ?? ''} stored={stored} link={link} />;
}
