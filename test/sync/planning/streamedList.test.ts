/*
 * Exercises streamedList, which reads a JSON answer as byte pieces and yields one by one the
 * elements of a list held in contenu. Short texts are cut up by pieces and gathered by read, so
 * the same answer can be replayed at several piece sizes. For the size limit, answerOf generates
 * large bodies without ever building them as one string.
 */
import { streamedList } from '@/sync/planning/streamedList';

async function* pieces(text: string, size: number) {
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
      // The accented letters and guillemets take two bytes each in UTF-8, so one-byte pieces split
      // them. The list before Tache must be passed over, and null, numbers and lists count as
      // elements.
      const contenu = { Autre: [1, 2], Tache: [{ IDTache: 1, Titre: 'Été « ok »' }, null, 5, [7]] };
      expect(await read(JSON.stringify({ ok: true, contenu }), size)).toEqual(contenu.Tache);
    },
  );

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
    // With text after the answer the list itself is complete, so reading has to go on to the end
    // of the body to fail.
    await expect(read(text)).rejects.toThrow('Réponse inattendue du serveur.');
  });

  it('reads an empty list', async () => {
    expect(await read('{"contenu":{"Tache":[]}}')).toEqual([]);
  });

  // The size limit of an answer applies to each element of a streamed list, not to the list.
  const MB = 1024 * 1024;
  async function* answerOf(head: string, piece: string, pieces: number, tail: string) {
    const encoder = new TextEncoder();
    yield encoder.encode(head);
    const bytes = encoder.encode(piece);
    for (let i = 0; i < pieces; i += 1) yield bytes;
    yield encoder.encode(tail);
  }

  it('takes a list of more than 64 MB of small elements', async () => {
    // The element is 37 characters, so a piece repeats it 28,340 times, just over 1 MB. Sixty-five
    // pieces pass 64 MB, and the closing 1 follows the last comma: 1,842,101 elements in all.
    const element = '{"IDTache":1,"Titre":"Intervention"},';
    const piece = element.repeat(Math.ceil(MB / element.length));
    let count = 0;
    for await (const element of streamedList(
      answerOf('{"contenu":{"Tache":[', piece, 65, '1]}}'),
      'Tache',
    )) {
      if (element !== null) count += 1;
    }
    expect(count).toBe(65 * (piece.length / element.length) + 1);
  }, 60_000);

  it('refuses one element of more than 64 MB', async () => {
    const elements = streamedList(
      answerOf('{"contenu":{"Tache":[{"Titre":"', 'a'.repeat(MB), 65, '"}]}}'),
      'Tache',
    );
    // No element is ever completed, so the very first next() must reject.
    await expect(elements.next()).rejects.toThrow('Réponse refusée : elle dépasse 64 Mo.');
  }, 60_000);
});
