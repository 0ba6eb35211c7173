import type { Fault } from '../../backoffice/faults';
import {
  call,
  contenuOf,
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
beforeEach(() => {
  simulator.clearFaults();
  simulator.reset();
});

const FUEL = 'V3/MAJData/carburant';
const sheets = (ids: number[]) => ({
  idutilisateur: 11,
  Carburant: ids.map((id) => ({ IDFicheCarburant: id, Date_carburant: `2026031${id}08000000` })),
});
const sendFuel = (ids = [1, 2, 3]) => call(simulator, FUEL, sheets(ids), 'post');
const stored = () => simulator.received().carburant.map((row) => row.IDFicheCarburant);

describe('faults on an endpoint', () => {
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
    simulator.setFault(FUEL, { ...fault, count: 1 });
    check(await sendFuel());
    expect(stored()).toEqual(expectedStored);
    // The fault was for one request: the sheets sent again are acknowledged with their first ids.
    expect(await contenuOf(sendFuel())).toEqual({
      Carburant: [1, 2, 3].map((id) => ({ IDFicheCarburant: id, IDBDD: 30000 + id })),
    });
  });

  it('applies a counted fault to the next N requests, then serves normally', async () => {
    simulator.setFault('V3/MAJData/Preconisation', { kind: 'status', status: 500, count: 2 });
    const later = [];
    for (let i = 0; i < 3; i += 1)
      later.push((await call(simulator, 'V3/MAJData/Preconisation')).status);
    expect(later).toEqual([500, 500, 200]);
  });

  it('keeps a fault without count until cleared, and one for a method off the other method', async () => {
    simulator.setFault('POST V3/MAJData/Tache', { kind: 'html' });
    const read = { DerniereModif: '2020010101010100', idutilisateur: 12 };
    for (let i = 0; i < 2; i += 1) {
      expect((await call(simulator, 'V3/MAJData/Tache', read)).contentType).toMatch(/html/);
    }
    expect((await call(simulator, 'V3/MAJData/Tache', read, 'get-with-body')).status).toBe(200);
    simulator.clearFaults('POST V3/MAJData/Tache');
    expect((await call(simulator, 'V3/MAJData/Tache', read)).contentType).toMatch(/json/);
  });

  it('answers a status fault before the envelope check and the strategy switch', async () => {
    simulator.setFault('V3/MAJData/Zone', { kind: 'status', status: 500, count: 1 });
    const answer = await send(`${simulator.baseUrl}/V3/MAJData/Zone`, 'POST', 'pas du json');
    expect(answer.status).toBe(500);
  });
});

describe('the start-up fault list', () => {
  it('was applied to its endpoint for two requests', async () => {
    const fresh = await startTestBackoffice({
      faults: ['GET V3/MAJData/Zone=status:502@2', 'V3/MAJData/Zone=html'],
    });
    try {
      expect(fresh.faults()).toEqual({
        'GET V3/MAJData/Zone': { kind: 'status', status: 502, count: 2 },
        'V3/MAJData/Zone': { kind: 'html' },
      });
      const statuses = [];
      for (let i = 0; i < 3; i += 1)
        statuses.push((await call(fresh, 'V3/MAJData/Zone', {}, 'get-with-body')).status);
      expect(statuses).toEqual([502, 502, 200]);
      expect((await call(fresh, 'V3/MAJData/Zone')).contentType).toMatch(/html/);
    } finally {
      await fresh.close();
    }
  });
});
