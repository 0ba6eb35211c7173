// The web build reads a streamed list in a worker; here the worker's side runs in this process,
// its messages crossing on later turns of the event loop as a worker's do.
import { LIST_READING_STOPPED, NOT_THE_LIST } from '@/platform/jsonList';
import type { ListRequest } from '@/platform/jsonList/listProtocol';
import { readListElsewhere, type ListPort } from '@/platform/jsonList/readListElsewhere';
import { readListHere } from '@/platform/jsonList/readListHere';
import { serveListRequests, type Preparations } from '@/platform/jsonList/serveListRequests';
import type { ElementPreparation } from '@/platform/jsonList/types';
import { TASK_PREPARATION, prepareTask, taskPreparation } from '@/sync/planning/tacheRow';

/**
 * Lets the messages and timers' turns pass without tying a test to a length of time.
 */
const later = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The worker's preparations, as its entry lists them; a test one besides, which fails on an
 * element whose `IDTache` is 3.
 */
const PREPARATIONS: Preparations = {
  [TASK_PREPARATION]: prepareTask,
  // The factor is converted because it arrives as the preparation's argument, with no type
  // promised here. With a factor of 2, the element of id 2 becomes `{ id: 4 }`.
  scaled(element, factor) {
    const id = (element as { IDTache: number }).IDTache;
    if (id === 3) throw new Error('Préparation impossible');
    return { id: id * Number(factor) };
  },
};
/**
 * Carries both the function, for a reading done in place, and a name with its argument, which is
 * what can cross to a worker: a function cannot be sent in a message.
 */
const scaled = (factor: number): ElementPreparation<unknown> => ({
  name: 'scaled',
  arg: factor,
  prepare: PREPARATIONS.scaled,
});

/** `delay`: turns of the event loop before each reply arrives. */
function fakeWorker(delay = 1) {
  const posted: ListRequest[] = [];
  let onReply: Parameters<ListPort['listen']>[0] = () => undefined;
  let onStopped: () => void = () => undefined;
  const serve = serveListRequests((reply) => {
    void (async () => {
      // Each reply waits the same number of turns from the moment it is sent, so a longer delay
      // slows the worker down without changing the order of its replies.
      for (let i = 0; i < delay; i += 1) await later();
      onReply(reply);
    })();
  }, PREPARATIONS);
  const port: ListPort = {
    post(request) {
      // Recorded as soon as it is posted, so the count covers pieces the worker has not yet taken.
      posted.push(request);
      setImmediate(() => serve(request));
    },
    listen(reply, stopped) {
      onReply = reply;
      onStopped = stopped;
    },
  };
  // Calls through to the variable, so that it reaches the callback `listen` has set.
  return { read: readListElsewhere(port), posted, stop: () => onStopped() };
}

/**
 * `failAfter` counts the pieces delivered before the cut: with 3, pieces 0, 1 and 2 are yielded
 * and the request for the next one throws. The default of `Infinity` lets the whole text through.
 */
async function* pieces(text: string, size: number, failAfter = Infinity) {
  const bytes = new TextEncoder().encode(text);
  for (let at = 0, count = 0; at < bytes.length; at += size, count += 1) {
    if (count === failAfter) throw new Error('Connexion coupée');
    await later();
    // `slice` makes a copy with its own buffer, so a reader may give a piece away without harming
    // the ones that follow.
    yield bytes.slice(at, at + size);
  }
}

/** Every element of the list, then its failure; `pause` turns of the event loop after each. */
async function collect(list: AsyncIterable<unknown>, pause = 0) {
  // Kept outside the `try`, so that the elements received before a failure are returned along with
  // it.
  const out: unknown[] = [];
  let failure: unknown = null;
  try {
    for await (const element of list) {
      out.push(element);
      for (let i = 0; i < pause; i += 1) await later();
    }
  } catch (error) {
    failure = error;
  }
  // Reduced to its message, which allows failures raised on either side to be compared with
  // `toEqual`.
  return { out, failure: failure instanceof Error ? failure.message : failure };
}

/**
 * Accents, quotes and an emoji take several bytes each, so pieces of 1 or 7 bytes cut through
 * characters; the thirds give numbers with long decimals.
 */
