// Texts of the questionnaire screen built from values.
import type { ValidationResult } from '../../domain/responseType';

/** The company named in the consent and refusal sentences. */
export function companyLabel(companyName: string): string {
  return companyName.trim() === '' ? 'Brevalto' : companyName;
}

/** The message of the alert that refuses a closing: one line per list that is not empty. */
export function missingItemsMessage({ missingAnswers, missingComments }: ValidationResult): string {
  const lines: string[] = [];
  if (missingAnswers.length) lines.push(`Réponses obligatoires : ${missingAnswers.join(', ')}`);
  if (missingComments.length) {
    lines.push(`Commentaires obligatoires : ${missingComments.join(', ')}`);
  }
  return lines.join('\n');
}
