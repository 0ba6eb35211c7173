// "Only the latest request, and never once the screen is gone": a screen's reads and actions
// resolve after their await, maybe after a newer one started or after the screen was left. Each
// request takes a ticket from the guard and applies its result only while its check holds.
import { useEffect, useState } from 'react';

export interface LatestRequest {
  /** Starts a request: its check holds while no later request started and the screen is there. */
  begin(): () => boolean;
  /** The screen is there: mounted and, for a screen that follows its focus, in view. */
  active(): boolean;
  /** The screen came into view (its focus effect). */
  show(): void;
  /** The screen left view, or what it reads for changed: every request in flight is dropped. */
  hide(): void;
}

export interface LatestRequestOptions {
  /**
   * The screen counts as there only between `show` and `hide` (a focus effect calls them);
   * otherwise from its mounting on.
   */
  whileShown?: boolean;
}

function createGuard(shownAtFirst: boolean) {
  let ticket = 0;
  let mounted = true;
  let shown = shownAtFirst;
  const active = () => mounted && shown;
  const guard: LatestRequest = {
    begin() {
      const mine = ++ticket;
      return () => mine === ticket && active();
    },
    active,
    show() {
      shown = true;
    },
    hide() {
      shown = false;
      ticket += 1;
    },
  };
  const setMounted = (next: boolean) => {
    mounted = next;
    if (!next) ticket += 1;
  };
  return { guard, setMounted };
}

export function useLatestRequest(options: LatestRequestOptions = {}): LatestRequest {
  const [{ guard, setMounted }] = useState(() => createGuard(!options.whileShown));
  useEffect(() => {
    setMounted(true);
    return () => setMounted(false);
  }, [setMounted]);
  return guard;
}
