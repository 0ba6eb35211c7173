/*
 * Checks how importEntrepriseTask writes the company's name and logo into a single "Parametres"
 * row. Each test scripts an answer, runs the task and reads the table back through parametres. The
 * scripted back office serves the whole file while the database is opened anew for each test, so
 * an answer must be set before the run that needs it.
 */
import { importEntrepriseTask } from '@/sync/reference/importEntreprise';
import { openTempDatabase, type TempDatabase } from '../../helpers/tempDatabase';
import {
  startScriptedBackOffice,
  taskContext,
  type ScriptedBackOffice,
} from '../engine/syncFixtures';

const ENTREPRISE = 'V3/MAJData/Entreprise';
/**
 * Several bytes are above 127, so a logo that passed through a text conversion would not compare
 * equal. Thirteen bytes give 20 base64 characters, padding included.
 */
const LOGO = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 250, 251, 252, 253, 254, 255]);
const LOGO_BASE64 = Buffer.from(LOGO).toString('base64');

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

const parametres = () =>
  temp.db.getAll<{ RaisonSociale: string | null; Logo: Uint8Array | null; DerniereMAJ: string }>(
    'SELECT "RaisonSociale", "Logo", "DerniereMAJ" FROM "Parametres"',
  );

describe('importEntrepriseTask', () => {
  it.each([
    ['a logo on one line', LOGO_BASE64, LOGO],
    [
      'a logo broken over lines',
      LOGO_BASE64.replace(/(.{4})/g, '$1\r\n').replace('A', ' A\t'),
      LOGO,
    ],
    ['an empty logo', '', null],
    ['a logo that is not base64', 'pas*du*base64', null],
    ['no logo key', undefined, null],
  ])('stores %s', async (_case, logo, expected) => {
    // The broken-up logo has a line break after every 4 characters plus a space and a tab around
    // its first A, and must decode to the same bytes. An unreadable logo gives null without
    // failing the import: the name is still stored.
    backOffice.answer(ENTREPRISE, { RaisonSociale: 'Hygiène Habitat', logo });
    await importEntrepriseTask.run(taskContext(temp.db));
    // Destructuring separates the first row from any extra one, which proves that the import
    // inserted exactly one.
    const [row, ...others] = await parametres();
    expect(others).toEqual([]);
    expect(row.RaisonSociale).toBe('Hygiène Habitat');
    expect(row.Logo).toEqual(expected);
    expect(row.DerniereMAJ).toMatch(/^\d{16}$/);
  });

  it('updates the single row in place, an empty logo erasing the stored one', async () => {
    await temp.db.run('INSERT INTO "Parametres" ("RaisonSociale", "DerniereMAJ") VALUES (?, ?)', [
      'Ancien nom',
      '2020010100000000',
    ]);
    backOffice.answer(ENTREPRISE, { RaisonSociale: 'Nom 1', logo: LOGO_BASE64 });
    await importEntrepriseTask.run(taskContext(temp.db));
    // The name arrives as a number and must be stored as the text '2024'. The empty logo has
    // something to erase because the import before it stored one.
    backOffice.answer(ENTREPRISE, { RaisonSociale: 2024, logo: '' });
    await importEntrepriseTask.run(taskContext(temp.db));
    const rows = await parametres();
    expect(rows).toEqual([{ RaisonSociale: '2024', Logo: null, DerniereMAJ: expect.any(String) }]);
    // Comparing as text works because the stamps have a fixed width and run from year down to the
    // smallest unit.
    expect(rows[0].DerniereMAJ > '2020010100000000').toBe(true);
  });

  it.each([
    ['null', null],
    ['a list', [{ RaisonSociale: 'X' }]],
    ['a text', 'Hygiène Habitat'],
  ])('fails, changes nothing and stays at 0 of 1 when contenu is %s', async (_case, contenu) => {
    await temp.db.run('INSERT INTO "Parametres" ("RaisonSociale") VALUES (?)', ['Gardé']);
    backOffice.answer(ENTREPRISE, contenu);
    // The context is kept in a variable so its reports can be read after the rejection. Progress
    // stops at 0 of 1, and the NULL "DerniereMAJ" shows that a failed run records no sync time.
    const ctx = taskContext(temp.db);
    await expect(importEntrepriseTask.run(ctx)).rejects.toThrow('Réponse inattendue du serveur.');
    expect(ctx.reports).toEqual([{ current: 0, total: 1 }]);
    expect(await parametres()).toEqual([{ RaisonSociale: 'Gardé', Logo: null, DerniereMAJ: null }]);
  });

  // Only the keys the answer holds are written; an empty logo still erases the stored one.
  it.each([
    ['no key', {}, { RaisonSociale: 'Nom 1', Logo: LOGO }],
    ['a name only', { RaisonSociale: 'Nom 2' }, { RaisonSociale: 'Nom 2', Logo: LOGO }],
    ['a logo only', { logo: LOGO_BASE64 }, { RaisonSociale: 'Nom 1', Logo: LOGO }],
    ['an empty logo', { logo: '' }, { RaisonSociale: 'Nom 1', Logo: null }],
    ['a null name', { RaisonSociale: null }, { RaisonSociale: null, Logo: LOGO }],
  ])('keeps what an answer with %s leaves out', async (_case, contenu, expected) => {
    // The first import sets a known name and logo, so whatever the second answer leaves out can be
    // seen to survive. A missing key and a null differ: without RaisonSociale the name stays 'Nom
    // 1', with null it is erased.
    backOffice.answer(ENTREPRISE, { RaisonSociale: 'Nom 1', logo: LOGO_BASE64 });
    await importEntrepriseTask.run(taskContext(temp.db));
    backOffice.answer(ENTREPRISE, contenu);
    await importEntrepriseTask.run(taskContext(temp.db));
    expect(await parametres()).toEqual([{ ...expected, DerniereMAJ: expect.any(String) }]);
  });
});
