import { getDatabase } from '../db/database';
import { exceedsRequestLimit, TOO_LARGE_MESSAGE } from '../sync/exportTaches';

export { TOO_LARGE_MESSAGE };

/**
 * Whether the intervention's closed work is too large for the back office to receive in one
 * request, so that the export keeps it on the device (its sheet says why).
 */
export async function isTooLargeToSend(taskId: number, userId: number): Promise<boolean> {
  return exceedsRequestLimit(await getDatabase(), taskId, userId);
}
