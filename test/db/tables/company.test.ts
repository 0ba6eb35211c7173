/*
 * Checks, on a fresh temporary database, that the company and the last sync stamp can come from
 * different rows of the same table.
 */
import { getCompany, getLastSyncStamp } from '@/db/tables/company';
import { openTempDatabase, type TempDatabase } from '../../helpers/tempDatabase';

let temp: TempDatabase;
beforeEach(async () => {
  temp = await openTempDatabase();
});
afterEach(() => temp.close());

it('reads the company from the first row and the last sync as the greatest stamp', async () => {
  const insert =
    'INSERT INTO "Parametres" ("IDParametres", "RaisonSociale", "DerniereMAJ") VALUES (?, ?, ?)';
  // Id 2 goes in first with the later stamp, so neither insertion order nor stamp may decide the
  // name.
  await temp.db.run(insert, [2, 'Seconde', '2026031208000000']);
  await temp.db.run(insert, [1, 'Première', '2026031108000000']);
  expect((await getCompany(temp.db))?.name).toBe('Première');
  expect(await getLastSyncStamp(temp.db)).toBe('2026031208000000');
});
