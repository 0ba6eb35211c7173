/*
 * Runs the vehicle choice and the list of unsent fuel sheets against a temporary database, rebuilt
 * with two vehicles before each test.
 */
import { getChosenVehicle, listPendingFuelSheets, setChosenVehicle } from '@/db/tables/fleet';
import { openTempDatabase, type TempDatabase } from '../../helpers/tempDatabase';

let temp: TempDatabase;
beforeEach(async () => {
  temp = await openTempDatabase();
  const vehicle =
    'INSERT INTO "Entreprise_Vehicule" ("IDEntreprise_Vehicule", "Libellé") VALUES (?, ?)';
  await temp.db.run(vehicle, [1, 'Kangoo']);
  await temp.db.run(vehicle, [2, 'Berlingo']);
});
afterEach(() => temp.close());

it('keeps one chosen vehicle per technician, of the day it was chosen last', async () => {
  await setChosenVehicle(temp.db, 7, 1, '20260310');
  await setChosenVehicle(temp.db, 7, 2, '20260311');
  // The second choice replaces the first: technician 7 now holds vehicle 2 for 20260311, so asking
  // for 20260310 gives null, not vehicle 1.
  expect(await getChosenVehicle(temp.db, 7, '20260311')).toEqual({ id: 2, label: 'Berlingo' });
  expect(await getChosenVehicle(temp.db, 7, '20260310')).toBeNull();
});

it('counts a sheet whose sent flag was never written as waiting to be sent', async () => {
  const sheet = 'INSERT INTO "FicheCarburant" ("IDFicheCarburant", "Synchro_ok") VALUES (?, ?)';
  // Null and 0 both mean not sent; only sheet 2, flagged 1, drops out.
  await temp.db.run(sheet, [1, null]);
  await temp.db.run(sheet, [2, 1]);
  await temp.db.run(sheet, [3, 0]);
  const pending = await listPendingFuelSheets(temp.db);
  expect(pending.map((row) => row.IDFicheCarburant)).toEqual([1, 3]);
});
