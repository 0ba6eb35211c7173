/*
 * Sends HTTP requests to a simulated back office and checks which are answered, refused or
 * rejected as malformed. The first suite accepts the three read strategies, the second only one,
 * and each runs its own simulator, closed at the end. Requests made with call carry an envelope of
 * connection settings, while send posts a raw body. Nothing is reset between cases, so log checks
 * look at the last request.
 */
import {
  EPOCH,
  call,
  envelopeOf,
  send,
  startTestBackoffice,
  type Backoffice,
  type Strategy,
} from '../helpers/backoffice';

const STRATEGIES: Strategy[] = ['get-as-post', 'get-with-body', 'body-in-query'];
const fuelSheet = { IDFicheCarburant: 1, Date_carburant: '2026031108000000', NbLitre: 40 };

describe('with every read strategy accepted', () => {
  let simulator: Backoffice;
  beforeAll(async () => {
    // The password holds a plus, a space, an accent, an ampersand and an equals sign, which change
    // meaning in a query string unless percent-encoded, so the body-in-query read depends on it
    // surviving the trip.
    simulator = await startTestBackoffice({ database: { baseMdp: 'mdp+2024 é&=' } });
  });
  afterAll(() => simulator.close());

  it.each(STRATEGIES)('answers a read carried as %s', async (strategy) => {
    const answer = await call(simulator, 'V3/MAJData/Zone', {}, strategy);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toMatch(/^application\/json/);
    expect((answer.json as any).contenu).toHaveLength(10);
    expect(simulator.received().requests.at(-1)).toMatchObject({ strategy, status: 200 });
  });

  it.each([
    ['BaseIp', '10.0.0.1'],
    ['BaseNom', 'AUTRE_BASE'],
    ['BaseLogin', 'intrus'],
    ['BaseMdp', 'mdp+2024 é'],
    ['BaseMdp', undefined],
    ['BaseMdp', 42],
  ])(
    'refuses an envelope whose %s is %p with 401, reading and writing nothing',
    async (key, value) => {
      // One key is replaced and the others stay right, so that key alone causes the 401. The value
      // 'mdp+2024 é' is the configured password cut before '&=', which rules out a partial
      // comparison.
      const envelope = { ...envelopeOf(simulator), [key]: value };
      const reads = await Promise.all(
        STRATEGIES.map((strategy) =>
          call(
            simulator,
            'V3/MAJData/Tache',
            { DerniereModif: EPOCH, idutilisateur: 11 },
            strategy,
            envelope,
          ),
        ),
      );
      const write = await call(
        simulator,
        'V3/MAJData/carburant',
        { idutilisateur: 11, Carburant: [fuelSheet] },
        'post',
        envelope,
      );
      for (const answer of [...reads, write]) {
        expect(answer.status).toBe(401);
        expect((answer.json as any).erreur).toEqual(expect.any(String));
        // This prefix is common to the configured password and the cut one, so a refusal may echo
        // neither.
        expect(answer.text).not.toContain('mdp+2024');
        expect(answer.text).not.toContain('Tache_debut');
      }
      expect(simulator.received().carburant).toEqual([]);
    },
  );

  it.each(['', 'null', '[]', '42', '"texte"', '{pas du json', '[{"BaseIp":"127.0.0.1"}]'])(
    'answers 400 to the body %p',
    async (body) => {
      // Values such as null, [] and 42 are valid JSON but not objects, and get the same error text
      // as unparsable input. An array around an envelope is not unwrapped.
      const answer = await send(`${simulator.baseUrl}/V3/MAJData/Zone`, 'POST', body);
      expect(answer.status).toBe(400);
      expect((answer.json as any).erreur).toMatch(/objet JSON/);
    },
  );

  it.each([
    ['an unknown endpoint', 'V3/MAJData/Inconnu', 404],
    ['an endpoint in another case', 'V3/MAJData/zone', 404],
    ['a write endpoint read with GET', 'V3/MAJData/carburant', 405],
  ])('answers %s with an error status', async (_, endpoint, status) => {
    // Endpoint names are case-sensitive: Zone exists, zone gives 404. A known path with the wrong
    // method gives 405.
    expect((await call(simulator, endpoint, {}, 'get-with-body')).status).toBe(status);
  });

  it('answers outside the base path with 404, and without --admin under /_sim/ too', async () => {
    expect((await send(`${simulator.origin}/V3/MAJData/Zone`, 'POST', '{}')).status).toBe(404);
    expect((await send(`${simulator.origin}/_sim/received`, 'GET')).status).toBe(404);
  });
});

describe('with some read strategies refused', () => {
  let simulator: Backoffice;
  beforeAll(async () => {
    simulator = await startTestBackoffice({ getStrategies: ['get-with-body'] });
  });
  afterAll(() => simulator.close());

  it.each([
    ['get-as-post', 405],
    ['get-with-body', 200],
    ['body-in-query', 405],
  ] as const)('answers a read carried as %s with %i', async (strategy, status) => {
    const answer = await call(
      simulator,
      'V3/MAJData/Questions',
      { DerniereModif: EPOCH },
      strategy,
    );
    expect(answer.status).toBe(status);
  });

  it.each(['pas du json', '[]', 'null', '"Taches"'])(
    'answers 400, not 405, to the body %p posted where exports and reads share the path',
    async (body) => {
      // With get-as-post refused, a posted read would earn 405. A body that is not an object shows
      // neither a read nor an export, so it gets 400 and is logged with a null strategy.
      const answer = await send(`${simulator.baseUrl}/V3/MAJData/Tache`, 'POST', body);
      expect([answer.status, (answer.json as any).erreur]).toEqual([
        400,
        expect.stringMatching(/objet JSON/),
      ]);
      expect(simulator.received().requests.at(-1)).toMatchObject({ status: 400, strategy: null });
    },
  );

  it('still takes the exports, which are always posted', async () => {
    const fuel = await call(
      simulator,
      'V3/MAJData/carburant',
      { idutilisateur: 11, Carburant: [fuelSheet] },
      'post',
    );
    expect((fuel.json as any).contenu.Carburant).toEqual([{ IDFicheCarburant: 1, IDBDD: 30001 }]);
    // An empty Taches list still counts as an export on the path shared with reads.
    const tasks = await call(
      simulator,
      'V3/MAJData/Tache',
      { idutilisateur: 11, Taches: [] },
      'post',
    );
    expect((tasks.json as any).contenu).toEqual({ Tache: [] });
  });
});
