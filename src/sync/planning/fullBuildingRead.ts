// Buildings and dwellings change rarely, and each one read is two round trips on a phone's
// network. A planning sync reads those of the tasks it wrote and those never stored; every one is
// read again at a first connection and at the first planning sync of the day, so that an address
// corrected at the office still arrives. The day of the last whole read is the device's, in its
// local calendar, shared by every technician of the device: the buildings are.
import { getFullBuildingReadDay, setFullBuildingReadDay } from '@/db/tables/buildings';
import type { Database } from '@/db/types';
import { toWdDate } from '@/db/wdDate';

/** Whether every building is to be read again: none has been read whole on the day of `now`. */
export async function fullBuildingReadDue(db: Database, now: Date): Promise<boolean> {
  return (await getFullBuildingReadDay(db)) !== toWdDate(now);
}

/** Every building was read and stored on the day of `now`. */
export async function recordFullBuildingRead(db: Database, now: Date): Promise<void> {
  await setFullBuildingReadDay(db, toWdDate(now));
}
