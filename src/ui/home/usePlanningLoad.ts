// The planning's loading: the shown tab's entries read while the screen has the focus (the first
// screenful first), the counts of every tab, the selection kept across reloads, and a reload
// whenever a sync elsewhere recorded its outcome.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState, type RefObject } from 'react';

import { FIRST_WINDOW } from '@/domain/planning/firstWindow';
import {
  countInterventions,
  listInterventions,
  type InterventionSummary,
  type InterventionTab,
} from '@/domain/planning/interventions';
import { entryKey } from '@/domain/planning/planningView';
import { useSession } from '@/state/useSession';
import { useLatestRequest } from '@/ui/useLatestRequest';

export interface PlanningLoadInput {
  tab: InterventionTab;
  /** The tab shown now, for reloads that outlive the render that started them. */
  currentTabRef: RefObject<InterventionTab>;
  /** A manual sync runs: it reloads the list itself once it has ended. */
  syncingRef: RefObject<boolean>;
  refreshStatus(): Promise<void>;
}

export function usePlanningLoad({
  tab,
  currentTabRef,
  syncingRef,
  refreshStatus,
}: PlanningLoadInput) {
  const userId = useSession((s) => s.user?.id ?? null);
  const [entries, setEntries] = useState<InterventionSummary[]>([]);
  const [counts, setCounts] = useState<Record<InterventionTab, number> | null>(null);
  const [loading, setLoading] = useState(true);
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  // Only the newest load, arriving while the screen has the focus, may change the list. A tab
  // change or leaving the screen drops the loads in flight.
  const latest = useLatestRequest({ whileShown: true });

  const reload = useCallback(
    async (forTab: InterventionTab) => {
      const current = latest.begin();
      const show = (result: InterventionSummary[] | null) => {
        setEntries(result ?? []);
        if (result) {
          const first = result[0] ? entryKey(result[0]) : null;
          setSelectedKey((selected) => selected ?? first);
        }
        setLoading(false);
      };
      if (userId === null) {
        if (current()) show([]);
        return;
      }
      // The first screenful comes first, so that a long planning opens as fast as a short one;
      // the whole list follows in the same order and replaces it, then the counts and the status
      // line (statements run in the order they were sent: nothing is read before the first screenful).
      const afterList = () => {
        void countInterventions(userId)
          .then((next) => current() && setCounts(next))
          .catch(() => undefined);
        void refreshStatus();
      };
      let head: InterventionSummary[] | null = null;
      try {
        head = await listInterventions(forTab, userId, FIRST_WINDOW);
      } catch {
        head = null;
      }
      if (!current()) return;
      if (head && head.length < FIRST_WINDOW) {
        show(head);
        afterList();
        return;
      }
      if (head) {
        show(head);
        // Let the first screenful be drawn before the whole list's rows arrive to be read.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      let result: InterventionSummary[] | null;
      try {
        result = await listInterventions(forTab, userId);
      } catch {
        result = null;
      }
      if (!current()) return;
      show(result);
      afterList();
    },
    [userId, refreshStatus, latest],
  );

  // Work sent by itself (or by another screen's sync) changes the rows' send states and the
  // status line: both are read again once its outcome is recorded. A manual sync reloads itself.
  const lastSyncOutcome = useSession((s) => s.lastSyncOutcome);
  useEffect(() => {
    if (lastSyncOutcome === null || !latest.active() || syncingRef.current) return;
    void reload(currentTabRef.current);
  }, [lastSyncOutcome, reload, latest, syncingRef, currentTabRef]);

  useFocusEffect(
    useCallback(() => {
      latest.show();
      setLoading(true);
      void reload(tab);
      return () => latest.hide();
    }, [tab, reload, latest]),
  );

  const reloadShown = useCallback(() => reload(currentTabRef.current), [reload, currentTabRef]);
  return { entries, counts, loading, selectedKey, setSelectedKey, reloadShown };
}
