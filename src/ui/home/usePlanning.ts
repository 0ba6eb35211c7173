// The home screen's planning state: the tab, its entries, the wide layout's selection, and the
// two manual syncs with their result line.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  listInterventions,
  type InterventionSummary,
  type InterventionTab,
} from '../../domain/interventions';
import { useSession } from '../../state/useSession';
import { assertOnline, NoInternetError } from '../../sync/engine';
import { syncParameters, syncPlanning } from '../../sync/operations';
import { syncOutcomeMessage } from '../../sync/syncOutcomeMessage';

export interface Planning {
  tab: InterventionTab;
  entries: InterventionSummary[];
  loading: boolean;
  refreshing: boolean;
  selectedId: number | null;
  message: string | null;
  changeTab(tab: InterventionTab): void;
  select(id: number): void;
  syncPlanningNow(): Promise<void>;
  syncParametersNow(): Promise<void>;
}

/** Entries drawn before the whole list is read: more than a tall phone shows at once. */
const FIRST_WINDOW = 20;

function firstConnectionNotice(): string | null {
  const outcome = useSession.getState().lastSyncOutcome;
  return outcome?.operation === 'firstConnection' && outcome.failed.length > 0
    ? syncOutcomeMessage(outcome)
    : null;
}

export function usePlanning(): Planning {
  const [tab, setTab] = useState<InterventionTab>('todo');
  const [entries, setEntries] = useState<InterventionSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  // A first-connection sync that failed in part ran under the login screen: its line shows here.
  const [message, setMessage] = useState<string | null>(firstConnectionNotice);

  const focused = useRef(false);
  const mounted = useRef(true);
  // Each load takes a ticket; only the newest one, arriving while the screen has the focus,
  // may change the list. A tab change or leaving the screen voids the tickets in flight.
  const ticket = useRef(0);
  const currentTab = useRef(tab);
  const syncing = useRef(false);

  useEffect(() => {
    currentTab.current = tab;
  }, [tab]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(async (forTab: InterventionTab) => {
    const mine = ++ticket.current;
    const current = () => mine === ticket.current && focused.current;
    const show = (result: InterventionSummary[] | null) => {
      setEntries(result ?? []);
      if (result) {
        const first = result[0]?.id ?? null;
        setSelectedId((selected) => selected ?? first);
      }
      setLoading(false);
    };
    // The first screenful comes first, so that a long planning opens as fast as a short one;
    // the whole list follows in the same order and replaces it.
    let head: InterventionSummary[] | null = null;
    try {
      head = await listInterventions(forTab, FIRST_WINDOW);
    } catch {
      head = null;
    }
    if (!current()) return;
    if (head && head.length < FIRST_WINDOW) {
      show(head);
      return;
    }
    if (head) show(head);
    let result: InterventionSummary[] | null;
    try {
      result = await listInterventions(forTab);
    } catch {
      result = null;
    }
    if (current()) show(result);
  }, []);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      setLoading(true);
      void reload(tab);
      return () => {
        focused.current = false;
        ticket.current += 1;
      };
    }, [tab, reload]),
  );

  const changeTab = useCallback((next: InterventionTab) => {
    // Pressing the tab already shown changes nothing (the list would not reload to reselect).
    if (next === currentTab.current) return;
    setTab(next);
    setSelectedId(null);
  }, []);

  const select = useCallback((id: number) => setSelectedId(id), []);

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
    if (mounted.current) setMessage(outcome);
    // Whatever the sync did, the list shows what the device now holds.
    await reload(currentTab.current);
    syncing.current = false;
    if (mounted.current) setRefreshing(false);
  }, [reload]);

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
    if (mounted.current) setMessage(outcome);
  }, []);

  return {
    tab,
    entries,
    loading,
    refreshing,
    selectedId,
    message,
    changeTab,
    select,
    syncPlanningNow,
    syncParametersNow,
  };
}
