// The dates a technician reads, received in every internet form, stored as the local digits of
// the instant; the modification stamp kept in UTC for the cursor. Shared by the zone files.
import type { Database, Row } from '@/db/types';
import { importTachesTask } from '@/sync/planning/importTaches';
import {
  recordingContext,
  startScriptedService,
  type ScriptedService,
} from '../../helpers/planningSync';
import { openTempDatabase, type TempDatabase } from '../../helpers/tempDatabase';
import { questionnaire, task, type Json } from './planningFixtures';

/** [what is received, the local digits expected]. */
export type TimeCase = readonly [received: string, local: string];

export function describeAppointmentTimes(zone: string, cases: readonly TimeCase[]): void {
  describe(`appointment times received in ${zone}`, () => {
    let temp: TempDatabase;
    let db: Database;
    let service: ScriptedService;
    let planning: Json[] = [];

    beforeAll(async () => {
      service = await startScriptedService(() => ({ contenu: { Tache: planning } }));
    });
    afterAll(() => service.close());
    beforeEach(async () => {
      temp = await openTempDatabase();
      db = temp.db;
    });
    afterEach(() => temp.close());

    it.each(cases)(
      '%s is stored as %s on the task and its questionnaire',
      async (received, local) => {
        planning = [
          task(1, {
            Tache_debut: received,
            Tache_fin: received,
            modifié_le: '2026-12-28T08:15:00Z',
            Questionnaire_OP: [
              questionnaire(10, { Date_questionnaire: received }),
              questionnaire(20, { Terminé: 1, Date_Debut: received, Date_Fin: received }),
            ],
          }),
        ];
        await importTachesTask.run(recordingContext(db));
        const tache = await db.getFirst<Row>('SELECT * FROM "Tache"');
        expect([tache?.Tache_debut, tache?.Tache_fin]).toEqual([local, local]);
        // The cursor stamp stays the UTC digits the back office compares with its own.
        expect(tache?.DateModificationBDD).toBe('2026122808150000');
        const questionnaires = await db.getAll<Row>(
          'SELECT * FROM "Questionnaire_OP" ORDER BY "IDRef_BDCentral"',
        );
        expect(questionnaires.map((q) => [q.Date_questionnaire, q.DateDebut, q.DateFin])).toEqual([
          [local, local, local],
          [null, local, local],
        ]);
      },
    );
  });
}
