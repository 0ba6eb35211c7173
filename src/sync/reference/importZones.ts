/*
 * Fetches the whole zone list and upserts it by `IDZone` through `importList`. The default zones
 * are offered in the same transaction, after the received rows, so they never depend on a second
 * write succeeding.
 */
import { insertZonesIfNone } from '@/db/tables/references';
import { WD_EPOCH_CURSOR } from '@/db/wdDate';
import { num, str } from '@/db/values';
import { ENDPOINTS } from '@/net/endpoints';
import { wdRequest } from '@/net/wdRequest';
import { backOfficeId, importList, receivedField } from './importList';
import { expectedList } from '@/sync/engine/jsonShapes';
import type { SyncTask } from '@/sync/engine/types';

/** Offered when the back office sends no zone at all, in this order. */
const DEFAULT_ZONES: readonly string[] = [
  'Chambre 1',
  'Chambre 2',
  'Chambre 3',
  'Chambre 4',
  'Chambre 5',
  'Salon',
  'Cuisine',
  'Salle de bain',
  'Toilettes',
  'Garage',
  'Cave',
  'Autres : ',
];

/**
 * An element without a whole-number id gives null and is left out. If that happens to the entire
 * list, no row is written, but `importList` still calls `afterList`, so the defaults can fill an
 * empty table.
 */
function toZoneRow(element: unknown) {
  const id = backOfficeId(receivedField(element, 'IDZone'));
  if (id === null) return null;
  return {
    IDZone: id,
    Ordre_classement: num(receivedField(element, 'Ordre_classement')),
    Zone: str(receivedField(element, 'Zone')),
  };
}

export const importZonesTask: SyncTask = {
  name: 'import:zones',
  label: 'Mise à jour des zones',
  async run(ctx) {
    const answer = await wdRequest(ENDPOINTS.zone, 'GET', { DerniereModif: WD_EPOCH_CURSOR });
    await importList(ctx, expectedList(answer), {
      table: 'Zone',
      keyColumn: 'IDZone',
      columns: ['IDZone', 'Ordre_classement', 'Zone'],
      toRow: toZoneRow,
      // A questionnaire can always be split into zones: an empty table gets the default list.
      afterList: (tx) => insertZonesIfNone(tx, DEFAULT_ZONES),
    });
  },
};
