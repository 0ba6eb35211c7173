/*
 * Checks that the elements of a named list inside "contenu" are handed over one by one from a body
 * that arrives in byte pieces. Each text is cut into pieces, streamed through streamedList and
 * gathered into an array, so a failure at any point of the stream rejects the whole read.
 */
import { streamedList } from '../../../src/sync/streamedList';

async function* pieces(text: string, size: number) {
  // The cut is made on bytes, not characters: with size 1, the two bytes of "É" arrive in separate
  // pieces.
  const bytes = new TextEncoder().encode(text);
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}

const read = async (text: string, size = 7) => {
  const out: unknown[] = [];
  for await (const element of streamedList(pieces(text, size), 'Tache')) out.push(element);
  return out;
};

describe('streamedList', () => {
  it.each([1, 3, 64, 100_000])(
    'hands over every element in order, in pieces of %s bytes',
    async (size) => {
      const contenu = { Autre: [1, 2], Tache: [{ IDTache: 1, Titre: 'Été « ok »' }, null, 5, [7]] };
      expect(await read(JSON.stringify({ ok: true, contenu }), size)).toEqual(contenu.Tache);
    },
  );

  // In the cut body the first element is complete, yet the read must still fail. Likewise, text
  // after the closing brace is refused, so the stream has to be checked to its end.
  it.each([
    ['an HTML page', '<html><body>Connexion</body></html>'],
    ['a cut body', '{"contenu":{"Tache":[{"IDTache":1},{"IDTa'],
    ['an empty body', ''],
    ['no contenu', '{"ok":true}'],
    ['a null contenu', '{"contenu":null}'],
    ['no Tache key', '{"contenu":{}}'],
    ['Tache as an object', '{"contenu":{"Tache":{"IDTache":1}}}'],
    ['a list as contenu', '{"contenu":[{"Tache":[]}]}'],
    ['text after the answer', '{"contenu":{"Tache":[]}} x'],
  ])('fails on %s', async (_name, text) => {
    await expect(read(text)).rejects.toThrow('Réponse inattendue du serveur.');
  });

  it('reads an empty list', async () => {
    expect(await read('{"contenu":{"Tache":[]}}')).toEqual([]);
  });
});
