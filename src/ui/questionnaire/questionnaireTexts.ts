// Texts of the questionnaire screen built from values.

/** The company named in the consent and refusal sentences. */
export function companyLabel(companyName: string): string {
  return companyName.trim() === '' ? 'Brevalto' : companyName;
}

/** Said on the screen while an autosave has failed, with "Réessayer". */
export const SAVE_FAILED_LINE = 'Une réponse n’a pas pu être enregistrée.';

/** Above the closing button while the closing waits for a picture still being stored. */
export const CLOSING_WAITS_FOR_PHOTO =
  'Enregistrement de la photo en cours… La clôture suivra dès qu’elle est enregistrée.';

/** The alert that refuses a closing while an autosave has failed. */
export const SAVE_FAILED_CLOSE =
  'Une réponse n’a pas pu être enregistrée. Appuyez sur « Réessayer » avant de clôturer.';

/**
 * The closing's warning when the occupant refused photos and some are stored (they stay on the
 * device and are not sent); null when there is nothing to say.
 */
export function photosLeftUnsent(
  accordPhoto: boolean,
  questions: { all(): readonly { photos: readonly unknown[] }[] } | null,
): string | null {
  if (accordPhoto || !questions) return null;
  const count = questions.all().reduce((sum, question) => sum + question.photos.length, 0);
  if (count === 0) return null;
  return count === 1
    ? '1 photo ne sera pas envoyée (pas d’accord du client).'
    : `${count} photos ne seront pas envoyées (pas d’accord du client).`;
}
