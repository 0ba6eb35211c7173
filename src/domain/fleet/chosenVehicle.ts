// The vehicle each technician chose, kept on the device with the day of the choice beside the
// remembered user: the system often ends the app (behind the camera, in the background), and the
// technician keeps his vehicle for the rest of that day. The movement table mirrors the back
// office's and names no technician, so the record is one of our own.
import { getDatabase } from '@/db/database';
import { getChosenVehicle, setChosenVehicle } from '@/db/tables/fleet';
import { toWdDate } from '@/db/wdDate';
import { vehicleLabel } from './vehicles';
import { useSession, type CurrentVehicle } from '@/state/useSession';

/** Remembers `vehicleId` as the technician's vehicle of the day of `now`. */
export async function rememberChosenVehicle(
  userId: number,
  vehicleId: number,
  now = new Date(),
): Promise<void> {
  const db = await getDatabase();
  await setChosenVehicle(db, userId, vehicleId, toWdDate(now));
}

/** The technician's vehicle chosen on the day of `now`, when it still exists; otherwise null. */
export async function readChosenVehicle(
  userId: number,
  now = new Date(),
): Promise<CurrentVehicle | null> {
  const db = await getDatabase();
  const row = await getChosenVehicle(db, userId, toWdDate(now));
  return row ? { id: Number(row.id), label: vehicleLabel(Number(row.id), row.label) } : null;
}

/**
 * Makes the technician's vehicle of today current again (start-up, sign-in), writing no
 * movement: the choice was made earlier. Left as it is when he has meanwhile chosen one, or is
 * no longer the one signed in; a failed read only restores nothing.
 */
export async function restoreChosenVehicle(userId: number): Promise<void> {
  let vehicle: CurrentVehicle | null;
  try {
    vehicle = await readChosenVehicle(userId);
  } catch {
    return;
  }
  const session = useSession.getState();
  if (!vehicle || session.user?.id !== userId || session.currentVehicle) return;
  session.setCurrentVehicle(vehicle);
}
