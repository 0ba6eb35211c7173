/*
 * Checks the data a simulator starts with and the settings it starts from. The seed tests compare
 * whole answers from separate simulators, size a generated planning from its parameters and reopen
 * a database file. The configuration tests decode the provisioning link and parse command lines.
 * There is no shared simulator: each test that needs one starts it with its own options and closes
 * it in the same test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import jpeg from 'jpeg-js';

import { parseCliOptions } from '../../backoffice/cliOptions';
import { parseScaleParameters } from '../../backoffice/seeds/scaleSeed';
import { at, mondayOf } from '../../backoffice/seeds/seedTypes';
import {
  EPOCH,
  call,
  contenuOf,
  startTestBackoffice,
  type Backoffice,
} from '../helpers/backoffice';

/**
 * Reads from the EPOCH cursor, so the whole planning of the user comes back and not just recent
 * changes.
 */
const planningOf = async (simulator: Backoffice, user: number): Promise<any[]> =>
  (
    await contenuOf(
      call(simulator, 'V3/MAJData/Tache', { DerniereModif: EPOCH, idutilisateur: user }),
    )
  ).Tache;

describe('seed times', () => {
  // Paris clock times, whatever zone the simulator's process runs in; both sides of each change.
  it.each([
    ['2026-03-09', 0, 9, 15, '2026-03-09T08:15:00.000Z'],
    ['2026-03-23', 6, 1, 30, '2026-03-29T00:30:00.000Z'],
    ['2026-03-23', 6, 3, 30, '2026-03-29T01:30:00.000Z'],
    ['2026-07-06', 2, 9, 15, '2026-07-08T07:15:00.000Z'],
    ['2026-10-19', 6, 4, 0, '2026-10-25T03:00:00.000Z'],
    ['2026-12-28', 0, 9, 15, '2026-12-28T08:15:00.000Z'],
  ])('week of %s, day %i at %i:%i is the instant %s', (day, offset, hours, minutes, instant) => {
    // The offset counts days from the Monday. Around the spring change, Sunday 29 March at 01:30
    // is 00:30 UTC and 03:30 is 01:30 UTC: two hours apart on the clock, one hour apart in time.
    expect(at(mondayOf(day), offset, hours, minutes).toISOString()).toBe(instant);
  });
});

