/**
 * @jest-environment ./test/helpers/timeZoneEnvironment.js
 * @time-zone Europe/Paris
 */
// The office's dates both ways: an appointment the office moved (written with its offset) is read
// by the device, shown, closed, sent, acknowledged and read again, winter and summer, whether the
// office writes its instants with "Z" or with its offset: the same digits and the same times on
// the device and at the office at every step.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { InternetDateForm } from '../../../backoffice/wallTime';
import { closeDatabase, getDatabase } from '@/db/database';
import type { Database } from '@/db/types';
import { formatWdTime, formatWdTimeRange } from '@/domain/format/dateFormats';
import { listInterventions } from '@/domain/planning/interventions';
import { closeQuestionnaire } from '@/domain/questionnaire/questionnaireStore';
import { useSession } from '@/state/useSession';
import { syncPlanning, syncPlanningExport } from '@/sync/engine/operations';
import { DEMO_TECHNICIAN, startSimulator, type Simulator } from '../../helpers/simulator';

const TASK = 5005;
/** Everything but the clock runs for real: the HTTP exchanges, the timers, the event loop. */
const REAL = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

let simulator: Simulator;
let folder: string;
let db: Database;

afterEach(async () => {
  jest.useRealTimers();
  useSession.getState().signOut();
  await closeDatabase();
  await simulator?.close();
  delete process.env.BREVALTO_DB_DIR;
  rmSync(folder, { recursive: true, force: true });
});

/** The device's copy of the task and of its questionnaire. */
const onDevice = () =>
  db.getFirst<Record<string, string>>(
    `SELECT t."Tache_debut" AS "start", t."Tache_fin" AS "end", q."DateDebut" AS "begun",
            q."DateFin" AS "ended", q."IDQuestionnaire_OP" AS "id"
       FROM "Tache" t JOIN "Questionnaire_OP" q ON q."IDTache" = t."IDTache"
      WHERE t."IDRef_BDCentral" = ?`,
    [TASK],
  );

it.each<[string, string, string, InternetDateForm]>([
  ['winter', '2026-01-15', '+01:00', 'utc'],
  ['winter', '2026-01-15', '+01:00', 'offset'],
  ['summer', '2026-07-08', '+02:00', 'utc'],
  ['summer', '2026-07-08', '+02:00', 'offset'],
])(
  'in %s (%s, the office at %s), dates sent in their %s form come back as they left',
  async (_season, day, offset, dates) => {
    folder = mkdtempSync(join(tmpdir(), 'brevalto-office-time-'));
    process.env.BREVALTO_DB_DIR = folder;
    // The device's clock reads 10:40 in Paris on the appointment's day.
    jest.useFakeTimers({ doNotFake: [...REAL], now: new Date(`${day}T10:40:00${offset}`) });
    simulator = await startSimulator({ seed: 'demo', today: day, dates });
    db = await getDatabase();
    useSession.getState().signIn(DEMO_TECHNICIAN);
    simulator.touchTask(TASK, {
      Tache_debut: `${day}T09:15:00${offset}`,
      Tache_fin: `${day}T10:45:00${offset}`,
    });
    const digits = day.replace(/-/g, '');

    // Received and shown.
    expect((await syncPlanning()).failed).toEqual([]);
    /** The appointment's digits on the device, its questionnaire ending at `ended` (HHMM). */
    const times = (ended: string) => ({
      start: `${digits}09150000`,
      end: `${digits}10450000`,
      begun: `${digits}09150000`,
      ended: `${digits}${ended}0000`,
    });
    const received = await onDevice();
    expect(received).toMatchObject(times('1045'));
    const shown = (await listInterventions('todo', DEMO_TECHNICIAN.id)).find(
      (entry) => entry.questionnaireId === Number(received!.id),
    );
    expect(formatWdTimeRange(shown!.start, shown!.end)).toBe('09:15 – 10:45');

    // Closed at 10:40, sent and acknowledged: the office keeps the device's digits.
    await closeQuestionnaire(Number(received!.id), 'OK');
    expect((await syncPlanningExport()).failed).toEqual([]);
    const [atOffice] = simulator.received().questionnaires;
    expect([atOffice.Date_Debut, atOffice.Date_Fin]).toEqual([
      `${digits}09150000`,
      `${digits}10400000`,
    ]);
    const [sentTask] = simulator.received().taches;
    expect(sentTask.task).toMatchObject({ termineLe: `${digits}10400000` });

    // Read again: the office's finished copy takes the place of the device's, at the same times.
    expect((await syncPlanning()).failed).toEqual([]);
    const again = await onDevice();
    expect(Number(again!.id)).not.toBe(Number(received!.id));
    expect(again).toMatchObject(times('1040'));
    const done = (await listInterventions('done', DEMO_TECHNICIAN.id)).find(
      (entry) => entry.id === shown!.id,
    );
    expect(formatWdTimeRange(done!.start, done!.end)).toBe('09:15 – 10:45');
    expect([formatWdTime(again!.begun), formatWdTime(again!.ended)]).toEqual(['09:15', '10:40']);
  },
);
