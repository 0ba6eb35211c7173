/*
 * Drives a test back-office simulator over HTTP while set to misbehave, and checks both what the
 * caller receives and what the simulator has stored. A fault is set under a key (a path,
 * optionally limited to one method, to the export or to the read), a request is sent, and the
 * answer is examined directly or reduced to a label by a shared helper. Counted faults must be
 * spent by the requests that play them and by no others. One simulator serves most of the tests
 * and is cleared and reset before each, so acknowledged ids restart at the same numbers; tests
 * that need other options start their own.
 */
import { faultKey, parseFaultText, type Fault } from '../../backoffice/faults';
import {
  call,
  contenuOf,
  envelopeOf,
  send,
  startTestBackoffice,
  type Backoffice,
  type Exchange,
} from '../helpers/backoffice';

let simulator: Backoffice;
beforeAll(async () => {
  simulator = await startTestBackoffice();
});
afterAll(() => simulator.close());
// Faults would otherwise leak from one test into the next, and the expected ids (30001 onwards)
// hold because the numbering starts again after a reset.
beforeEach(() => {
  simulator.clearFaults();
  simulator.reset();
});

const FUEL = 'V3/MAJData/carburant';
/**
 * The id doubles as the last digit of the day: id 2 gives 2026031208000000, 12 March at 08:00. Ids
 * must stay between 1 and 9 for the date to keep its 16 digits.
 */
const sheets = (ids: number[]) => ({
  idutilisateur: 11,
  Carburant: ids.map((id) => ({ IDFicheCarburant: id, Date_carburant: `2026031${id}08000000` })),
});
const sendFuel = (ids = [1, 2, 3]) => call(simulator, FUEL, sheets(ids), 'post');
/**
 * Reads the simulator's own rows, not the answer, so a request that was lost can be told from one
 * whose answer alone was lost.
 */
const stored = () => simulator.received().carburant.map((row) => row.IDFicheCarburant);

const TACHE = 'V3/MAJData/Tache';
/**
 * Has no Taches list, which makes this body a planning read although it goes to the same path as
 * the export.
 */
const planningRead = { DerniereModif: '2020010101010100', idutilisateur: 11 };
/** One task closed on the device with one questionnaire, as the intervention export sends it. */
const taskExport = {
  idutilisateur: 11,
  Taches: [{ IDRef_BDCentral: 5005, termine: 1, QuestionnaireOP: [{ IDQuestionnaire_OP: 3 }] }],
};
/**
 * Changes one field of a valid envelope, so a refusal (401 in the tests below) can come from
 * nothing else.
 */
const wrongEnvelope = (on: Backoffice) => ({ ...envelopeOf(on), BaseMdp: 'faux' });
/**
 * Goes through the text form of a fault: "V3/MAJData/Zone=html@1" becomes the endpoint and an html
 * fault with a count of 1.
 */
const setFaultText = (on: Backoffice, text: string) => {
  const { endpoint, fault } = parseFaultText(text);
  on.setFault(endpoint, fault);
};

/** Which fault an answer shows, "none" for a plain one; exports acknowledge questionnaire 3. */
function played(answer: Exchange): string {
  // The order of these checks matters, since several faults share a status. Status 0 stands for a
  // connection that gave no answer, so nothing else in the exchange is worth reading.
  if (answer.status === 0) return 'cut';
  // The HTML page comes with status 200 and is not JSON, so a later test would label it
  // "not-json".
  if (answer.contentType.startsWith('text/html')) return 'html';
  // Must precede the general status test, which would call this answer "status:201".
  if (answer.status === 201 && answer.text === '') return 'empty-201';
  if (answer.status !== 200) return `status:${answer.status}`;
  if (answer.json === undefined) return 'not-json';
  const list = (answer.json as any).contenu?.Tache;
  // Answers that carry no Tache list, such as those of the Zone endpoint, end here as plain ones.
  if (!Array.isArray(list)) return 'none';
  // An empty list counts as a partial acknowledgement because the export used here sends one
  // questionnaire and a normal answer would acknowledge it.
  if (list.length === 0) return 'ack-partial';
  // A normal acknowledgement repeats device id 3, while the fault gives numbers such as 900000003.
  // A planning row without this field compares as false and so reads as "none".
  return list[0].QstR_IDmobile > 900_000_000 ? 'ack-unknown' : 'none';
}

