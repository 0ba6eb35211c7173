// Web build: every tab of the origin shares one database in OPFS, which one page at a time can
// hold (its connection takes the files' access handles and an exclusive lock). A second tab that
// opened it anyway would fail on every statement. So each page asks the browser for one named
// Web Lock at start-up and holds it until the page goes (the browser lets go of it then, however
// the tab ends). A page that cannot have it within a moment is told another tab has the app
// open; its next try takes the lock once that tab is closed. The wait covers a reload, whose
// previous page may still be letting go of it.
import type { AppInstancePlatform } from './types';

const LOCK_NAME = 'brevalto-intervention';
/** How long a start-up waits for the lock before it tells another tab holds it. */
const WAIT_MS = 1500;

let held = false;

export const claimAppInstance: AppInstancePlatform['claimAppInstance'] = async () => {
  if (held) return true;
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without the API (an old browser) nothing can be told: the database opening says what it can.
  if (!locks) return true;
  return new Promise<boolean>((resolve) => {
    locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(WAIT_MS) }, () => {
        held = true;
        resolve(true);
        // Held as long as the page lives.
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        // Given up after the wait: another tab holds it. Any other refusal of the API tells
        // nothing about other tabs either.
        resolve(!(error instanceof DOMException && error.name === 'TimeoutError'));
      });
  });
};
