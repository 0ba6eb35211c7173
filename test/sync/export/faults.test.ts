/*
 * Runs each of three exports against a simulated back office that spoils its answer in one of ten
 * ways. An entry of ENDPOINTS seeds a fresh database, runs its export and reads the local rows as
 * Items, while an entry of FAULTS says what should be stored and flagged. The test body joins the
 * two: it exports once under the fault, compares local rows with what the simulator holds, clears
 * the fault, then exports again. One simulator serves all the cases, so the hooks reset it and
 * swap the database folder around each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Fault } from '../../../backoffice/faults';
import type { Received } from '../../../backoffice/received';
import { closeDatabase, getDatabase } from '@/db/database';
import type { Database, Row } from '@/db/types';
import { exportCarburantTask } from '@/sync/export/exportCarburant';
import { exportPresencePeriods } from '@/sync/export/exportPresence';
import { exportTachesTask } from '@/sync/export/exportTaches';
import { insert, orphanCounts, recordingContext } from '../../helpers/planningSync';
import { startSimulator, type Simulator } from '../../helpers/simulator';
import { content, pendingQuestionnaire, pendingTask } from './exportFixtures';

// Every fault the back office can play on an export: what the device flags as sent must be what
// the back office acknowledged, nothing else may change, and once the fault is gone the next
// export lands every item exactly once, under the id it was given the first time.

const USER = 11;

/** A local item waiting to be sent, as the test reads it. */
interface Item {
  id: number;
  flagged: boolean;
  /** The back-office id stored locally with the flag; null where the table keeps none. */
  ref: number | null;
  /** The items sent in the same request share a group. */
  group: unknown;
  row: Row;
}

/**
 * Holds whatever differs between exports, so the test body names no table or column. A new export
 * is covered by adding an entry to ENDPOINTS.
 */
interface Endpoint {
  name: string;
  path: string;
  prepare(db: Database): Promise<void>;
  /**
   * May reject: the test swallows a rejection while the fault is on, but lets it fail the case
   * once the fault is cleared.
   */
  exportOnce(db: Database): Promise<void>;
  /**
   * Must return the items in the same order on each call, because the test pairs the readings
   * before, during and after by index.
   */
  items(db: Database): Promise<Item[]>;
  /** The back-office ids the simulator holds for a local item. */
  held(received: Received, item: Item): number[];
}

