// The fuel screen's state: the form of a fill-up of the current vehicle and the history of the
// sheets on the device.
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  addFuel,
  listFuel,
  readFuelFigures,
  type FuelEntry,
  type FuelField,
} from '@/domain/fleet/fuel';
import { sendNow } from '@/domain/office/sendNow';
import { useSession } from '@/state/useSession';
import { useLatestRequest } from '@/ui/useLatestRequest';

const FUEL_INVALID =
  'Renseignez le kilométrage, le montant TTC et les litres (valeurs numériques).';
const FUEL_SAVE_FAILED = "Échec de l'enregistrement du plein.";
const FUEL_SAVED = 'Plein enregistré.';

export function useFuel() {
  const user = useSession((s) => s.user);
  const vehicle = useSession((s) => s.currentVehicle);
  const [km, setKm] = useState('');
  const [amount, setAmount] = useState('');
  const [liters, setLiters] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<FuelField, string>>>({});
  const [confirmation, setConfirmation] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [entries, setEntries] = useState<FuelEntry[]>([]);
  const [historyLoading, setHistoryLoading] = useState(true);
  const latest = useLatestRequest();
  const savingNow = useRef(false);

  /** A failed reading gives the empty history; one overtaken by a newer, or late, is dropped. */
  const loadHistory = useCallback(async () => {
    const current = latest.begin();
    let list: FuelEntry[] = [];
    try {
      list = await listFuel();
    } catch {
      list = [];
    }
    if (!current()) return;
    setEntries(list);
    setHistoryLoading(false);
  }, [latest]);

  useEffect(() => {
    // The list is read from the database; it is set once the reading resolves.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadHistory();
  }, [loadHistory]);

  const save = useCallback(async () => {
    if (!vehicle || savingNow.current) return;
    setConfirmation(null);
    const figures = readFuelFigures(km, amount, liters);
    if (!figures.ok) {
      setError(figures.unreadable ? FUEL_INVALID : null);
      setFieldErrors(figures.unreadable ? {} : figures.fields);
      return;
    }
    setError(null);
    setFieldErrors({});
    savingNow.current = true;
    setSaving(true);
    try {
      await addFuel(
        {
          vehicleId: vehicle.id,
          km: figures.km,
          amountTTC: figures.amountTTC,
          liters: figures.liters,
        },
        user?.id ?? 0,
      );
    } catch {
      // Nothing was stored: the fields keep what was typed.
      savingNow.current = false;
      if (latest.active()) {
        setError(FUEL_SAVE_FAILED);
        setSaving(false);
      }
      return;
    }
    // The sheet is stored: from here on nothing reports the save as failed, which would invite
    // the same fill-up to be typed again.
    if (latest.active()) {
      setKm('');
      setAmount('');
      setLiters('');
      setConfirmation(FUEL_SAVED);
    }
    await loadHistory();
    // Once the send has run, the history shows what the office acknowledged; offline or
    // refused, the sheet waits for the next send that carries fuel sheets.
    if (await sendNow('fuelSheet')) await loadHistory();
    savingNow.current = false;
    if (latest.active()) setSaving(false);
  }, [vehicle, km, amount, liters, user, loadHistory, latest]);

  return {
    vehicle,
    km,
    amount,
    liters,
    setKm,
    setAmount,
    setLiters,
    error,
    fieldErrors,
    confirmation,
    saving,
    entries,
    historyLoading,
    save: () => void save(),
  };
}
