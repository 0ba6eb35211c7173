/*
 * Checks the one-line French message that sums up a sync, by feeding hand-built outcomes to
 * syncOutcomeMessage and comparing the result with the whole expected sentence. Small builders
 * make the errors and the outcome, and a table pairs each outcome with its line. The cases settle
 * which failure is named when several occur, how its cause is worded, and when waiting
 * interventions or notes are added. No sync runs here, so the task names and error fields are
 * written by hand.
 */
import { WdApiError } from '@/net/WdApiError';
import { syncOutcomeMessage } from '@/sync/engine/syncOutcomeMessage';
import type { SyncOperation, SyncOutcome } from '@/state/syncOutcome';

const unreachable = (endpoint: string) =>
  new WdApiError(`Échec réseau sur ${endpoint} : Erreur de transport réseau (XHR)`, 0, endpoint);
const http = (status: number, endpoint = 'V3/MAJData/Tache') =>
  new WdApiError(`Erreur serveur sur ${endpoint} (HTTP ${status})`, status, endpoint);
/**
 * Has the same status 0 and endpoint as unreachable('V3/MAJData/Tache'); just the message differs.
 * The two expected wordings, "ne répond pas" and "injoignable", therefore hang on the message
 * text.
 */
const silent = new WdApiError(
  'Échec réseau sur V3/MAJData/Tache : Délai de la requête dépassé (XHR)',
  0,
  'V3/MAJData/Tache',
);

/**
 * Leaves completed empty; the case that needs a finished export spreads this result and overrides
 * it.
 */
const outcome = (
  operation: SyncOperation,
  failed: [string, unknown][],
  pendingInterventions = 0,
  notes: string[] = [],
): SyncOutcome => ({
  operation,
  completed: [],
  failed: failed.map(([task, error]) => ({ task, error })),
  notes,
  pendingInterventions,
});

const SKIPPED = '2 questionnaires reçus sans identifiant ont été ignorés.';

describe('syncOutcomeMessage', () => {
  // A pending count does not by itself change a success: planning with 2 waiting and no completed
  // task still reads "Planning synchronisé." Failures are not reported in list order either: the
  // unreachable case lists import:questions first, yet the line speaks of the send. Its three
  // failures share one cause and give one sentence, while three failures of different causes name
  // one and count "2 autres".
  it.each<[string, SyncOutcome, string]>([
    ['a planning sync that succeeded', outcome('planning', [], 2), 'Planning synchronisé.'],
    ['a parameter sync that succeeded', outcome('parameters', []), 'Paramètres mis à jour.'],
    [
      'a send that went through but left interventions unacknowledged (201, a partial answer)',
      { ...outcome('planningExport', [], 2), completed: ['export:taches'] },
      'Envoi incomplet : le bureau n’a pas confirmé toutes les interventions. 2 interventions attendent l’envoi.',
    ],
    [
      'a first connection that succeeded',
      outcome('firstConnection', []),
      'Synchronisation terminée.',
    ],
    [
      'an unreachable server, with work waiting',
      outcome(
        'planning',
        [
          ['import:questions', unreachable('V3/MAJData/Questions')],
          ['export:taches', unreachable('V3/MAJData/Tache')],
          ['import:taches', unreachable('V3/MAJData/Tache')],
        ],
        3,
      ),
      'Envoi impossible : serveur injoignable. 3 interventions attendent l’envoi.',
    ],
    [
      'one intervention waiting',
      outcome('planningExport', [['export:taches', http(503)]], 1),
      'Envoi impossible (HTTP 503). 1 intervention attend l’envoi.',
    ],
    [
      'the planning read alone refused',
      outcome('planning', [['import:taches', http(500)]]),
      'Planning non mis à jour (HTTP 500).',
    ],
    [
      'a server that does not answer',
      outcome('firstConnection', [['import:taches', silent]]),
      'Planning non mis à jour : le serveur ne répond pas.',
    ],
    [
      'failures of different causes, the unsent fuel sheets first',
      outcome('parameters', [
        ['import:zones', http(500, 'V3/MAJData/Zone')],
        ['export:carburant', unreachable('V3/MAJData/carburant')],
        ['import:vehicles', http(404, 'V3/MAJData/Vehicule')],
      ]),
      'Fiches carburant non envoyées : serveur injoignable. 2 autres mises à jour en échec.',
    ],
    [
      'an error of the device',
      outcome('parameters', [['import:questions', new Error('Réponse inattendue du serveur.')]]),
      'Questions non mises à jour : réponse inattendue du serveur.',
    ],
    [
      'a success with what a task left aside',
      outcome('planning', [], 0, [SKIPPED]),
      `Planning synchronisé. ${SKIPPED}`,
    ],
    [
      'a failure, then what a task left aside',
      outcome('firstConnection', [['import:zones', http(500, 'V3/MAJData/Zone')]], 0, [SKIPPED]),
      `Zones non mises à jour (HTTP 500). ${SKIPPED}`,
    ],
    [
      'a fault of the code',
      outcome('planning', [['import:taches', new ReferenceError('num is not defined')]]),
      'Planning non mis à jour : erreur sur l’appareil.',
    ],
  ])('%s', (_, result, line) => {
    expect(syncOutcomeMessage(result)).toBe(line);
  });
});