describe('faults on an endpoint', () => {
  // Each row gives the fault, a check of the spoiled answer and the sheet ids stored afterwards. A
  // status and a cut before the body store nothing; the other faults act once the sheets are in,
  // so all three are kept.
  it.each<[string, Fault, (answer: Exchange) => void, number[]]>([
    [
      'a status',
      { kind: 'status', status: 503 },
      (a) => expect([a.status, typeof (a.json as any).erreur]).toEqual([503, 'string']),
      [],
    ],
    [
      'a cut before the body is read',
      { kind: 'cut-before' },
      (a) => expect([a.status, a.error]).toEqual([0, expect.any(String)]),
      [],
    ],
    [
      'a cut after the body is read',
      { kind: 'cut-after' },
      (a) => expect([a.status, a.error]).toEqual([0, expect.any(String)]),
      [1, 2, 3],
    ],
    [
      'a body that is not JSON',
      { kind: 'not-json' },
      (a) => expect([a.status, a.json, a.text.length > 0]).toEqual([200, undefined, true]),
      [1, 2, 3],
    ],
    [
      'an HTML page',
      { kind: 'html' },
      (a) =>
        expect([a.status, a.contentType, a.text.startsWith('<!DOCTYPE html>')]).toEqual([
          200,
          'text/html; charset=utf-8',
          true,
        ]),
      [1, 2, 3],
    ],
    [
      'the answer behind a byte-order mark',
      { kind: 'bom' },
      (a) =>
        expect([
          a.status,
          a.text.charCodeAt(0),
          JSON.parse(a.text.slice(1)).contenu.Carburant,
        ]).toEqual([200, 0xfeff, expect.arrayContaining([expect.anything()])]),
      [1, 2, 3],
    ],
    [
      'a 201 without content',
      { kind: 'empty-201' },
      (a) => expect([a.status, a.text]).toEqual([201, '']),
      [1, 2, 3],
    ],
    [
      'a delay',
      { kind: 'delay', ms: 20 },
      (a) => expect((a.json as any).contenu.Carburant).toHaveLength(3),
      [1, 2, 3],
    ],
    [
      'a partial acknowledgement',
      { kind: 'ack-partial', keep: 1 },
      (a) =>
        expect((a.json as any).contenu.Carburant).toEqual([{ IDFicheCarburant: 1, IDBDD: 30001 }]),
      [1, 2, 3],
    ],
    [
      'unknown acknowledged ids',
      { kind: 'ack-unknown' },
      (a) =>
        expect((a.json as any).contenu.Carburant.map((ack: any) => ack.IDFicheCarburant)).toEqual([
          900000001, 900000002, 900000003,
        ]),
      [1, 2, 3],
    ],
  ])('plays %s (%j) and stores what it lets through', async (_, fault, check, expectedStored) => {
    // The row's fault has no count of its own; a count of 1 here lets the second sending below
    // through untouched.
    simulator.setFault(FUEL, { ...fault, count: 1 });
    check(await sendFuel());
    // Has to be checked before the second sending, which stores the sheets whatever the fault did.
    expect(stored()).toEqual(expectedStored);
    // The fault was for one request: the sheets sent again are acknowledged with their first ids.
    expect(await contenuOf(sendFuel())).toEqual({
      Carburant: [1, 2, 3].map((id) => ({ IDFicheCarburant: id, IDBDD: 30000 + id })),
    });
  });

  it('applies a counted fault to the next N requests, then serves normally', async () => {
    simulator.setFault('V3/MAJData/Preconisation', { kind: 'status', status: 500, count: 2 });
    const later = [];
    // Awaited one at a time, so the two faulty answers fall on the first two requests and the
    // statuses come out in order.
    for (let i = 0; i < 3; i += 1)
      later.push((await call(simulator, 'V3/MAJData/Preconisation')).status);
    expect(later).toEqual([500, 500, 200]);
  });

  it('keeps a fault without count until cleared, and one for a method off the other method', async () => {
    simulator.setFault('POST V3/MAJData/Tache', { kind: 'html' });
    const read = { DerniereModif: '2020010101010100', idutilisateur: 12 };
    // Two requests show that a fault without count is not used up by the first one.
    for (let i = 0; i < 2; i += 1) {
      expect((await call(simulator, 'V3/MAJData/Tache', read)).contentType).toMatch(/html/);
    }
    // The fault is keyed to POST, so the same read sent as a GET with a body passes while the
    // fault is still in force.
    expect((await call(simulator, 'V3/MAJData/Tache', read, 'get-with-body')).status).toBe(200);
    simulator.clearFaults('POST V3/MAJData/Tache');
    expect((await call(simulator, 'V3/MAJData/Tache', read)).contentType).toMatch(/json/);
  });

  it('answers a status fault before the envelope check and the strategy switch', async () => {
    simulator.setFault('V3/MAJData/Zone', { kind: 'status', status: 500, count: 1 });
    // This body is not JSON and would be refused with a 400 if it were read; getting the 500 shows
    // that the status fault answers first.
    const answer = await send(`${simulator.baseUrl}/V3/MAJData/Zone`, 'POST', 'pas du json');
    expect(answer.status).toBe(500);
  });
});

