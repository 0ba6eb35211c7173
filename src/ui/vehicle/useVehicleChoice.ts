// The vehicle screen's list, read once when it is shown, and the choice of one of them.
import { useCallback, useEffect, useState } from 'react';

import { listVehicles, startVehicleMovement, type VehicleEntry } from '@/domain/fleet/vehicles';
import { rememberChosenVehicle } from '@/domain/fleet/chosenVehicle';
import { useSession } from '@/state/useSession';
import { useGoBack } from '@/ui/BackLink';

export interface VehicleChoice {
  vehicles: VehicleEntry[];
  loading: boolean;
  currentId: number | null;
  choose(vehicle: VehicleEntry): void;
}

export function useVehicleChoice(): VehicleChoice {
  const goBack = useGoBack();
  const [vehicles, setVehicles] = useState<VehicleEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const currentId = useSession((s) => s.currentVehicle?.id ?? null);

  useEffect(() => {
    let shown = true;
    listVehicles()
      .catch(() => [])
      .then((list) => {
        if (!shown) return;
        setVehicles(list);
        setLoading(false);
      });
    return () => {
      shown = false;
    };
  }, []);

  const choose = useCallback(
    (vehicle: VehicleEntry) => {
      const session = useSession.getState();
      session.setCurrentVehicle({ id: vehicle.id, label: vehicle.label });
      // Kept for the rest of the day across a restart; the choice stands even when it is not.
      if (session.user) rememberChosenVehicle(session.user.id, vehicle.id).catch(() => undefined);
      // The vehicle is in use even when its movement cannot be written.
      startVehicleMovement(vehicle.id).catch(() => undefined);
      goBack();
    },
    [goBack],
  );

  return { vehicles, loading, currentId, choose };
}
