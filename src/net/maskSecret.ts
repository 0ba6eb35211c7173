const MASK = '***';

/**
 * The text with every occurrence of the secret hidden: as written, as escaped inside a JSON
 * string, and percent-encoded as in a query parameter. An underlying failure message may quote a
 * URL or a body that holds the secret; none of these forms survives.
 */
export function maskSecret(text: string, secret: string): string {
  if (!secret) return text;
  const jsonForm = JSON.stringify(secret).slice(1, -1);
  const forms = [secret, jsonForm, encodeURIComponent(secret), encodeURIComponent(jsonForm)]
    .filter((form, index, all) => all.indexOf(form) === index)
    .sort((a, b) => b.length - a.length);
  let masked = forms.reduce((current, form) => current.split(form).join(MASK), text);
  // Percent-encoding has more than one spelling (%27 or ', lower-case hex…): decode what is
  // encoded and mask again.
  const decoded = decodePercentRuns(masked);
  if (decoded !== masked && (decoded.includes(secret) || decoded.includes(jsonForm))) {
    masked = [secret, jsonForm]
      .sort((a, b) => b.length - a.length)
      .reduce((current, form) => current.split(form).join(MASK), decoded);
  }
  return masked;
}

function decodePercentRuns(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}
