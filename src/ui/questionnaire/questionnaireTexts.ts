// Texts of the questionnaire screen built from values.

/** The company named in the consent and refusal sentences. */
export function companyLabel(companyName: string): string {
  return companyName.trim() === '' ? 'Brevalto' : companyName;
}
