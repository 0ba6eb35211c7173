// The home screen's planning state: the tab, its entries, the wide layout's selection, and the
// two manual syncs with their result line.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  listInterventions,
  type InterventionSummary,
  type InterventionTab,
} from '../../domain/interventions';
import { assertOnline, NoInternetError } from '../../sync/engine';
import { syncParameters, syncPlanning } from '../../sync/operations';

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

export function usePlanning(): Planning {
  const [tab, setTab] = useState<InterventionTab>('todo');
  const [entries, setEntries] = useState<InterventionSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [message, setMessage] = useState<string | null>(null);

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
    let result: InterventionSummary[] | null;
    try {
      result = await listInterventions(forTab);
    } catch {
      result = null;
    }
    if (mine !== ticket.current || !focused.current) return;
    setEntries(result ?? []);
    if (result) {
      const first = result[0]?.id ?? null;
      setSelectedId((selected) => selected ?? first);
    }
    setLoading(false);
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
      await syncPlanning();
      outcome = 'Planning synchronisé.';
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
      await syncParameters();
      outcome = 'Paramètres mis à jour.';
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
