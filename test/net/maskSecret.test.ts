/*
 * Checks that maskSecret puts *** in place of a secret however the text encodes it, and leaves
 * other texts alone.
 */
import { maskSecret } from '@/net/maskSecret';

const SECRET = `a"b\\c/d&e='f é`;
/**
 * The slice drops the quotes JSON.stringify adds, leaving only the escaped characters.
 */
const json = JSON.stringify(SECRET).slice(1, -1);

describe('maskSecret', () => {
  it.each([
    ['as written', `échec : ${SECRET}`],
    ['inside a JSON text', `corps {"BaseMdp":"${json}"}`],
    ['percent-encoded', `url ?body=${encodeURIComponent(`{"BaseMdp":"${json}"}`)}`],
    [
      'percent-encoded as a URL parser writes it',
      `url ?body=${encodeURIComponent(json).replace(/'/g, '%27').toLowerCase()}`,
    ],
    ['several times', `${SECRET} puis ${SECRET}`],
  ])('hides the secret %s', (_, text) => {
    const masked = maskSecret(text, SECRET);
    expect(masked).toContain('***');
    for (const form of [SECRET, json, encodeURIComponent(SECRET), encodeURIComponent(json)]) {
      // Lower case on both sides makes %C3 and %c3 count as the same escape.
      expect(masked.toLowerCase()).not.toContain(form.toLowerCase());
    }
    // A stray % would make decodeURIComponent throw, so it becomes %25 first.
    expect(decodeURIComponent(masked.replace(/%(?![0-9a-f]{2})/gi, '%25'))).not.toContain(SECRET);
  });

  it.each([
    ['a text without the secret', 'Erreur de transport réseau (XHR)', SECRET],
    ['an empty secret', 'Erreur serveur sur V3/MAJData/Zone (HTTP 500)', ''],
  ])('leaves %s unchanged', (_, text, secret) => {
    expect(maskSecret(text, secret)).toBe(text);
  });
});
