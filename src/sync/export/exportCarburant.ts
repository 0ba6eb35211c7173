import {
  listPendingFuelSheets,
  markFuelSheetsSent,
  type PendingFuelSheet,
} from '@/db/tables/fleet';
import type { Database } from '@/db/types';
import { num } from '@/db/values';
import { ENDPOINTS } from '@/net/endpoints';
import { wdRequest } from '@/net/wdRequest';
import { expectedAcknowledgements, isJsonObject } from '@/sync/engine/jsonShapes';
import type { SyncTask, TaskContext } from '@/sync/engine/types';

// The two look-ups fall back differently: a vehicle that is not known locally is sent as 0,
// a user that is not known locally keeps the sheet's own id.
function fuelObject(sheet: PendingFuelSheet) {
  const vehicle = sheet.IDEntreprise_Vehicule;
  const user = sheet.IDUtilisateurs;
  return {
    Date_carburant: sheet.Date_carburant ?? '',
    IDEntreprise_Vehicule: vehicle === null || vehicle === 0 ? 0 : (sheet.vehicleRef ?? 0),
    IDFicheCarburant: sheet.IDFicheCarburant,
    Km_constate: sheet.Km_constate ?? 0,
    MontantTTC: sheet.MontantTTC ?? 0,
    NbLitre: sheet.NbLitre ?? 0,
    IDUtilisateurs: user === null || user === 0 ? 0 : (sheet.userRef ?? user),
  };
}

/** The request of the fuel export (without the envelope) and the sheets it carries. */
export interface FuelExportBody {
  fields: { idutilisateur: number; Carburant: ReturnType<typeof fuelObject>[] };
  sheetIds: ReadonlySet<number>;
}

/**
 * The one request that would send the fuel sheets not yet acknowledged; null when none waits.
 * With `onlyOwner`, only the sheets recorded by that technician are read (the rescue file).
 */
export async function buildFuelExportBody(
  db: Database,
  userId: number,
  onSheet: (current: number, total: number) => void = () => undefined,
  onlyOwner?: number,
): Promise<FuelExportBody | null> {
  const sheets = await listPendingFuelSheets(db, onlyOwner);
  if (sheets.length === 0) return null;
  const total = sheets.length;
  onSheet(0, total);
  const carburant = sheets.map((sheet, index) => {
    const fuel = fuelObject(sheet);
    onSheet(index + 1, total);
    return fuel;
  });
  return {
    fields: { idutilisateur: userId, Carburant: carburant },
    sheetIds: new Set(sheets.map((sheet) => sheet.IDFicheCarburant)),
  };
}

/**
 * Sends the fuel sheets not yet acknowledged and flags those the back office names; an answer that
 * is not the export's JSON fails the task.
 */
async function run(ctx: TaskContext): Promise<void> {
  const body = await buildFuelExportBody(ctx.db, ctx.userId, (current, total) =>
    ctx.report({ current, total }),
  );
  if (!body) return;
  const answer = await wdRequest(ENDPOINTS.carburant, 'POST', body.fields);
  // Only sheets this request carried are flagged, whatever else the answer names.
  const sent = body.sheetIds;
  const acknowledged = expectedAcknowledgements(answer, 'Carburant')
    .filter(isJsonObject)
    .map((ack) => num(ack['IDFicheCarburant']))
    .filter((id): id is number => id !== null && sent.has(id));
  if (acknowledged.length === 0) return;
  await markFuelSheetsSent(ctx.db, acknowledged);
}

export const exportCarburantTask: SyncTask = {
  name: 'export:carburant',
  label: 'Envoi des fiches carburant',
  run,
};
