// Every import task against the simulator's demo seed, over loopback, into a real database file.
import { verifyPassword } from '@/db/password';
import { findUserByLogin } from '@/db/tables/users';
import { importEntrepriseTask } from '@/sync/reference/importEntreprise';
import { importPreconisationsTask } from '@/sync/reference/importPreconisations';
import { importQuestionsTask } from '@/sync/reference/importQuestions';
import { importUsersTask } from '@/sync/reference/importUsers';
import { importVehiclesTask } from '@/sync/reference/importVehicles';
import { importZonesTask } from '@/sync/reference/importZones';
import { startSimulator, type Simulator } from '../../helpers/simulator';
import { openTempDatabase, type TempDatabase } from '../../helpers/tempDatabase';
import { taskContext } from './syncFixtures';

let simulator: Simulator;
let temp: TempDatabase;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());

beforeEach(async () => {
  // The simulator is shared by the tests while the database is new for each, so a question touched
  // or a fault set by one test has to be undone before the next.
  simulator.reset();
  simulator.clearFaults();
  temp = await openTempDatabase();
});
afterEach(() => temp.close());

const count = async (table: string) =>
  (await temp.db.getFirst<{ n: number }>(`SELECT COUNT(*) AS "n" FROM "${table}"`))?.n;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('against the demo seed', () => {
  it('stores the company name and its logo as PNG bytes', async () => {
    const ctx = taskContext(temp.db);
    await importEntrepriseTask.run(ctx);
    const row = await temp.db.getFirst<{ RaisonSociale: string; Logo: Uint8Array }>(
      'SELECT "RaisonSociale", "Logo" FROM "Parametres"',
    );
    expect(row?.RaisonSociale).toBe('Hygiène Habitat Rhône');
    expect(row?.Logo).toBeInstanceOf(Uint8Array);
    // A missing logo falls back to an empty array, so the comparison fails on [] and shows it
    // plainly.
    expect([...(row?.Logo ?? new Uint8Array()).subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    // The company counts as a single item: one report before it is handled, one after.
    expect(ctx.reports).toEqual([
      { current: 0, total: 1 },
      { current: 1, total: 1 },
    ]);
  });

  it('stores every technician, and each printed login verifies offline', async () => {
    await importUsersTask.run(taskContext(temp.db));
    // Comparing with the simulator's own list of logins catches both a technician left out and a
    // row too many.
    expect(await count('Utilisateurs')).toBe(simulator.logins.length);
    for (const { login, password } of simulator.logins) {
      const row = await findUserByLogin(temp.db, login);
      await expect(verifyPassword(password, row?.passwordHash as string)).resolves.toBe(true);
      // The same password with one character added must be refused; otherwise a check that accepts
      // everything would pass.
      await expect(verifyPassword(`${password}!`, row?.passwordHash as string)).resolves.toBe(
        false,
      );
    }
  });

  it('imports the back-office zones, recommendations and vehicles, without default zones', async () => {
    const ctx = taskContext(temp.db, 11);
    // The tasks are awaited one by one on one context, with a real user id in place of the
    // fixture's default 0.
    for (const task of [importZonesTask, importPreconisationsTask, importVehiclesTask]) {
      await task.run(ctx);
    }
    const zones = await temp.db.getAll<{ Zone: string }>(
      'SELECT "Zone" FROM "Zone" ORDER BY "Ordre_classement"',
    );
    expect(zones.length).toBeGreaterThan(0);
    // The match is exact, down to the space after the colon. The length check before it matters,
    // since an empty list would not contain the default zone either.
    expect(zones.map((zone) => zone.Zone)).not.toContain('Autres : ');
    expect(await count('Preconisation')).toBeGreaterThan(0);
    expect(
      await temp.db.getAll(
        'SELECT "IDRef_BDCentral", "Immatriculation" FROM "Entreprise_Vehicule" ORDER BY 1',
      ),
    ).toEqual(expect.arrayContaining([{ IDRef_BDCentral: 401, Immatriculation: 'GA-123-LY' }]));
  });

  it('brings the questions changed since the newest one held, and only those', async () => {
    const ctx = taskContext(temp.db);
    await importQuestionsTask.run(ctx);
    // Kept for two later checks: the second import must receive fewer rows than this, and the
    // table must still hold exactly this many, which shows the changed question was updated in
    // place and not added again.
    const catalogue = await count('Questions');
    expect(catalogue).toBeGreaterThan(0);

    const newStamp = simulator.touchQuestion(101, { Question_texte: 'Texte revu' });
    // A fresh context keeps the first import's reports out of the search below. The report with
    // current 0 opens the import, and its total is the number of rows received.
    const again = taskContext(temp.db);
    await importQuestionsTask.run(again);
    // Rows sharing the newest stamp come again (the back office reads "at or after" the cursor).
    const received = again.reports.find((report) => report.current === 0)?.total ?? 0;
    expect(received).toBeGreaterThanOrEqual(1);
    // An import that ignored its cursor would receive the whole catalogue again and fail here,
    // while the lower bound makes sure the touched question came.
    expect(received).toBeLessThan(catalogue ?? 0);
    expect(
      await temp.db.getFirst(
        'SELECT "Question_texte", "DateModification" FROM "Questions" WHERE "IDQuestions" = 101',
      ),
    ).toEqual({ Question_texte: 'Texte revu', DateModification: newStamp });
    expect(await count('Questions')).toBe(catalogue);
  });

  it.each([
    ['import:zones', importZonesTask, 'V3/MAJData/Zone'],
    ['import:users', importUsersTask, 'V3/MAJData/intervenants'],
    ['import:questions', importQuestionsTask, 'V3/MAJData/Questions'],
  ])('%s fails with the server error and writes nothing', async (_name, task, endpoint) => {
    simulator.setFault(endpoint, { kind: 'status', status: 503 });
    // The task has to throw and not swallow the error, because runSequence learns of a failure
    // from the rejection and keeps the error for the result.
    await expect(task.run(taskContext(temp.db))).rejects.toMatchObject({
      name: 'WdApiError',
      status: 503,
    });
    // A failed zones request adds no default zone either.
    expect(await count('Zone')).toBe(0);
    expect(await count('Utilisateurs')).toBe(0);
    expect(await count('Parametres')).toBe(0);
  });
});