const TASKS = Array.from({ length: 40 }, (_, i) => ({
  IDTache: i + 1,
  Titre: `Désinsectisation « cuisine » n°${i} 🐜`,
  Montant: i / 3,
  Questions: [{ Q: 'Présence ?', R: null, ok: i % 2 === 0 }],
}));
/**
 * Another array comes before the list, and its element must not be taken for one of the list's.
 */
const ANSWER = JSON.stringify({ ok: true, contenu: { Autre: [1], Tache: TASKS } });

describe('the list read in a worker', () => {
  it.each([1, 7, 4096, 1_000_000])(
    'gives what the page itself reads, in order, in pieces of %s bytes',
    async (size) => {
      const here = await collect(readListHere(pieces(ANSWER, size), 'Tache'));
      const elsewhere = await collect(fakeWorker().read(pieces(ANSWER, size), 'Tache'));
      expect(elsewhere).toEqual(here);
      // Compared with the source as well, since two readings wrong in the same way would still
      // agree.
      expect(elsewhere).toEqual({ out: TASKS, failure: null });
    },
  );

  // After the text come the message, the number of elements expected first and the size of the
  // pieces. At 5 bytes the fault arrives long after the first elements; at 100,000 it arrives
  // together with them.
  it.each([
    [
      'a spoiled element',
      `{"contenu":{"Tache":[{"IDTache":1},{"IDTache":2},{"ID`,
      NOT_THE_LIST,
      2,
      5,
    ],
    [
      'a malformed element in one piece with those before it',
      `{"contenu":{"Tache":[{"IDTache":1},{"IDTache":2},{"ID":}]}}`,
      NOT_THE_LIST,
      2,
      100_000,
    ],
    ['a cut answer', `{"contenu":{"Tache":[{"IDTache":1},{"IDTache":2}`, NOT_THE_LIST, 2, 5],
    ['no such list', '{"contenu":{"Autre":[]}}', NOT_THE_LIST, 0, 5],
  ])('fails on %s, after the elements before it', async (_name, text, message, before, size) => {
    const { out, failure } = await collect(fakeWorker().read(pieces(text, size), 'Tache'));
    expect(failure).toBe(message);
    expect(out).toHaveLength(before);
  });

  it('gives what a failing transport carried, then its failure', async () => {
    // Three pieces of 1024 bytes get through, 3072 in all, which end somewhere inside the list.
    const here = await collect(readListHere(pieces(ANSWER, 1024, 3), 'Tache'));
    // A slow worker: the failure arrives before the last pieces carried are parsed.
    const elsewhere = await collect(fakeWorker(30).read(pieces(ANSWER, 1024, 3), 'Tache'));
    // Without this, two readings that gave nothing at all would count as equal.
    expect(here.out.length).toBeGreaterThan(0);
    expect(elsewhere).toEqual(here);
    expect(elsewhere.failure).toBe('Connexion coupée');
  });

  // Memory follows a few elements whatever the transport's pieces, a whole answer at once included.
  it.each([64, 100_000, 10_000_000])(
    'hands the worker no more than two pieces of 64 kB ahead of the reader, from pieces of %s bytes',
    async (size) => {
      // Large enough for the limit to show: the 40 tasks are repeated up to 2000, each with its
      // own id.
      const many = Array.from({ length: 2000 }, (_, i) => ({ ...TASKS[i % 40], IDTache: i + 1 }));
      const answer = JSON.stringify({ contenu: { Tache: many } });
      const worker = fakeWorker();
      const list = worker.read(pieces(answer, size), 'Tache');
      await list.next();
      // The reader stops after one element while the event loop runs on, so whatever is posted in
      // these turns is sent ahead of need.
      for (let i = 0; i < 50; i += 1) await later();
      // Only the pieces are added up; the other requests carry no text of the list.
      const sent = worker.posted.reduce(
        (bytes, request) => bytes + (request.type === 'piece' ? request.piece.length : 0),
        0,
      );
      // The most that may have been sent: the text up to the end of the first element, the rest of
      // the piece that completes it, then two pieces of 64 kB, or 131,072 bytes. A transport piece
      // larger than 64 kB counts as 64 kB, because it has to be cut before it is posted.
      const throughFirst = JSON.stringify({ contenu: { Tache: [many[0]] } }).length;
      expect(sent).toBeLessThanOrEqual(throughFirst + Math.min(size, 64 * 1024) + 2 * 64 * 1024);
      // Makes sure that the limit above means something for this answer: more than half of it is
      // still held back.
      expect(sent).toBeLessThan(answer.length / 2);
      // Leaves the list early, as a `break` in a `for await` would. The worker has to be told, or
      // it would keep the state of a reading nobody will finish.
      await list.return(undefined);
      expect(worker.posted.at(-1)).toMatchObject({ type: 'close' });
    },
  );

  it('fails the reading in progress and the next ones once the worker stopped', async () => {
    const worker = fakeWorker();
    const list = worker.read(pieces(ANSWER, 64), 'Tache');
    // Waits for a first element, so that the stop falls in the middle of a reading already under
    // way.
    await list.next();
    worker.stop();
    // Elements that had already arrived may still come out first, so only the failure is checked.
    const { failure } = await collect(list);
    expect(failure).toBe(LIST_READING_STOPPED);
    // A reading begun after the stop has to fail too, rather than wait for replies that cannot
    // come.
    expect((await collect(worker.read(pieces(ANSWER, 64), 'Tache'))).failure).toBe(
      LIST_READING_STOPPED,
    );
  });
  // The planning's tasks are made ready in the worker: the page then only writes them.
  it.each([7, 4096, 1_000_000])(
    'makes each element ready in the worker as the page itself does, in pieces of %s bytes',
    async (size) => {
      // Mixes ordinary tasks with harder ones: an id given as text, questionnaires with and
      // without a usable id, a question that is a bare number, a task without `IDTache` and a null
      // element.
      const planning = JSON.stringify({
        contenu: {
          Tache: [
            ...TASKS.slice(0, 3),
            {
              IDTache: '41',
              Titre: 'Deux « questionnaires »',
              Tache_debut: '2026-12-28T07:00:00Z',
              Questionnaire_OP: [
                { IDQuestionnaire_OP: 7001, Terminé: 1, Date_Debut: '2026-12-27T09:30:00+01:00' },
                { IDQuestionnaire_OP: 0, Questions: [{ IDQuestionnaire_OP_Contenu: 1 }] },
                {
                  IDQuestionnaire_OP: 7002,
                  Questions: [{ Question_texte: 'é 🐜', ReponseValeur: '2,5' }, 7],
                },
              ],
            },
            { Titre: 'sans IDTache' },
            null,
          ],
        },
      });
      const here = await collect(
        readListHere(pieces(planning, size), 'Tache', taskPreparation(11)),
      );
      const elsewhere = await collect(
        fakeWorker().read(pieces(planning, size), 'Tache', taskPreparation(11)),
      );
      expect(elsewhere).toEqual(here);
      expect(here.out).toHaveLength(6);
      // Elements 5 and 6, the task without `IDTache` and the null, become null but keep their
      // place, and the reading goes on without failing.
      expect(here.out.slice(4)).toEqual([null, null]);
      expect(here.failure).toBeNull();
    },
  );

  // In the second row `prepare` still works and only the name is unknown, so the failure shows
  // that the worker goes by the name and that the page does not quietly take over.
  it.each<[string, ElementPreparation<unknown>, number, string]>([
    ['that fails on an element', scaled(2), 2, 'Préparation impossible'],
    ['that the worker does not know', { ...scaled(2), name: 'inconnue' }, 0, NOT_THE_LIST],
  ])(
    'fails with a preparation %s, after the elements before it',
    async (_name, preparation, before, message) => {
      const { out, failure } = await collect(
        fakeWorker().read(pieces(ANSWER, 100_000), 'Tache', preparation),
      );
      // Tasks 1 and 2 become 2 and 4 before task 3 throws; with the unknown name `slice(0, 0)`
      // expects nothing at all.
      expect(out).toEqual([{ id: 2 }, { id: 4 }].slice(0, before));
      expect(failure).toBe(message);
    },
  );
});
