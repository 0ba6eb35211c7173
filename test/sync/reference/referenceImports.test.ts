/*
 * Runs the zones, recommendations and vehicles imports against a scripted back office, each test
 * on a new temporary database. A test scripts an endpoint's answer, runs the task, then compares
 * the stored rows, the progress reports or the last request body. Zones and recommendations share
 * one parameterised test for what they have in common; default zones and vehicle identity have
 * their own groups. Many tests import twice, since the rules that matter here concern what a
 * second answer does to rows already stored.
 */
import { importPreconisationsTask } from '@/sync/reference/importPreconisations';
import { importVehiclesTask } from '@/sync/reference/importVehicles';
import { importZonesTask } from '@/sync/reference/importZones';
import type { SyncTask } from '@/sync/engine/types';
import { openTempDatabase, type TempDatabase } from '../../helpers/tempDatabase';
import {
  currents,
  startScriptedBackOffice,
  taskContext,
  type ScriptedBackOffice,
} from '../engine/syncFixtures';

const ZONE = 'V3/MAJData/Zone';
const PRECONISATION = 'V3/MAJData/Preconisation';
const VEHICULE = 'V3/MAJData/Vehicule';

const DEFAULT_ZONES = [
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
 * `suffix` goes into four of the fields, so a row shows which of several answers for the same id
 * was written last.
 */
const vehicle = (id: unknown, suffix: string) => ({
  IDEntreprise_Vehicule: id,
  Libellé: `Kangoo ${suffix}`,
  Numero: `V${suffix}`,
  Type: 'Utilitaire',
  Marque: 'Renault',
  Modele: `Modèle ${suffix}`,
  Immatriculation: `GA-${suffix}-LY`,
});

let backOffice: ScriptedBackOffice;
let temp: TempDatabase;

beforeAll(async () => {
  backOffice = await startScriptedBackOffice();
});
afterAll(() => backOffice.close());

beforeEach(async () => {
  temp = await openTempDatabase();
});
afterEach(() => temp.close());

const zones = () =>
  temp.db.getAll<{ Ordre_classement: number; Zone: string }>(
    'SELECT "Ordre_classement", "Zone" FROM "Zone" ORDER BY "IDZone"',
  );

describe('importZonesTask', () => {
  // Elements without an id count as nothing received, so the second case must end exactly like the
  // empty list.
  it.each([
    ['an empty list', []],
    ['elements without id only', [{ Zone: 'Sans id' }, null]],
  ])('gives an empty table the twelve default zones on %s', async (_case, contenu) => {
    backOffice.answer(ZONE, contenu);
    await importZonesTask.run(taskContext(temp.db));
    // The rank is the position counted from one: 'Chambre 1' gets 1 and 'Autres : ' gets 12.
    expect(await zones()).toEqual(
      DEFAULT_ZONES.map((zone, index) => ({ Ordre_classement: index + 1, Zone: zone })),
    );
  });

  it('adds no default zone beside received ones, nor to a table that holds zones', async () => {
    // Numbers arrive here as text, the rank with a decimal comma: '40' must be stored as 40 and
    // '2,5' as 2.5.
    backOffice.answer(ZONE, [{ IDZone: '40', Ordre_classement: '2,5', Zone: 'Véranda' }]);
    await importZonesTask.run(taskContext(temp.db));
    // The second answer is empty but the table already holds a zone, so the defaults must stay
    // out.
    backOffice.answer(ZONE, []);
    await importZonesTask.run(taskContext(temp.db));
    expect(await temp.db.getAll('SELECT * FROM "Zone"')).toEqual([
      { IDZone: 40, Ordre_classement: 2.5, Zone: 'Véranda' },
    ]);
  });
});

describe.each<[string, SyncTask, string, string, string]>([
  ['zones', importZonesTask, ZONE, 'IDZone', 'Zone'],
  ['recommendations', importPreconisationsTask, PRECONISATION, 'IDPreconisation', 'Preconisation'],
])('the %s import', (_name, task, endpoint, idKey, textKey) => {
  it('asks for the whole list, skips elements without id and reports only the others', async () => {
    backOffice.answer(endpoint, [
      { [idKey]: 1, Ordre_classement: 1, [textKey]: 'Un' },
      { [idKey]: null, Ordre_classement: 2, [textKey]: 'Sans id' },
      { [idKey]: 3, Ordre_classement: 3, [textKey]: 'Trois' },
    ]);
    const ctx = taskContext(temp.db);
    await task.run(ctx);
    expect(backOffice.bodies(endpoint).at(-1)).toMatchObject({ DerniereModif: '2020010101010100' });
    expect(ctx.reports[0]).toEqual({ current: 0, total: 3 });
    // The element without an id, in second place, reports nothing; the last one reports its
    // position, 3.
    expect(currents(ctx)).toEqual([0, 3]);
    // The table name is the id column without its 'ID' prefix: 'IDZone' gives 'Zone'. A row added
    // to the table above must follow the same naming, or this query fails.
    const table = idKey.slice(2);
    const texts = await temp.db.getAll(
      `SELECT "${idKey}" AS "id", "${textKey}" AS "text" FROM "${table}" ORDER BY 1`,
    );
    expect(texts).toEqual([
      { id: 1, text: 'Un' },
      { id: 3, text: 'Trois' },
    ]);
  });
});

describe('importVehiclesTask', () => {
  const vehicles = () =>
    temp.db.getAll('SELECT * FROM "Entreprise_Vehicule" ORDER BY "IDEntreprise_Vehicule"');

  it("sends the signed-in user's id", async () => {
    backOffice.answer(VEHICULE, []);
    await importVehiclesTask.run(taskContext(temp.db, 11));
    expect(backOffice.bodies(VEHICULE).at(-1)).toMatchObject({
      DerniereModif: '2020010101010100',
      idutilisateur: 11,
    });
  });

  it('keeps the local id of a vehicle received again and overwrites its details', async () => {
    // A local id that differs from the back-office one, as on a device that already holds rows.
    await temp.db.run('INSERT INTO "Entreprise_Vehicule" ("IDRef_BDCentral") VALUES (NULL)');
    backOffice.answer(VEHICULE, [vehicle(401, '1'), vehicle('402', '2')]);
    await importVehiclesTask.run(taskContext(temp.db, 11));
    const before = await vehicles();

    // Only 402 is sent again. Vehicle 401 must stay as it was, because an absence from this list
    // removes nothing: three rows remain, counting the one inserted by hand.
    backOffice.answer(VEHICULE, [vehicle(402, '9')]);
    await importVehiclesTask.run(taskContext(temp.db, 11));
    const after = await vehicles();

    expect(after).toHaveLength(3);
    expect(after[1]).toEqual(before[1]);
    expect(after[2]).toEqual({
      IDEntreprise_Vehicule: before[2].IDEntreprise_Vehicule,
      IDRef_BDCentral: 402,
      Libellé: 'Kangoo 9',
      Numero: 'V9',
      Type: 'Utilitaire',
      Marque: 'Renault',
      Modele: 'Modèle 9',
      Immatriculation: 'GA-9-LY',
    });
    // Guards the test itself: if the local id happened to equal 402, an import that used the
    // back-office id as key would pass as well.
    expect(before[2].IDEntreprise_Vehicule).not.toBe(402);
  });

  it('stores a vehicle listed twice once, where it first stands, with its later details', async () => {
    backOffice.answer(VEHICULE, [vehicle(401, '1'), vehicle(402, '2'), vehicle(401, '3')]);
    await importVehiclesTask.run(taskContext(temp.db, 11));
    // Vehicle 401 comes first and third in the answer. It keeps local id 1 from its first place
    // but takes the number 'V3' from its last.
    expect(
      (await vehicles()).map((row) => [row.IDEntreprise_Vehicule, row.IDRef_BDCentral, row.Numero]),
    ).toEqual([
      [1, 401, 'V3'],
      [2, 402, 'V2'],
    ]);
  });

  it('clears a detail the back office no longer sends', async () => {
    backOffice.answer(VEHICULE, [vehicle(401, '1')]);
    await importVehiclesTask.run(taskContext(temp.db, 11));
    // JSON has no undefined, so the answer leaves the key out. The column must become null instead
    // of keeping the earlier plate.
    backOffice.answer(VEHICULE, [{ ...vehicle(401, '1'), Immatriculation: undefined }]);
    await importVehiclesTask.run(taskContext(temp.db, 11));
    expect((await vehicles())[0]).toMatchObject({ IDRef_BDCentral: 401, Immatriculation: null });
  });
});
