// The home screen's planning state: the tab, its entries as searched and grouped, the wide
// layout's selection, the status line, and the two manual syncs with their result line.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { InterventionSummary, InterventionTab } from '@/domain/planning/interventions';
import {
  entryKey,
  filterBySearch,
  todaySummary,
  withDayHeaders,
  type PlanningRow,
} from '@/domain/planning/planningView';
import type { SyncStatus } from '@/domain/office/syncStatus';
import { useManualSync } from './useManualSync';
import { usePlanningLoad } from './usePlanningLoad';
import { useSyncMessage } from './useSyncMessage';
import { useSyncStatus } from './useSyncStatus';

export interface Planning {
  tab: InterventionTab;
  /** What the list draws: the entries left by the search, with day headers on "todo". */
  rows: PlanningRow<InterventionSummary>[];
  /** The entries of the tab as loaded, before the search. */
  entries: InterventionSummary[];
  /** Entries of each tab for the signed-in technician; null until first counted. */
  counts: Record<InterventionTab, number> | null;
  loading: boolean;
  refreshing: boolean;
  selectedKey: string | null;
  selectedEntry: InterventionSummary | null;
  /** The result of the last manual sync, for a few seconds after it ended. */
  message: string | null;
  status: SyncStatus | null;
  query: string;
  /** On "done": only the interventions the back office has not acknowledged. */
  pendingOnly: boolean;
  /** The empty-list text when the search or the narrowing leaves nothing. */
  emptyText: string | undefined;
  /** On "todo": the day in one line ("Aujourd’hui : 4 interventions · prochaine 10:30, …"). */
  summary: string | null;
  toggleLate(): void;
  changeTab(tab: InterventionTab): void;
  select(entry: InterventionSummary): void;
  setQuery(query: string): void;
  setPendingOnly(pendingOnly: boolean): void;
  syncPlanningNow(): Promise<void>;
  syncParametersNow(): Promise<void>;
  /** Reads the shown tab again (an intervention closed beside the list). */
  refresh(): void;
}

export function usePlanning(): Planning {
  const [tab, setTab] = useState<InterventionTab>('todo');
  const [query, setQuery] = useState('');
  const [pendingOnly, setPendingOnly] = useState(false);
  const [lateOpen, setLateOpen] = useState(false);
  const currentTabRef = useRef(tab);
  const syncingRef = useRef(false);

  useEffect(() => {
    currentTabRef.current = tab;
  }, [tab]);

  const { message, showMessage } = useSyncMessage();
  const { status, refreshStatus } = useSyncStatus();
  const { entries, counts, loading, selectedKey, setSelectedKey, reloadShown } = usePlanningLoad({
    tab,
    currentTabRef,
    syncingRef,
    refreshStatus,
  });
  const { refreshing, syncPlanningNow, syncParametersNow } = useManualSync({
    syncingRef,
    reloadShown,
    refreshStatus,
    showMessage,
  });

  const changeTab = useCallback(
    (next: InterventionTab) => {
      // Pressing the tab already shown changes nothing (the list would not reload to reselect).
      if (next === currentTabRef.current) return;
      setTab(next);
      setSelectedKey(null);
    },
    [setSelectedKey],
  );

  const select = useCallback(
    (entry: InterventionSummary) => setSelectedKey(entryKey(entry)),
    [setSelectedKey],
  );

  const narrowed = tab === 'done' && pendingOnly;
  const visible = useMemo(() => {
    const searched = filterBySearch(entries, query);
    return narrowed ? searched.filter((entry) => entry.sendState === 'pending') : searched;
  }, [entries, query, narrowed]);

  const rows = useMemo<PlanningRow<InterventionSummary>[]>(
    () =>
      tab === 'todo'
        ? withDayHeaders(visible, new Date(), entryKey, lateOpen)
        : visible.map((entry) => ({ kind: 'entry', key: entryKey(entry), entry })),
    [visible, tab, lateOpen],
  );
  const summary = useMemo(
    () => (tab === 'todo' && !loading ? todaySummary(entries, new Date()) : null),
    [entries, tab, loading],
  );

  const selectedEntry = useMemo(
    () => entries.find((entry) => entryKey(entry) === selectedKey) ?? null,
    [entries, selectedKey],
  );

  let emptyText: string | undefined;
  if (entries.length > 0 && visible.length === 0) {
    emptyText = query.trim() !== '' ? 'Aucune intervention ne correspond.' : 'Rien à envoyer.';
  }

  return {
    tab,
    rows,
    entries,
    counts,
    loading,
    refreshing,
    selectedKey,
    selectedEntry,
    message,
    status,
    query,
    pendingOnly,
    emptyText,
    summary,
    toggleLate: () => setLateOpen((open) => !open),
    changeTab,
    select,
    setQuery,
    setPendingOnly,
    syncPlanningNow,
    syncParametersNow,
    refresh: () => void reloadShown(),
  };
}
