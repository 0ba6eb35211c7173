import { countPendingWork, pendingWorkMessage } from '@/domain/office/pendingWork';
import { insertRow } from '@/db/rows';
import { openSharedTempDatabase, type SharedTempDatabase } from '../../helpers/homePlanning';

let shared: SharedTempDatabase;
beforeAll(async () => {
  shared = await openSharedTempDatabase();
});
afterAll(async () => {
  await shared.close();
});

// Each kind has more rows waiting than not, and a different count from the others: a condition
// turned round, or one kind's count given for another, cannot come out right.
it('counts only what waits to be sent', async () => {
  const { db } = shared;
  const rows: [string, Record<string, string | number | null>][] = [
    // Closed and not acknowledged: counted.
    ['Questionnaire_OP', { Terminé: 1, TerminésurBDD: 0 }],
    ['Questionnaire_OP', { Terminé: 1, TerminésurBDD: null }],
    ['Questionnaire_OP', { Terminé: 1, TerminésurBDD: 0 }],
    ['Questionnaire_OP', { Terminé: 1, TerminésurBDD: 0 }],
    // Acknowledged, or still open: not counted.
    ['Questionnaire_OP', { Terminé: 1, TerminésurBDD: 1 }],
    ['Questionnaire_OP', { Terminé: 0, TerminésurBDD: 0 }],
    // Not acknowledged: counted; acknowledged: not.
    ['FicheCarburant', { Synchro_ok: null }],
    ['FicheCarburant', { Synchro_ok: 0 }],
    ['FicheCarburant', { Synchro_ok: 0 }],
    ['FicheCarburant', { Synchro_ok: 1 }],
    // Closed without a back-office id: counted.
    ['Utilisateurt_TempsPresence_Detail', { DateFinPresence: '2024031417000000' }],
    ['Utilisateurt_TempsPresence_Detail', { DateFinPresence: '2024031512000000' }],
    // Acknowledged, or a period still running: not counted.
    [
      'Utilisateurt_TempsPresence_Detail',
      { DateFinPresence: '2024031417000000', IDRef_BDCentral: 77 },
    ],
    ['Utilisateurt_TempsPresence_Detail', { DateFinPresence: '' }],
    ['Utilisateurt_TempsPresence_Detail', { DateFinPresence: null }],
  ];
  for (const [table, row] of rows) await insertRow(db, table, row);
  expect(await countPendingWork()).toEqual({
    questionnaires: 4,
    fuelSheets: 3,
    presencePeriods: 2,
  });
});

it.each([
  [{ questionnaires: 0, fuelSheets: 0, presencePeriods: 0 }, null],
  [
    { questionnaires: 1, fuelSheets: 0, presencePeriods: 0 },
    'Remplacement impossible : 1 intervention attend d’être envoyée au service web. Synchronisez d’abord.',
  ],
  [
    { questionnaires: 2, fuelSheets: 1, presencePeriods: 0 },
    'Remplacement impossible : 2 interventions et 1 fiche carburant attendent d’être envoyées au service web. Synchronisez d’abord.',
  ],
  [
    { questionnaires: 0, fuelSheets: 3, presencePeriods: 1 },
    'Remplacement impossible : 3 fiches carburant et 1 période de présence attendent d’être envoyées au service web. Synchronisez d’abord.',
  ],
  [
    { questionnaires: 1, fuelSheets: 1, presencePeriods: 2 },
    'Remplacement impossible : 1 intervention, 1 fiche carburant et 2 périodes de présence attendent d’être envoyées au service web. Synchronisez d’abord.',
  ],
])('message for %j', (work, expected) => {
  expect(pendingWorkMessage(work)).toBe(expected);
});