describe('a counted fault that spoils the answer', () => {
  let strict: Backoffice;
  // Accepts reads as GET with a body and nothing else, which is what makes a read sent as POST end
  // in a 405 below.
  beforeAll(async () => {
    strict = await startTestBackoffice({ getStrategies: ['get-with-body'] });
  });
  afterAll(() => strict.close());
  // The file-wide hook clears the shared simulator, not this one.
  beforeEach(() => strict.clearFaults());

  const ZONE = 'V3/MAJData/Zone';
  /** Where a fault is set, requests that must leave it in force, and one that plays it. */
  const SETTINGS = {
    zone: {
      // A function, because this table is built while the tests are being declared, before
      // beforeAll has started any simulator. A direct reference would capture undefined.
      on: () => strict,
      // A wrong method, an unreadable body and a wrong password, in the order of the statuses
      // expected below. None reaches a real answer, so none may spend the fault.
      passing: () => [
        call(strict, ZONE, {}, 'get-as-post'),
        send(`${strict.baseUrl}/${ZONE}`, 'GET', 'pas du json'),
        call(strict, ZONE, {}, 'get-with-body', wrongEnvelope(strict)),
      ],
      shownBefore: ['status:405', 'status:400', 'status:401'],
      served: () => call(strict, ZONE, {}, 'get-with-body'),
    },
    export: {
      on: () => simulator,
      // The first request is a served planning read: it has no acknowledgements to spoil, so an
      // acknowledgement fault must let it by and keep its count. The body "[]" is valid JSON but
      // is still refused with a 400.
      passing: () => [
        call(simulator, TACHE, planningRead),
        send(`${simulator.baseUrl}/${TACHE}`, 'POST', '[]'),
        call(simulator, TACHE, taskExport, 'post', wrongEnvelope(simulator)),
      ],
      shownBefore: ['none', 'status:400', 'status:401'],
      served: () => call(simulator, TACHE, taskExport, 'post'),
    },
  };

  it.each([
    ['V3/MAJData/Zone=html@1', 'zone', 'html'],
    ['V3/MAJData/Zone=not-json@1', 'zone', 'not-json'],
    ['V3/MAJData/Zone=empty-201@1', 'zone', 'empty-201'],
    ['V3/MAJData/Zone=cut-after@1', 'zone', 'cut'],
    ['V3/MAJData/Tache=ack-partial:0@1', 'export', 'ack-partial'],
    ['V3/MAJData/Tache=ack-unknown@1', 'export', 'ack-unknown'],
  ] as const)(
    '%s outlasts the requests that do not play it, then plays once',
    async (text, where, shown) => {
      const { on, passing, shownBefore, served } = SETTINGS[where];
      setFaultText(on(), text);
      // Promise.all returns the answers in the order of the requests, whichever ends first, so
      // they can be compared with the expected list by position.
      expect((await Promise.all(passing())).map(played)).toEqual(shownBefore);
      // The count is still 1 after three requests, so the next one must play the fault.
      expect(Object.values(on().faults())).toEqual([expect.objectContaining({ count: 1 })]);
      expect(played(await served())).toBe(shown);
      expect(played(await served())).toBe('none');
      // A spent fault is removed from the list, not left there with a count of zero.
      expect(on().faults()).toEqual({});
    },
  );
});

