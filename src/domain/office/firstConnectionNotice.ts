// A first-connection sync that failed in part ran under the login screen: the home screen says
// so once, on arrival.
import type { SyncOutcome } from '@/state/syncOutcome';
import { syncOutcomeMessage } from '@/sync/engine/syncOutcomeMessage';

/** The result line of a first connection that failed in part; null for any other outcome. */
export function firstConnectionNotice(outcome: SyncOutcome | null): string | null {
  return outcome?.operation === 'firstConnection' && outcome.failed.length > 0
    ? syncOutcomeMessage(outcome)
    : null;
}
