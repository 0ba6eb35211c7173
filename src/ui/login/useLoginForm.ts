import { useCallback, useEffect, useRef, useState } from 'react';

import { loadCompanyLogo } from '@/domain/session/companyParams';
import {
  loadRememberedLogin,
  MISSING_CREDENTIALS_MESSAGE,
  NO_ATTEMPTS,
  QUIT_DELAY_MS,
  refreshUsers,
  signIn,
  TOO_MANY_ATTEMPTS_MESSAGE,
} from '@/domain/session/signIn';
import { quitApp } from '@/platform/quit';
import { useLatestRequest } from '@/ui/useLatestRequest';

export interface LoginFormState {
  identifier: string;
  password: string;
  remember: boolean;
  busy: boolean;
  locked: boolean;
  message: string | null;
  /** A message that reports an outcome rather than a failure. */
  messageIsInfo: boolean;
  logoBase64: string | null;
  setIdentifier(text: string): void;
  setPassword(text: string): void;
  setRemember(on: boolean): void;
  submit(): void;
  refresh(): void;
}

/**
 * The login screen's state while it is shown: the fields, the attempt count and its lock, the
 * message, and the background pre-fill. Every result that arrives after the screen was left is
 * dropped; `onSignedIn` runs once the sign-in, and its sync when online, has finished.
 */
export function useLoginForm(onSignedIn: () => void): LoginFormState {
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(true);
  const [busy, setBusy] = useState(false);
  const [locked, setLocked] = useState(false);
  const [message, setMessageText] = useState<string | null>(null);
  const [messageIsInfo, setMessageIsInfo] = useState(false);
  const setMessage = useCallback((text: string | null, info = false) => {
    setMessageText(text);
    setMessageIsInfo(info);
  }, []);
  const [logoBase64, setLogoBase64] = useState<string | null>(null);

  // Read by the handlers at the moment of the press, whatever render they were created in.
  const latest = useLatestRequest();
  const attempts = useRef(NO_ATTEMPTS);
  const signingIn = useRef(false);
  const quitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    void loadRememberedLogin().then((login) => {
      // Whatever the technician already typed wins over the pre-fill.
      if (latest.active() && login) setIdentifier((typed) => typed || login);
    });
    void loadCompanyLogo().then((logo) => {
      if (latest.active()) setLogoBase64(logo);
    });
    return () => {
      if (quitTimer.current) clearTimeout(quitTimer.current);
    };
  }, [latest]);

  const submit = useCallback(() => {
    // A second press (or keyboard "go") while one sign-in runs, or any press once locked, is ignored.
    if (signingIn.current || attempts.current.locked) return;
    setMessage(null);
    // Empty fields are answered at once, without the busy state (and count as no attempt).
    if (identifier.trim() === '' || password === '') {
      setMessage(MISSING_CREDENTIALS_MESSAGE);
      return;
    }
    signingIn.current = true;
    setBusy(true);
    void signIn(attempts.current, { identifier, password, remember }).then((result) => {
      signingIn.current = false;
      if (!latest.active()) return;
      attempts.current = result.attempts;
      setBusy(false);
      setMessage(result.message);
      if (result.attempts.locked) {
        setLocked(true);
        // Where the platform cannot quit, the screen simply stays locked with its message.
        quitTimer.current = setTimeout(() => quitApp(), QUIT_DELAY_MS);
      } else if (result.user) {
        onSignedIn();
      }
    });
  }, [identifier, password, remember, onSignedIn, setMessage, latest]);

  const refresh = useCallback(() => {
    setMessage(null);
    void refreshUsers().then((outcome) => {
      if (!latest.active()) return;
      // A locked form keeps telling why its button is disabled.
      if (attempts.current.locked) setMessage(`${outcome.message} ${TOO_MANY_ATTEMPTS_MESSAGE}`);
      else setMessage(outcome.message, outcome.ok);
    });
  }, [setMessage, latest]);

  return {
    identifier,
    password,
    remember,
    busy,
    locked,
    message,
    messageIsInfo,
    logoBase64,
    setIdentifier,
    setPassword,
    setRemember,
    submit,
    refresh,
  };
}