describe('a fault for the export or the read only', () => {
  // The last column lists how often each stored task was sent. It is empty where the export is
  // stopped before it is stored, and [1] for a cut after the body, where the answer is lost but
  // the task is kept. In the READ rows the export is the spared request, so it is stored too.
  it.each([
    ['EXPORT V3/MAJData/Tache=status:503@1', 'export', 'status:503', []],
    ['EXPORT V3/MAJData/Tache=cut-before@1', 'export', 'cut', []],
    ['EXPORT V3/MAJData/Tache=cut-after@1', 'export', 'cut', [1]],
    ['EXPORT V3/MAJData/Tache=ack-partial:0@1', 'export', 'ack-partial', [1]],
    ['export /BrevaltoMobile/V3/MAJData/Tache=delay:20@1', 'export', 'none', [1]],
    ['READ V3/MAJData/Tache=html@1', 'read', 'html', [1]],
    ['READ V3/MAJData/Tache=status:502@1', 'read', 'status:502', [1]],
  ])('%s spares the other request and plays on the %s', async (text, target, shown, sends) => {
    setFaultText(simulator, text);
    const exportOnce = () => call(simulator, TACHE, taskExport, 'post');
    const readOnce = () => call(simulator, TACHE, planningRead);
    // Both are posted to the same path: only the body tells the export.
    const [spared, faulted] = target === 'export' ? [readOnce, exportOnce] : [exportOnce, readOnce];
    // The spared request goes first, while the fault is in force; after the faulted one the count
    // would be spent and the check would prove nothing.
    expect(played(await spared())).toBe('none');
    expect(played(await faulted())).toBe(shown);
    expect(simulator.faults()).toEqual({});
    expect(simulator.received().taches.map((task) => task.envois)).toEqual(sends);
  });

  // When two faults match, one is played and the other keeps its count. An EXPORT acknowledgement
  // fault wins over html set on the whole path, but a status or a delay set on the path or the
  // method is played ahead of an EXPORT html, which stays for a later request. A read never
  // touches an EXPORT fault, so both remain in the second row.
  it.each([
    [
      ['V3/MAJData/Tache=html', 'EXPORT V3/MAJData/Tache=ack-unknown@1'],
      'export',
      'ack-unknown',
      ['V3/MAJData/Tache'],
    ],
    [
      ['V3/MAJData/Tache=html', 'EXPORT V3/MAJData/Tache=ack-unknown@1'],
      'read',
      'html',
      ['EXPORT V3/MAJData/Tache', 'V3/MAJData/Tache'],
    ],
    [
      ['POST V3/MAJData/Tache=status:500@1', 'EXPORT V3/MAJData/Tache=html@1'],
      'export',
      'status:500',
      ['EXPORT V3/MAJData/Tache'],
    ],
    [
      ['V3/MAJData/Tache=delay:10@1', 'EXPORT V3/MAJData/Tache=html@1'],
      'export',
      'none',
      ['EXPORT V3/MAJData/Tache'],
    ],
  ])('with %j in force, the %s plays %s and leaves %j', async (texts, target, shown, left) => {
    for (const text of texts) setFaultText(simulator, text);
    const answer =
      target === 'export'
        ? await call(simulator, TACHE, taskExport, 'post')
        : await call(simulator, TACHE, planningRead);
    expect(played(answer)).toBe(shown);
    // The keys are sorted, so the expected lists must be in sorted order too: "EXPORT ..." comes
    // before "V3/...".
    expect(Object.keys(simulator.faults()).sort()).toEqual(left);
  });

  it.each([
    ['V3/MAJData/Zone', 'V3/MAJData/Zone'],
    ['/BrevaltoMobile/V3/MAJData/Zone', 'V3/MAJData/Zone'],
    ['post V3/MAJData/Tache', 'POST V3/MAJData/Tache'],
    [' EXPORT  V3/MAJData/Tache ', 'EXPORT V3/MAJData/Tache'],
    ['read:/BrevaltoMobile/V3/MAJData/Tache', 'READ V3/MAJData/Tache'],
  ])('keys %p as %p', (endpoint, key) => {
    // Different spellings must meet on one key, or a fault set with one could not be found or
    // cleared with another. The base path and outer spaces go, the prefix becomes upper case, and
    // a colon may separate it from the path.
    expect(faultKey(endpoint)).toBe(key);
  });
});

describe('the start-up fault list', () => {
  it('was applied to its endpoint for two requests', async () => {
    const fresh = await startTestBackoffice({
      faults: ['GET V3/MAJData/Zone=status:502@2', 'V3/MAJData/Zone=html'],
    });
    try {
      // Two faults on the same path live side by side because their keys differ, one with the GET
      // prefix and one without.
      expect(fresh.faults()).toEqual({
        'GET V3/MAJData/Zone': { kind: 'status', status: 502, count: 2 },
        'V3/MAJData/Zone': { kind: 'html' },
      });
      const statuses = [];
      for (let i = 0; i < 3; i += 1)
        statuses.push((await call(fresh, 'V3/MAJData/Zone', {}, 'get-with-body')).status);
      // The third status is 200 once the GET fault is spent. An HTML fault also answers with 200,
      // so this shows the end of the 502s and not a plain answer.
      expect(statuses).toEqual([502, 502, 200]);
      expect((await call(fresh, 'V3/MAJData/Zone')).contentType).toMatch(/html/);
    } finally {
      await fresh.close();
    }
  });
});
