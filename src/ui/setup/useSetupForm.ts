import { useRef, useState } from 'react';

import { forgetCurrentUser } from '@/domain/session/forgetCurrentUser';
import { assertNoPendingWork } from '@/domain/office/pendingWork';
import {
  mayKeepStoredPassword,
  parseProvisioningLink,
  provisionAppConfig,
  tryAppConfig,
  validateAppConfig,
  type AppConfigErrors,
} from '@/domain/session/provisioning';
import { useSession } from '@/state/useSession';
import { useLatestRequest } from '@/ui/useLatestRequest';

export type AppConfig = Parameters<typeof provisionAppConfig>[0];

const EMPTY_DRAFT: AppConfig = {
  webserviceUrl: '',
  baseIp: '',
  baseNom: '',
  baseLogin: '',
  baseMdp: '',
  companyName: '',
};

const LINK_PASSWORD_MESSAGE =
  'Saisissez le mot de passe : des paramètres reçus par lien ne reprennent jamais le mot de passe enregistré.';
const OTHER_SERVER_PASSWORD_MESSAGE =
  'Saisissez le mot de passe : le mot de passe enregistré n’est gardé que pour la même adresse (protocole, serveur et port).';

export interface SetupFormState {
  draft: AppConfig;
  errors: AppConfigErrors;
  fromLink: boolean;
  linkError: string;
  /** An empty password field keeps the stored password (shown as "inchangé"). */
  keepsPassword: boolean;
  saving: boolean;
  /** Why the last confirmation did not go through, shown under the form. */
  saveError: string;
  /** The settings were not confirmed by the back office: they may still be saved as they are. */
  unverified: boolean;
  change(key: keyof AppConfig): (text: string) => void;
  confirm(): void;
  confirmUnverified(): void;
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

/**
 * The setup form's state: the draft, its checks, and the confirmation. Settings are tried on the
 * back office before they are stored; a failure stays on the form, which can then save them as
 * they are. `onSaved` runs once the configuration is stored (and a signed-in technician of the
 * replaced back office is signed out).
 */
export function useSetupForm(
  stored: AppConfig | null,
  link: string | undefined,
  onSaved: () => void,
): SetupFormState {
  const [initial] = useState(() => initialForm(stored, link));
  const [draft, setDraft] = useState<AppConfig>(initial.draft);
  const [errors, setErrors] = useState<AppConfigErrors>({});
  const [tried, setTried] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState('');
  const [unverified, setUnverified] = useState(false);
  const latest = useLatestRequest();
  const busy = useRef(false);

  const keepsPasswordFor = (next: AppConfig) =>
    mayKeepStoredPassword(stored, next.webserviceUrl, initial.fromLink);

  // The stored password is never put back into the form: an empty field stands for it, and only
  // where it may be kept.
  const toConfig = (next: AppConfig): AppConfig =>
    stored && next.baseMdp === '' && keepsPasswordFor(next)
      ? { ...next, baseMdp: stored.baseMdp }
      : next;

  const check = (next: AppConfig): AppConfigErrors => {
    const found = validateAppConfig(toConfig(next), { dev: __DEV__ });
    if (found.baseMdp && stored && next.baseMdp === '') {
      found.baseMdp = initial.fromLink ? LINK_PASSWORD_MESSAGE : OTHER_SERVER_PASSWORD_MESSAGE;
    }
    return found;
  };

  const change = (key: keyof AppConfig) => (text: string) => {
    const next = { ...draft, [key]: text };
    setDraft(next);
    // A failure was about the settings as they were tried.
    setSaveError('');
    setUnverified(false);
    if (tried) setErrors(check(next));
  };

  const save = async (verify: boolean) => {
    if (busy.current) return;
    const found = check(draft);
    setTried(true);
    setErrors(found);
    setSaveError('');
    setUnverified(false);
    if (Object.values(found).some(Boolean)) return;
    busy.current = true;
    setSaving(true);
    const config = toConfig(draft);
    try {
      // Work not yet acknowledged belongs to the back office it was made for.
      if (stored) await assertNoPendingWork();
      const problem = verify ? await tryAppConfig(config) : null;
      if (problem) {
        if (latest.active()) {
          setSaveError(`Paramètres non vérifiés. ${problem}`);
          setUnverified(true);
        }
        return;
      }
      await provisionAppConfig(config);
      // The technician signed in belongs to the replaced back office: the login comes next.
      const user = useSession.getState().user;
      if (user) {
        await forgetCurrentUser(user.id).catch(() => undefined);
        useSession.getState().signOut();
      }
      if (latest.active()) onSaved();
    } catch (error) {
      if (latest.active()) {
        setSaveError(messageOf(error, 'La configuration n’a pas pu être enregistrée.'));
      }
    } finally {
      busy.current = false;
      if (latest.active()) setSaving(false);
    }
  };

  return {
    draft,
    errors,
    fromLink: initial.fromLink,
    linkError: initial.linkError,
    keepsPassword: keepsPasswordFor(draft),
    saving,
    saveError,
    unverified,
    change,
    confirm: () => void save(true),
    confirmUnverified: () => void save(false),
  };
}
