/*
 * Checks the sending of closed work and pause periods, grouped by technician and day, to a
 * scripted service. Tests insert day headers and periods, call exportPresencePeriods, then compare
 * the requests with the back-office ids stored on the periods. A stored id is what marks a period
 * as sent, so a null one is offered again on the next run. The default script hands out ids from
 * the shared counter nextRef, which restarts at 500 before each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { closeDatabase, getDatabase } from '@/db/database';
import type { Database } from '@/db/types';
import { exportPresencePeriods } from '@/sync/export/exportPresence';
import { insert, startScriptedService, type ScriptedService } from '../../helpers/planningSync';

const PRESENCE = 'V3/MAJData/RH_TempsPresence';

let folder: string;
let db: Database;
let service: ScriptedService;
let nextRef: number;

/** Acknowledges every period received with a fresh back-office id. */
const acknowledgeAll = ({ body }: { body: Record<string, unknown> }) => ({
  contenu: {
    Detail: (body.Details as { IDmobile: number }[]).map((d) => ({
      IDmobile: d.IDmobile,
      IDBDD: nextRef++,
    })),
  },
});

beforeAll(async () => {
  service = await startScriptedService(acknowledgeAll);
});
afterAll(() => service.close());
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'brevalto-presence-'));
  // Set before getDatabase is called, since exportPresencePeriods receives no database and must
  // work on the one opened here.
  process.env.BREVALTO_DB_DIR = folder;
  db = await getDatabase();
  nextRef = 500;
  service.clear();
  // Puts back the default script, which some tests replace.
  service.answerWith(acknowledgeAll);
});
afterEach(async () => {
  await closeDatabase();
  delete process.env.BREVALTO_DB_DIR;
  rmSync(folder, { recursive: true, force: true });
});

const day = (user: number, date: string) =>
  insert(db, 'Utilisateur_TempsPresence', {
    IDUtilisateurs: user,
    IDMV_Intervenant: user,
    DateReference: date,
  });
/**
 * An end that is null or empty gives a null duration; otherwise the duration is a flat 3600,
 * whatever the dates say.
 */
const period = (
  dayId: number,
  type: string,
  end: string | null,
  columns: Record<string, string | number | null> = {},
) =>
  insert(db, 'Utilisateurt_TempsPresence_Detail', {
    IDUtilisateur_TempsPresence: dayId,
    PeriodePresence_Type: type,
    DateDebutPresence: '2024030508000000',
    DateFinPresence: end,
    PeriodePresence_Duree: end ? 3600 : null,
    ...columns,
  });
/**
 * Follows insertion order, which can differ from the order of sending.
 */
const refs = async () =>
  (
    await db.getAll<{ ref: number | null }>(
      'SELECT "IDRef_BDCentral" AS ref FROM "Utilisateurt_TempsPresence_Detail" ORDER BY rowid',
    )
  ).map((r) => r.ref);

it('sends nothing while the only period is open', async () => {
  await period(await day(11, '20240305'), 'TRAVAIL', null);
  // An empty end counts as open, just like null.
  await period(await day(11, '20240304'), 'TRAVAIL', '');
  await exportPresencePeriods();
  expect(service.requests()).toEqual([]);
});

it('sends one request per technician and day, and stores the ids given', async () => {
  const tuesday = await day(11, '20240305');
  const monday = await day(11, '20240304');
  // The reason is set on a work period on purpose: it must go out as an empty text, since a reason
  // is kept for pauses.
  const work = await period(tuesday, 'TRAVAIL', '2024030512000000', { Motif_Pause: 'ignoré' });
  await period(monday, 'PAUSE', '2024030410150000', { Motif_Pause: null, commentaire: 'café' });
  await period(tuesday, 'PAUSE', '2024030512300000', { Motif_Pause: 'Déjeuner' });
  await period(await day(12, '20240305'), 'TRAVAIL', '2024030517000000');
  await exportPresencePeriods();

  const requests = service.requests(PRESENCE);
  expect(
    requests.map((r) => [
      r.body.idutilisateur,
      r.body.DateReference,
      (r.body.Details as unknown[]).length,
    ]),
  ).toEqual([
    [11, '20240305', 2],
    [11, '20240304', 1],
    [12, '20240305', 1],
  ]);
  // The pause flag is derived from the type: 0 for TRAVAIL, 1 for PAUSE.
  expect(requests[0].body.Details).toEqual([
    {
      IDmobile: work,
      PeriodePresence_Type: 'TRAVAIL',
      DateDebutPresence: '2024030508000000',
      DateFinPresence: '2024030512000000',
      PeriodePresence_Duree: 3600,
      Pause: 0,
      commentaire: '',
      Motif_Pause: '',
    },
    expect.objectContaining({ PeriodePresence_Type: 'PAUSE', Pause: 1, Motif_Pause: 'Déjeuner' }),
  ]);
  expect(requests[1].body.Details).toEqual([
    expect.objectContaining({ Pause: 1, Motif_Pause: '', commentaire: 'café' }),
  ]);
  // Ids follow the requests: Tuesday's two periods take 500 and 501, Monday's takes 502, the other
  // technician's 503. Monday's was inserted second, hence 502 before 501 here.
  expect(await refs()).toEqual([500, 502, 501, 503]);
});

it.each([
  ['HTTP 500', { status: 500 }, 'HTTP 500'],
  ['a portal’s page', { status: 200, body: '<html>Wi-Fi</html>' }, 'Réponse inattendue'],
])(
  'goes on with the next day when one fails on %s, and keeps unacknowledged periods to send',
  async (_name, failing, failure) => {
    const tuesday = await day(11, '20240305');
    await period(tuesday, 'TRAVAIL', '2024030512000000');
    await period(tuesday, 'TRAVAIL', '2024030518000000');
    await period(await day(11, '20240306'), 'TRAVAIL', '2024030612000000');
    let calls = 0;
    // Fails the first request, then acknowledges the first period of a day with 900 and a second
    // one, if there is one, with 0.
    service.answerWith(({ body }) => {
      calls += 1;
      if (calls === 1) return failing;
      const [first, second] = body.Details as { IDmobile: number }[];
      return {
        contenu: {
          Detail: [
            { IDmobile: first.IDmobile, IDBDD: 900 },
            ...(second ? [{ IDmobile: second.IDmobile, IDBDD: 0 }] : []),
          ],
        },
      };
    });
    const failures = await exportPresencePeriods();
    // Failures come back as a list, not as a rejection, so the days after the failing one are
    // still sent.
    expect(failures).toEqual([
      expect.objectContaining({ message: expect.stringContaining(failure) }),
    ]);
    expect(await refs()).toEqual([null, null, 900]);
    await exportPresencePeriods();
    // The second run gets through for the failed day. Its second period stays null because 0 is
    // not taken as a back-office id.
    expect(await refs()).toEqual([900, null, 900]);
  },
);
