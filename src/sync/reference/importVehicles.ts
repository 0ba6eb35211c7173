import { WD_EPOCH_CURSOR } from '@/db/wdDate';
import { str } from '@/db/values';
import { ENDPOINTS } from '@/net/endpoints';
import { wdRequest } from '@/net/wdRequest';
import { backOfficeId, importList, receivedField } from './importList';
import { expectedList } from '@/sync/engine/jsonShapes';
import type { SyncTask } from '@/sync/engine/types';

const TEXT_COLUMNS = ['Libellé', 'Numero', 'Type', 'Marque', 'Modele', 'Immatriculation'] as const;

function toVehicleRow(element: unknown) {
  const id = backOfficeId(receivedField(element, 'IDEntreprise_Vehicule'));
  if (id === null) return null;
  const row: Record<string, string | number | null> = { IDRef_BDCentral: id };
  for (const column of TEXT_COLUMNS) row[column] = str(receivedField(element, column));
  return row;
}

/**
 * The company's vehicles, keyed by their back-office id: a vehicle keeps its local id across
 * imports, so the current vehicle and the fuel sheets pointing to it stay valid.
 */
export const importVehiclesTask: SyncTask = {
  name: 'import:vehicles',
  label: 'Mise à jour des véhicules',
  async run(ctx) {
    const answer = await wdRequest(ENDPOINTS.vehicule, 'GET', {
      DerniereModif: WD_EPOCH_CURSOR,
      idutilisateur: ctx.userId,
    });
    await importList(ctx, expectedList(answer), {
      table: 'Entreprise_Vehicule',
      keyColumn: 'IDRef_BDCentral',
      columns: ['IDRef_BDCentral', ...TEXT_COLUMNS],
      toRow: toVehicleRow,
    });
  },
};