describe('seeds', () => {
  it('gives the same data for the same seed and day', async () => {
    const [first, second] = await Promise.all([startTestBackoffice(), startTestBackoffice()]);
    try {
      for (const endpoint of [
        'V3/MAJData/Questions',
        'V3/MAJData/intervenants',
        'V3/MAJData/Entreprise',
      ]) {
        const fields = { DerniereModif: EPOCH };
        // Compares the raw texts, so the order of rows and fields must match as well as their
        // values.
        expect((await call(first, endpoint, fields)).text).toBe(
          (await call(second, endpoint, fields)).text,
        );
      }
      // Comparing the JSON texts keeps the order of fields significant, which toEqual would
      // ignore.
      expect(JSON.stringify(await planningOf(first, 11))).toBe(
        JSON.stringify(await planningOf(second, 11)),
      );
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });

  it('generates a scale planning from its parameters', async () => {
    const simulator = await startTestBackoffice({
      seed: 'scale:technicians=2,tasks=3,questionnaires=2,questions=4,buildings=2,photoBytes=70000',
    });
    try {
      expect(simulator.logins.map((login) => login.login)).toEqual(['tech1', 'tech2']);
      // All 3 tasks appear in the planning of this one user, so the tasks parameter is not divided
      // between the 2 technicians.
      const tasks = await planningOf(simulator, 12);
      expect(
        tasks.map((task) => task.Questionnaire_OP.map((q: any) => q.Questions.length)),
      ).toEqual([
        [4, 4],
        [4, 4],
        [4, 4],
      ]);
      // Three tasks share two buildings; the sets drop the repeat and leave the order free.
      expect(new Set(tasks.map((task) => task.IDBien_Immeuble))).toEqual(new Set([601, 602]));
      const { GED_Doc } = await contenuOf(
        call(simulator, 'V3/Consult/GEDDocumentListe', { idTache: tasks[0].IDTache }),
      );
      // The document list gives the id, and a second request with that id fetches the picture
      // itself.
      const photo = await contenuOf(
        call(simulator, 'V3/Consult/GEDDocument', { idwebGEDDocument: GED_Doc[0].IDWeb }),
      );
      const bytes = Buffer.from(photo.bufferphoto.replace(/\s/g, ''), 'base64');
      // The size must be exact to the byte, and the file must still decode as a picture, 64 pixels
      // wide.
      expect(bytes.length).toBe(70000);
      expect(jpeg.decode(bytes).width).toBe(64);
    } finally {
      await simulator.close();
    }
  });

  it('serves a planning of 1 000 tasks × 2 questionnaires × 30 questions in one read', async () => {
    const simulator = await startTestBackoffice({
      seed: 'scale:tasks=1000,questionnaires=2,questions=30',
    });
    try {
      const tasks = await planningOf(simulator, 11);
      expect(tasks).toHaveLength(1000);
      // Flattens tasks and questionnaires into one list of questions: 1000 × 2 × 30 = 60000.
      expect(
        tasks.flatMap((task) => task.Questionnaire_OP.flatMap((q: any) => q.Questions)),
      ).toHaveLength(60000);
    } finally {
      await simulator.close();
    }
  });

  // A negative number, a fraction, an unknown name and a name without a value are all refused with
  // the same message.
  it.each(['tasks=-1', 'tasks=1.5', 'rooms=3', 'tasks'])(
    'refuses the scale parameter %p',
    (text) => {
      expect(() => parseScaleParameters(text)).toThrow(/Paramètre de jeu d'essai invalide/);
    },
  );

  it('keeps a database file across runs of the same seed, unless told to seed again', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'backoffice-'));
    const db = join(folder, 'backoffice.db');
    try {
      const first = await startTestBackoffice({ db });
      // This one fuel sheet is the marker: it is no part of the seed, so finding it later proves
      // that the file was kept.
      await call(
        first,
        'V3/MAJData/carburant',
        { idutilisateur: 11, Carburant: [{ IDFicheCarburant: 5 }] },
        'post',
      );
      // Each simulator is closed before the next one opens the same file.
      await first.close();
      const again = await startTestBackoffice({ db });
      // The sheet survives the restart, and the four logins show that the seeded data is there as
      // well.
      expect(again.received().carburant).toHaveLength(1);
      expect(again.logins).toHaveLength(4);
      await again.close();
      // Seeding again also discards what devices had sent, not just the seeded rows.
      const reseeded = await startTestBackoffice({ db, reseed: true });
      expect(reseeded.received().carburant).toHaveLength(0);
      await reseeded.close();
    } finally {
      // Runs last, once the simulators have let go of the database, and takes the whole folder
      // with whatever was written beside the file.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('connection configuration', () => {
  it('gives its own settings as a six-key record in the provisioning links', async () => {
    const simulator = await startTestBackoffice({
      database: { baseMdp: 'secret-de-test' },
      webOrigin: 'http://localhost:8081/',
    });
    try {
      const encoded = simulator.provisioningLink.replace('brevalto://setup?c=', '');
      // The URL-safe alphabet without "=" padding, so the text can stand in a query string without
      // escaping.
      expect(encoded).toMatch(/^[A-Za-z0-9_-]+$/);
      const decoded = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'));
      // Checks the order of the keys as well as their names; the toEqual below would accept any
      // order.
      expect(Object.keys(decoded)).toEqual([
        'webserviceUrl',
        'baseIp',
        'baseNom',
        'baseLogin',
        'baseMdp',
        'companyName',
      ]);
      expect(decoded).toEqual({
        ...simulator.appConfig,
        baseMdp: 'secret-de-test',
        companyName: 'Hygiène Habitat Rhône',
      });
      expect(decoded.webserviceUrl).toBe(simulator.baseUrl);
      expect(simulator.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/BrevaltoMobile$/);
      // The origin was given with a trailing slash, yet the link has a single one before "setup".
      // Both links carry the same encoded record.
      expect(simulator.webSetupUrl).toBe(`http://localhost:8081/setup?c=${encoded}`);
      expect((await call(simulator, 'V3/MAJData/Zone')).status).toBe(200);
    } finally {
      await simulator.close();
    }
  });

  // Port 8787 appears wherever none is given. Values may follow a space or an equals sign,
  // strategies are split at commas, a repeated --fault adds to the list, and --base-mdp lands
  // inside the database settings.
  it.each([
    [['--port', '9000', '--seed', 'demo', '--admin'], { port: 9000, seed: 'demo', admin: true }],
    [
      ['--get-strategies', 'get-with-body,body-in-query', '--host=0.0.0.0'],
      { port: 8787, host: '0.0.0.0', getStrategies: ['get-with-body', 'body-in-query'] },
    ],
    [
      ['--fault', 'V3/MAJData/Zone=status:500', '--fault', 'POST V3/MAJData/Tache=cut-after@1'],
      { port: 8787, faults: ['V3/MAJData/Zone=status:500', 'POST V3/MAJData/Tache=cut-after@1'] },
    ],
    [
      ['--base-mdp', 'x', '--db', 'bo.db', '--today', '2026-03-11'],
      { port: 8787, database: { baseMdp: 'x' }, db: 'bo.db', today: '2026-03-11' },
    ],
    [['--dates', 'offset'], { port: 8787, dates: 'offset' }],
  ])('reads the command line %j', (argv, expected) => {
    expect(parseCliOptions(argv)).toEqual(expected);
  });

  // In turn: a port that is not a number, an unknown strategy, an unknown option, an option
  // without its value and an unknown date format.
  it.each([
    ['--port', 'abc'],
    ['--get-strategies', 'get-as-put'],
    ['--inconnue'],
    ['--seed'],
    ['--dates', 'local'],
  ])('refuses the command line %j', (...argv) => {
    expect(() => parseCliOptions(argv)).toThrow();
  });
});
