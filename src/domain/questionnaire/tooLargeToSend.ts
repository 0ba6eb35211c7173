import { getDatabase } from '@/db/database';
import { requestLimitExcess, TOO_LARGE_MESSAGES } from '@/sync/export/exportTaches';

/**
 * Why the intervention's closed work is too large for the back office to receive in one
 * request, so that the export keeps it on the device (its sheet says so); null when it is not.
 */
export async function tooLargeToSendMessage(
  taskId: number,
  userId: number,
): Promise<string | null> {
  const excess = await requestLimitExcess(await getDatabase(), taskId, userId);
  return excess && TOO_LARGE_MESSAGES[excess];
}
