// What waits to be sent, of every kind, counted in one read: the questionnaires, fuel sheets and
// presence periods the back office has not acknowledged, each by its own table's rule.
import type { Database } from '@/db/types';
import { PENDING_FUEL_SHEET } from './fleet';
import { PENDING_PERIOD } from './presence';
import { PENDING_QUESTIONNAIRE } from './questionnaires';

const PENDING_SQL = `SELECT
  (SELECT COUNT(*) FROM "Questionnaire_OP" WHERE ${PENDING_QUESTIONNAIRE}) AS "questionnaires",
  (SELECT COUNT(*) FROM "FicheCarburant" AS f WHERE ${PENDING_FUEL_SHEET}) AS "fuelSheets",
  (SELECT COUNT(*) FROM "Utilisateurt_TempsPresence_Detail" AS d WHERE ${PENDING_PERIOD})
    AS "presencePeriods"`;

/** How many rows of each kind wait to be sent. */
export interface PendingWork {
  /** Questionnaires closed on the device and not acknowledged. */
  questionnaires: number;
  /** Fuel sheets not acknowledged. */
  fuelSheets: number;
  /** Closed presence periods without a back-office id. */
  presencePeriods: number;
}

export async function countPendingRows(db: Database): Promise<PendingWork> {
  const row = await db.getFirst(PENDING_SQL);
  return {
    questionnaires: Number(row?.questionnaires ?? 0),
    fuelSheets: Number(row?.fuelSheets ?? 0),
    presencePeriods: Number(row?.presencePeriods ?? 0),
  };
}
