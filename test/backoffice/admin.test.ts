/*
 * Drives the simulator's admin routes over HTTP and checks their effect through the web-service
 * calls a device makes. One simulator, started with the admin interface on, serves the whole
 * suite, so faults, removed technicians and seeds carry over from one test to the next unless the
 * test undoes them. The last table checks the loopback test on its own, without a request.
 */
import { isLoopback } from '../../backoffice/admin';
import { call, send, startTestBackoffice, type Backoffice } from '../helpers/backoffice';

let simulator: Backoffice;
beforeAll(async () => {
  simulator = await startTestBackoffice({ admin: true });
});
afterAll(() => simulator.close());

/**
 * Built on `origin`, not `baseUrl`: the admin routes sit beside the web service's base path, as
 * the 404 test below confirms. Without a body nothing is sent, which for a DELETE of the faults
 * means all of them.
 */
const admin = (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) =>
  send(
    `${simulator.origin}/_sim/${path}`,
    method,
    body === undefined ? undefined : JSON.stringify(body),
  );

describe('admin interface', () => {
  it('sets faults by record or by text, lists them and clears them', async () => {
    expect(
      (
        await admin('POST', 'faults', {
          endpoint: 'V3/MAJData/Zone',
          fault: { kind: 'status', status: 504 },
        })
      ).status,
    ).toBe(200);
    // The text reads as key=kind:argument@count, so `ack-partial:0@1` becomes keep 0, count 1. The
    // answer lists every fault in force, hence the Zone one set just before.
    expect(
      (await admin('POST', 'faults', { text: 'POST V3/MAJData/carburant=ack-partial:0@1' })).json,
    ).toEqual({
      'V3/MAJData/Zone': { kind: 'status', status: 504 },
      'POST V3/MAJData/carburant': { kind: 'ack-partial', keep: 0, count: 1 },
    });
    // This fault has no count, so playing it does not use it up; the DELETE that follows is what
    // ends it.
    expect((await call(simulator, 'V3/MAJData/Zone')).status).toBe(504);
    expect((await admin('DELETE', 'faults', { endpoint: 'V3/MAJData/Zone' })).json).toEqual({
      'POST V3/MAJData/carburant': { kind: 'ack-partial', keep: 0, count: 1 },
    });
    expect((await admin('DELETE', 'faults')).json).toEqual({});
    expect((await call(simulator, 'V3/MAJData/Zone')).status).toBe(200);
  });

  it('sets a fault for the intervention export only, which the planning read leaves', async () => {
    expect(
      (await admin('POST', 'faults', { text: 'EXPORT V3/MAJData/Tache=html@1' })).json,
    ).toEqual({ 'EXPORT V3/MAJData/Tache': { kind: 'html', count: 1 } });
    // The planning is read from the very path the fault names; a JSON answer shows that the EXPORT
    // key did not match it.
    const planning = await call(simulator, 'V3/MAJData/Tache', { idutilisateur: 11 });
    expect(planning.contentType).toMatch(/json/);
    // The key is given in lower case here and still finds the fault set in upper case.
    expect((await admin('DELETE', 'faults', { endpoint: 'export V3/MAJData/Tache' })).json).toEqual(
      {},
    );
  });

  it('takes a technician who has left off the users list', async () => {
    const ids = async () =>
      (
        (
          (await call(simulator, 'V3/MAJData/intervenants', { DerniereModif: '2020010101010100' }))
            .json as any
        ).contenu as { IDMV_Intervenant: number }[]
      ).map((u) => u.IDMV_Intervenant);
    const before = await ids();
    expect((await admin('DELETE', `technicians/${before[0]}`)).json).toEqual({
      removed: before[0],
    });
    // The others keep their order, and a second removal of the same id finds nobody and answers
    // 404.
    expect(await ids()).toEqual(before.slice(1));
    expect((await admin('DELETE', `technicians/${before[0]}`)).status).toBe(404);
    // The removal lives in the shared simulator; the reset keeps it out of the tests that follow.
    simulator.reset();
  });

  it.each([
    ['an unknown fault', 'faults', { endpoint: 'V3/MAJData/Zone', fault: { kind: 'explosion' } }],
    ['an unreadable fault text', 'faults', { text: 'V3/MAJData/Zone' }],
    ['a column that cannot be edited', 'tasks/5001/touch', { 'IDTache" = 1; --': 2 }],
    ['an unknown task', 'tasks/1/touch', {}],
    ['an unknown seed', 'reset', { seed: 'inconnu' }],
  ])('refuses %s with 400', async (_, path, body) => {
    const answer = await admin('POST', path, body);
    expect(answer.status).toBe(400);
    expect((answer.json as any).erreur).toEqual(expect.any(String));
  });

  it('edits a task, lists what was received and resets to a seed', async () => {
    const touched = await admin('POST', 'tasks/5002/touch', { Titre: 'Nouveau titre' });
    expect(touched.json).toEqual({ id: 5002, DateModification: expect.stringMatching(/^\d{16}$/) });
    await call(
      simulator,
      'V3/MAJData/RH_TempsPresence',
      {
        idutilisateur: 11,
        DateReference: '20260311',
        Details: [{ IDmobile: 4, DateDebutPresence: '2026031108000000' }],
      },
      'post',
    );
    const received = (await admin('GET', 'received')).json as any;
    // The row keeps the device's id 4 and gains the server's, 40001. The log ends on this export
    // although the admin read came after it.
    expect(received.presence).toEqual([expect.objectContaining({ IDmobile: 4, IDBDD: 40001 })]);
    expect(received.requests.at(-1)).toMatchObject({
      endpoint: 'V3/MAJData/RH_TempsPresence',
      strategy: 'post',
      status: 200,
    });

    expect((await admin('POST', 'reset', { seed: 'empty' })).json).toEqual({ seed: 'empty' });
    expect(((await admin('GET', '')).json as any).seed).toBe('empty');
    expect((await call(simulator, 'V3/MAJData/Zone')).json).toEqual({ contenu: [] });
    expect(((await admin('GET', 'received')).json as any).presence).toEqual([]);
    // Back to the demo data, ten zones, after the empty seed wiped both the lists and what was
    // received.
    await admin('POST', 'reset', { seed: 'demo' });
    expect(((await call(simulator, 'V3/MAJData/Zone')).json as any).contenu).toHaveLength(10);
  });

  it('is not served under the web-service base path', async () => {
    expect((await send(`${simulator.baseUrl}/_sim/received`, 'GET')).status).toBe(404);
  });

  // The whole 127 block counts, also when written as an IPv6-mapped address; a connection without
  // a known address does not.
  it.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.3', false],
    [undefined, false],
  ])('treats %p as loopback: %p', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});