const ENDPOINTS: Endpoint[] = [
  {
    name: 'interventions',
    path: 'V3/MAJData/Tache',
    // Two questionnaires hang on the first task and one on the second, yet all three share one
    // group, so a partial acknowledgement that keeps one item should flag a single questionnaire.
    async prepare(db) {
      const first = await pendingTask(db, 900);
      const second = await pendingTask(db, 901);
      for (const task of [first, first, second]) {
        const id = await pendingQuestionnaire(db, task, { IDRef_BDCentral: null });
        await content(db, id, { Reponsetxt: `réponse ${id}` });
      }
    },
    exportOnce: (db) => exportTachesTask.run(recordingContext(db, USER)),
    async items(db) {
      // The two extra columns become part of the compared row: taskRef is needed to build the key
      // in held, and the count of lines makes a lost or doubled answer line show up as a change.
      const rows = await db.getAll<Row>(
        `SELECT q.*, t."IDRef_BDCentral" AS "taskRef",
                (SELECT COUNT(*) FROM "Questionnaire_OP_Contenu" c
                  WHERE c."IDQuestionnaire_OP" = q."IDQuestionnaire_OP") AS "lines"
           FROM "Questionnaire_OP" q JOIN "Tache" t ON t."IDTache" = q."IDTache" ORDER BY 1`,
      );
      return rows.map((row) => ({
        id: row.IDQuestionnaire_OP as number,
        flagged: row.TerminésurBDD === 1,
        ref: (row.IDRef_BDCentral as number | null) ?? null,
        group: 'all',
        row,
      }));
    },
    // The key joins user, task reference and local id: user 11, task reference 900 and
    // questionnaire 5 give 11:900:5. A questionnaire stored twice yields two ids here, which the
    // length checks catch.
    held: (received, item) =>
      received.questionnaires
        .filter((q) => q.mobileKey === `${USER}:${String(item.row.taskRef)}:${item.id}`)
        .map((q) => q.IDQuestionnaire_OP),
  },
  {
    name: 'fuel sheets',
    path: 'V3/MAJData/carburant',
    async prepare(db) {
      for (const km of [1200, 1350, 1500]) {
        await insert(db, 'FicheCarburant', {
          Date_carburant: '2024030512000000',
          Km_constate: km,
          NbLitre: 40,
          IDUtilisateurs: USER,
          Synchro_ok: 0,
        });
      }
    },
    exportOnce: (db) => exportCarburantTask.run(recordingContext(db, USER)),
    async items(db) {
      const rows = await db.getAll<Row>('SELECT * FROM "FicheCarburant" ORDER BY 1');
      // With ref always null, the comparisons of local and back-office ids are skipped for fuel
      // sheets; only the flag and the simulator's copies are checked.
      return rows.map((row) => ({
        id: row.IDFicheCarburant as number,
        flagged: row.Synchro_ok === 1,
        ref: null,
        group: 'all',
        row,
      }));
    },
    held: (received, item) =>
      received.carburant
        .filter((sheet) => sheet.IDFicheCarburant === item.id && sheet.intervenant === USER)
        .map((sheet) => sheet.IDBDD as number),
  },
  {
    name: 'presence periods',
    path: 'V3/MAJData/RH_TempsPresence',
    // Three periods over two days make two groups, so a partial acknowledgement should flag two
    // items here: one of Tuesday's two periods and Wednesday's only one.
    async prepare(db) {
      const day = (date: string) =>
        insert(db, 'Utilisateur_TempsPresence', {
          IDUtilisateurs: USER,
          IDMV_Intervenant: USER,
          DateReference: date,
        });
      const period = (dayId: number, type: string, start: string, end: string) =>
        insert(db, 'Utilisateurt_TempsPresence_Detail', {
          IDUtilisateur_TempsPresence: dayId,
          PeriodePresence_Type: type,
          DateDebutPresence: start,
          DateFinPresence: end,
          PeriodePresence_Duree: 3600,
        });
      const tuesday = await day('20240305');
      await period(tuesday, 'TRAVAIL', '2024030508000000', '2024030512000000');
      await period(tuesday, 'PAUSE', '2024030512000000', '2024030513000000');
      await period(await day('20240306'), 'TRAVAIL', '2024030608000000', '2024030612000000');
    },
    // This export takes neither the database nor the user, so the handle passed by the test goes
    // unused.
    exportOnce: async () => {
      await exportPresencePeriods();
    },
    async items(db) {
      const rows = await db.getAll<Row>(
        'SELECT * FROM "Utilisateurt_TempsPresence_Detail" ORDER BY 1',
      );
      // The stored back-office id doubles as the sent flag: null or 0 reads as not sent, and any
      // other number as sent.
      return rows.map((row) => ({
        id: row.IDUtilisateurt_TempsPresence_Detail as number,
        flagged: Boolean(row.IDRef_BDCentral),
        ref: (row.IDRef_BDCentral as number | null) ?? null,
        group: row.IDUtilisateur_TempsPresence,
        row,
      }));
    },
    held: (received, item) =>
      received.presence
        .filter((period) => period.IDmobile === item.id && period.intervenant === USER)
        .map((period) => period.IDBDD as number),
  },
];

interface FaultCase {
  label: string;
  fault: Fault;
  /** Whether the back office stores the items before the fault spoils its answer. */
  stored: boolean;
  /** What the device may flag: every item, the first of each request, or none. */
  flagged: 'all' | 'first' | 'none';
}

// Long delays are left out: the client gives up after 30 s, as with a lost answer.
const FAULTS: FaultCase[] = [
  { label: 'HTTP 500', fault: { kind: 'status', status: 500 }, stored: false, flagged: 'none' },
  { label: 'a short delay', fault: { kind: 'delay', ms: 200 }, stored: true, flagged: 'all' },
  { label: 'a cut before the body', fault: { kind: 'cut-before' }, stored: false, flagged: 'none' },
  { label: 'a cut after the body', fault: { kind: 'cut-after' }, stored: true, flagged: 'none' },
  { label: 'a body that is not JSON', fault: { kind: 'not-json' }, stored: true, flagged: 'none' },
  { label: 'an HTML page', fault: { kind: 'html' }, stored: true, flagged: 'none' },
  {
    label: 'the answer behind a byte-order mark',
    fault: { kind: 'bom' },
    stored: true,
    flagged: 'all',
  },
  { label: 'a 201 without content', fault: { kind: 'empty-201' }, stored: true, flagged: 'none' },
  {
    label: 'acknowledgements of the first items only',
    fault: { kind: 'ack-partial', keep: 1 },
    stored: true,
    flagged: 'first',
  },
  {
    label: 'acknowledgements naming unknown ids',
    fault: { kind: 'ack-unknown' },
    stored: true,
    flagged: 'none',
  },
];

