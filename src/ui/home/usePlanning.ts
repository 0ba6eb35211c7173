// The home screen's planning state: the tab, its entries as searched and grouped, the wide
// layout's selection, the status line, and the two manual syncs with their result line.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { FIRST_WINDOW } from '../../domain/firstWindow';
import {
  countInterventions,
  listInterventions,
  type InterventionSummary,
  type InterventionTab,
} from '../../domain/interventions';
import {
  entryKey,
  filterBySearch,
  withDayHeaders,
  type PlanningRow,
} from '../../domain/planningView';
import { readSyncStatus, type SyncStatus } from '../../domain/syncStatus';
import { useSession } from '../../state/useSession';
import { assertOnline, NoInternetError } from '../../sync/engine';
import { syncParameters, syncPlanning } from '../../sync/operations';
import { syncOutcomeMessage } from '../../sync/syncOutcomeMessage';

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
  changeTab(tab: InterventionTab): void;
  select(entry: InterventionSummary): void;
  setQuery(query: string): void;
  setPendingOnly(pendingOnly: boolean): void;
  syncPlanningNow(): Promise<void>;
  syncParametersNow(): Promise<void>;
  /** Reads the shown tab again (an intervention closed beside the list). */
  refresh(): void;
}

/** How long a sync's result stays before the status line stands alone. */
export const MESSAGE_MS = 6000;
/** How often the status line looks at the network while the screen is shown. */
const STATUS_POLL_MS = 15000;

function firstConnectionNotice(): string | null {
  const outcome = useSession.getState().lastSyncOutcome;
  return outcome?.operation === 'firstConnection' && outcome.failed.length > 0
    ? syncOutcomeMessage(outcome)
    : null;
}

export function usePlanning(): Planning {
  const userId = useSession((s) => s.user?.id ?? null);
  const [tab, setTab] = useState<InterventionTab>('todo');
  const [entries, setEntries] = useState<InterventionSummary[]>([]);
  const [counts, setCounts] = useState<Record<InterventionTab, number> | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [status, setStatus] = useState<SyncStatus | null>(null);
  const [query, setQuery] = useState('');
  const [pendingOnly, setPendingOnly] = useState(false);

  const focused = useRef(false);
  const mounted = useRef(true);
  // Each load takes a ticket; only the newest one, arriving while the screen has the focus,
  // may change the list. A tab change or leaving the screen voids the tickets in flight.
  const ticket = useRef(0);
  const currentTab = useRef(tab);
  const syncing = useRef(false);
  const messageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    currentTab.current = tab;
  }, [tab]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (messageTimer.current) clearTimeout(messageTimer.current);
    };
  }, []);

  const showMessage = useCallback((text: string) => {
    if (!mounted.current) return;
    if (messageTimer.current) clearTimeout(messageTimer.current);
    setMessage(text);
    messageTimer.current = setTimeout(() => {
      messageTimer.current = null;
      if (mounted.current) setMessage(null);
    }, MESSAGE_MS);
  }, []);

  // A first-connection sync that failed in part ran under the login screen: its line shows here.
  useEffect(() => {
    const notice = firstConnectionNotice();
    if (notice) showMessage(notice);
  }, [showMessage]);

  const refreshStatus = useCallback(async () => {
    try {
      const next = await readSyncStatus();
      if (mounted.current) setStatus(next);
    } catch {
      // The line keeps what it showed; the next look tries again.
    }
  }, []);

  const reload = useCallback(
    async (forTab: InterventionTab) => {
      const mine = ++ticket.current;
      const current = () => mine === ticket.current && focused.current;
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
      // line (statements run in issue order: nothing is read before the first screenful).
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
    [userId, refreshStatus],
  );

  // Work sent by itself (or by another screen's sync) changes the rows' send states and the
  // status line: both are read again once its outcome is recorded. A manual sync reloads itself.
  const lastSyncOutcome = useSession((s) => s.lastSyncOutcome);
  useEffect(() => {
    if (lastSyncOutcome === null || !focused.current || syncing.current) return;
    void reload(currentTab.current);
  }, [lastSyncOutcome, reload]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      setLoading(true);
      void reload(tab);
      const poll = setInterval(() => void refreshStatus(), STATUS_POLL_MS);
      return () => {
        focused.current = false;
        ticket.current += 1;
        clearInterval(poll);
      };
    }, [tab, reload, refreshStatus]),
  );

  const changeTab = useCallback((next: InterventionTab) => {
    // Pressing the tab already shown changes nothing (the list would not reload to reselect).
    if (next === currentTab.current) return;
    setTab(next);
    setSelectedKey(null);
  }, []);

  const select = useCallback((entry: InterventionSummary) => setSelectedKey(entryKey(entry)), []);

  const syncPlanningNow = useCallback(async () => {
    if (syncing.current) return;
    syncing.current = true;
    setRefreshing(true);
    let outcome: string;
    try {
      await assertOnline();
      outcome = syncOutcomeMessage(await syncPlanning());
    } catch (error) {
      outcome =
        error instanceof NoInternetError
          ? 'Hors ligne — affichage local.'
          : 'Synchronisation impossible.';
    }
    showMessage(outcome);
    // Whatever the sync did, the list shows what the device now holds.
    await reload(currentTab.current);
    await refreshStatus();
    syncing.current = false;
    if (mounted.current) setRefreshing(false);
  }, [reload, refreshStatus, showMessage]);

  const syncParametersNow = useCallback(async () => {
    if (syncing.current) return;
    syncing.current = true;
    let outcome: string;
    try {
      await assertOnline();
      outcome = syncOutcomeMessage(await syncParameters());
    } catch {
      outcome = 'Mise à jour des paramètres impossible.';
    }
    syncing.current = false;
    showMessage(outcome);
    await refreshStatus();
  }, [refreshStatus, showMessage]);

  const narrowed = tab === 'done' && pendingOnly;
  const visible = useMemo(() => {
    const searched = filterBySearch(entries, query);
    return narrowed ? searched.filter((entry) => entry.sendState === 'pending') : searched;
  }, [entries, query, narrowed]);

  const rows = useMemo<PlanningRow<InterventionSummary>[]>(
    () =>
      tab === 'todo'
        ? withDayHeaders(visible, new Date(), entryKey)
        : visible.map((entry) => ({ kind: 'entry', key: entryKey(entry), entry })),
    [visible, tab],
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
    changeTab,
    select,
    setQuery,
    setPendingOnly,
    syncPlanningNow,
    syncParametersNow,
    refresh: () => void reload(currentTab.current),
  };
}
