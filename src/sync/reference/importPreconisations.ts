/*
 * Fetches the whole recommendation list and hands it to `importList`, which turns each element
 * into a row through `toPreconisationRow` and upserts the rows by `IDPreconisation` in one
 * transaction.
 */
import { WD_EPOCH_CURSOR } from '@/db/wdDate';
import { num, str } from '@/db/values';
import { ENDPOINTS } from '@/net/endpoints';
import { wdRequest } from '@/net/wdRequest';
import { backOfficeId, importList, receivedField } from './importList';
import { expectedList } from '@/sync/engine/jsonShapes';
import type { SyncTask } from '@/sync/engine/types';

/**
 * Null makes `importList` skip the element: an id such as 12.5 drops that one recommendation,
 * while the others are still written.
 */
function toPreconisationRow(element: unknown) {
  const id = backOfficeId(receivedField(element, 'IDPreconisation'));
  if (id === null) return null;
  return {
    IDPreconisation: id,
    Ordre_classement: num(receivedField(element, 'Ordre_classement')),
    Preconisation: str(receivedField(element, 'Preconisation')),
  };
}

/** The standard recommendations offered to the customer, whole list every time. */
export const importPreconisationsTask: SyncTask = {
  name: 'import:preconisations',
  label: 'Mise à jour des préconisations',
  async run(ctx) {
    const answer = await wdRequest(ENDPOINTS.preconisation, 'GET', {
      DerniereModif: WD_EPOCH_CURSOR,
    });
    // `expectedList` checks the answer before `importList` starts, so an answer it refuses leaves
    // the table untouched.
    await importList(ctx, expectedList(answer), {
      table: 'Preconisation',
      keyColumn: 'IDPreconisation',
      columns: ['IDPreconisation', 'Ordre_classement', 'Preconisation'],
      toRow: toPreconisationRow,
    });
  },
};