/** The items the back office acknowledged under the fault, as it stores them in order. */
function acknowledged(items: Item[], heldIds: number[][], flagged: FaultCase['flagged']) {
  if (flagged === 'none') return [];
  if (flagged === 'all') return items.map((item) => item.id);
  // Keeps, for each group, the item with the lowest back-office id, taken as the first stored. If
  // items 1 and 2 share a group with held ids 52 and 51, and item 3 is alone with 53, item 2
  // replaces item 1 and the result is [2, 3].
  const firstOfGroup = new Map<unknown, { id: number; held: number }>();
  items.forEach((item, index) => {
    // An id exists here because the caller has already checked that each item is held exactly once
    // when the fault lets the items be stored.
    const held = heldIds[index][0];
    const first = firstOfGroup.get(item.group);
    if (!first || held < first.held) firstOfGroup.set(item.group, { id: item.id, held });
  });
  // The numeric comparator matters: the default sort compares as text and would put 10 before 9,
  // while the caller's comparison depends on order.
  return [...firstOfGroup.values()].map((first) => first.id).sort((a, b) => a - b);
}

let simulator: Simulator;
let folder: string;
let db: Database;

beforeAll(async () => {
  simulator = await startSimulator({ seed: 'empty' });
});
afterAll(() => simulator.close());
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'brevalto-export-faults-'));
  process.env.BREVALTO_DB_DIR = folder;
  db = await getDatabase();
  simulator.reset('empty');
  simulator.clearFaults();
});
// Faults are cleared here too, since a failed assertion leaves the test before its own call. The
// database is closed before its folder is removed.
afterEach(async () => {
  simulator.clearFaults();
  await closeDatabase();
  delete process.env.BREVALTO_DB_DIR;
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Three endpoints by ten faults give 30 cases. The two leading strings only fill the %s places in
 * the test title.
 */
const CASES = ENDPOINTS.flatMap((endpoint) =>
  FAULTS.map((fault) => [endpoint.name, fault.label, endpoint, fault] as const),
);

it.each(CASES)(
  '%s under %s: flags only what was acknowledged, then lands each item once',
  async (_endpoint, _fault, endpoint, { fault, stored, flagged }) => {
    await endpoint.prepare(db);
    const before = await endpoint.items(db);
    expect(before.some((item) => item.flagged)).toBe(false);

    simulator.setFault(`POST ${endpoint.path}`, fault);
    // A failing request may fail the task: the engine records it and goes on.
    await endpoint.exportOnce(db).catch(() => undefined);

    let received = simulator.received();
    const during = await endpoint.items(db);
    // Same ids in the same order: this is what makes before[index] and heldDuring[index] refer to
    // the same item below.
    expect(during.map((item) => item.id)).toEqual(before.map((item) => item.id));
    const heldDuring = during.map((item) => endpoint.held(received, item));
    // For three items this expects [1, 1, 1] when the fault strikes after storage and [0, 0, 0]
    // when it strikes before, so a duplicate fails as surely as a loss.
    expect(heldDuring.map((ids) => ids.length)).toEqual(during.map(() => (stored ? 1 : 0)));
    expect(during.filter((item) => item.flagged).map((item) => item.id)).toEqual(
      acknowledged(during, heldDuring, flagged),
    );
    during.forEach((item, index) => {
      // An unflagged item must keep its entire row, not just its flag, so a half-applied
      // acknowledgement fails here.
      if (!item.flagged) expect(item.row).toEqual(before[index].row);
      else if (item.ref !== null) expect(item.ref).toBe(heldDuring[index][0]);
    });

    simulator.clearFaults();
    // No catch this time: with the fault gone, a rejected export fails the case.
    await endpoint.exportOnce(db);

    received = simulator.received();
    const after = await endpoint.items(db);
    expect(after.map((item) => item.id)).toEqual(before.map((item) => item.id));
    after.forEach((item, index) => {
      const held = endpoint.held(received, item);
      // Items stored under the fault but left unflagged are still waiting locally, so sending them
      // again must not create a second copy.
      expect(held).toHaveLength(1);
      expect(item.flagged).toBe(true);
      if (item.ref !== null) expect(item.ref).toBe(held[0]);
      // What the back office stored under the fault is what it acknowledges now.
      if (stored) expect(held[0]).toBe(heldDuring[index][0]);
    });
    expect(await orphanCounts(db)).toEqual({ contents: 0, zones: 0, photos: 0 });
  },
);
