/**
 * The URL with the request body carried in its `body` query parameter: "&" when the URL already
 * has a query, "?" otherwise, then "body=" and the text percent-encoded as UTF-8 (everything but
 * A–Z a–z 0–9 - _ . ! ~ * ' ( ) is encoded).
 */
export function withBodyInQuery(url: string, body: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}body=${encodeURIComponent(toWellFormed(body))}`;
}

/** Lone surrogates have no UTF-8 form: they become U+FFFD, as a UTF-8 encoder does. */
function toWellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}
