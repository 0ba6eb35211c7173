/*
 * Checks which presence period counts as open, with two day headers of technician 7 set up before
 * the test and periods added under the second.
 */
import { findOpenPeriod } from '@/db/tables/presence';
import { openTempDatabase, type TempDatabase } from '../../helpers/tempDatabase';

let temp: TempDatabase;
beforeEach(async () => {
  temp = await openTempDatabase();
  const header =
    'INSERT INTO "Utilisateur_TempsPresence" ("IDUtilisateur_TempsPresence", "IDUtilisateurs", "DateReference") VALUES (?, 7, ?)';
  await temp.db.run(header, [1, '20260309']);
  await temp.db.run(header, [2, '20260310']);
});
afterEach(() => temp.close());

/**
 * The end is stored as given, so that '' and null reach the column as two distinct values.
 */
const period = (id: number, headerId: number, start: string, end: string | null) =>
  temp.db.run(
    `INSERT INTO "Utilisateurt_TempsPresence_Detail" ("IDUtilisateurt_TempsPresence_Detail",
       "IDUtilisateur_TempsPresence", "DateDebutPresence", "DateFinPresence") VALUES (?, ?, ?, ?)`,
    [id, headerId, start, end],
  );

it('finds the latest period of the day without an end, an empty end counting as none', async () => {
  await period(1, 2, '2026031008000000', '');
  await period(2, 2, '2026031009000000', null);
  await period(3, 2, '2026031010000000', '2026031011000000');
  // Period 3 starts last but has an end, so it is passed over; of the two open ones, the 09:00
  // start beats 08:00.
  expect(await findOpenPeriod(temp.db, 7, '20260310')).toEqual({
    id: 2,
    headerId: 2,
    start: '2026031009000000',
  });
  // With period 2 gone, only the period whose end is '' can match.
  await temp.db.run(
    'DELETE FROM "Utilisateurt_TempsPresence_Detail" WHERE "IDUtilisateurt_TempsPresence_Detail" = 2',
  );
  expect((await findOpenPeriod(temp.db, 7, '20260310'))?.id).toBe(1);
});
