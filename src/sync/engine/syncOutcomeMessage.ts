// The one French line that tells the technician how a sync ended: the operation's success text
// only when every task succeeded; otherwise what failed, why, and what it means for his work;
// then what the tasks remarked (what they left aside).
import { WdApiError } from '@/net/WdApiError';
import type { SyncOperation, SyncOutcome } from '@/state/syncOutcome';

const SUCCESS: Readonly<Record<SyncOperation, string>> = {
  initialData: 'Liste des utilisateurs mise à jour.',
  parameters: 'Paramètres mis à jour.',
  firstConnection: 'Synchronisation terminée.',
  planning: 'Planning synchronisé.',
  planningExport: 'Interventions envoyées.',
  fuelSaved: 'Fiche carburant envoyée.',
  pendingExport: 'Éléments en attente envoyés.',
  presenceSaved: 'Temps de présence envoyés.',
};

/** What each task's failure means, as the line's subject. */
const FAILED_TASK: Readonly<Record<string, string>> = {
  'export:taches': 'Envoi impossible',
  'export:carburant': 'Fiches carburant non envoyées',
  'export:presence': 'Temps de présence non envoyés',
  'import:taches': 'Planning non mis à jour',
  'import:questions': 'Questions non mises à jour',
  'import:zones': 'Zones non mises à jour',
  'import:preconisations': 'Préconisations non mises à jour',
  'import:vehicles': 'Véhicules non mis à jour',
  'import:entreprise': 'Données de l’entreprise non mises à jour',
  'import:users': 'Liste des utilisateurs non mise à jour',
  'local:purge-questionnaire-mod': 'Nettoyage des modèles de questionnaire impossible',
};

/** Failures that leave the technician's work unsent come first, then the planning. */
const PRIORITY = ['export:taches', 'export:carburant', 'export:presence', 'import:taches'];

/** Why a task failed, written to follow its subject: " : serveur injoignable" or " (HTTP 500)". */
export function causeOf(error: unknown): string {
  if (error instanceof WdApiError) {
    if (error.status > 0) return ` (HTTP ${error.status})`;
    return /Délai de la requête dépassé/.test(error.message)
      ? ' : le serveur ne répond pas'
      : ' : serveur injoignable';
  }
  // The tasks' own failures are plain errors with a French message; any other kind (a fault of
  // the code or of the database driver) has a technical text that means nothing to a technician.
  if (!(error instanceof Error) || error.name !== 'Error') return ' : erreur sur l’appareil';
  const message = error.message.trim().replace(/\.+$/, '');
  return message ? ` : ${message.charAt(0).toLowerCase()}${message.slice(1)}` : '';
}

function waitingSentence(count: number): string {
  if (count <= 0) return '';
  return count > 1
    ? ` ${count} interventions attendent l’envoi.`
    : ' 1 intervention attend l’envoi.';
}

/**
 * The line to show once an operation has ended. The tasks that succeeded are kept whatever
 * failed; the line names the failure that matters most, and how many others there were when
 * they failed for another reason.
 */
export function syncOutcomeMessage(outcome: SyncOutcome): string {
  return [endingLine(outcome), ...outcome.notes].join(' ');
}

function endingLine(outcome: SyncOutcome): string {
  const { failed } = outcome;
  if (failed.length === 0) {
    // Sent without a failure, yet not acknowledged (an answer 201 without content, an
    // acknowledgement naming only some): the work still waits, which is no success.
    if (outcome.completed.includes('export:taches') && outcome.pendingInterventions > 0) {
      return `Envoi incomplet : le bureau n’a pas confirmé toutes les interventions.${waitingSentence(outcome.pendingInterventions)}`;
    }
    return SUCCESS[outcome.operation];
  }
  const ranked = [...failed].sort((a, b) => rank(a.task) - rank(b.task));
  const first = ranked[0];
  const cause = causeOf(first.error);
  let line = `${FAILED_TASK[first.task] ?? `Tâche ${first.task} en échec`}${cause}.`;
  if (first.task === 'export:taches') line += waitingSentence(outcome.pendingInterventions);
  const others = ranked.slice(1).filter((entry) => causeOf(entry.error) !== cause).length;
  if (others > 0) {
    line +=
      others > 1 ? ` ${others} autres mises à jour en échec.` : ' 1 autre mise à jour en échec.';
  }
  return line;
}

function rank(task: string): number {
  const index = PRIORITY.indexOf(task);
  return index < 0 ? PRIORITY.length : index;
}
