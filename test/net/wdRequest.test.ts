/*
 * Drives wdRequest over real HTTP against a scripted local server, from the stored configuration
 * to the result or error given to the caller. Each call builds a body from the connection envelope
 * and its own fields; a write is a POST, while a read tries up to three strategies and keeps the
 * one that works for later reads. That memory and the stored configuration outlive a call, so both
 * are reset before each test. The last part checks that no failure, whatever its cause, shows the
 * database password.
 */
import { forgetAppConfigCache, saveAppConfig, type AppConfig } from '@/net/appConfig';
import { ENDPOINTS } from '@/net/endpoints';
import { WdApiError } from '@/net/WdApiError';
import { buildBaseBody, forgetGetStrategy, wdRequest } from '@/net/wdRequest';
import * as http from '@/platform/http';
import * as secureStore from '@/platform/secureStore';
import {
  json,
  startTestServer,
  type ReceivedRequest,
  type Reply,
  type TestServer,
} from '../helpers/httpServer';

// Quotes, a backslash, a slash, '&', '=', an apostrophe and an accent: each is written
// differently in JSON, in a percent-encoded query and in a parsed URL.
const PASSWORD = `Mdp"\\/&=1'(é`;
/**
 * The key order counts: some tests compare the raw JSON text, in which BaseIp must come first.
 */
const ENVELOPE = {
  BaseIp: '10.0.0.5',
  BaseNom: 'BDD_TEST',
  BaseLogin: 'mobile',
  BaseMdp: PASSWORD,
};

let server: TestServer;

/**
 * The same values under the configuration's own names. companyName has no counterpart in the
 * envelope and must not be sent.
 */
const configFor = (webserviceUrl: string): AppConfig => ({
  webserviceUrl,
  baseIp: ENVELOPE.BaseIp,
  baseNom: ENVELOPE.BaseNom,
  baseLogin: ENVELOPE.BaseLogin,
  baseMdp: PASSWORD,
  companyName: 'Azur',
});

/**
 * The default origin is evaluated at each call, after beforeAll has assigned the server.
 */
const useBaseUrl = (suffix = '/BrevaltoMobile', origin = server.origin) =>
  saveAppConfig(configFor(`${origin}${suffix}`));

/**
 * Recognises a strategy from what reached the server: a POST, a GET with a body, or a GET whose
 * path holds body=. A write is also a POST, so it matches get-as-post too.
 */
const isProbe = (strategy: string) => (request: ReceivedRequest) => {
  switch (strategy) {
    case 'get-as-post':
      return request.method === 'POST';
    case 'get-with-body':
      return request.method === 'GET' && request.body !== '';
    default:
      return request.method === 'GET' && request.path.includes('body=');
  }
};

/** Answers 405 to the listed strategies and `answer` to the others. */
const refusing =
  (strategies: string[], answer: Reply = json(200, { contenu: [] })) =>
  (request: ReceivedRequest): Reply =>
    strategies.some((strategy) => isProbe(strategy)(request)) ? { status: 405 } : answer;

/**
 * request.path is relative, so the URL parser needs a base. searchParams undoes the
 * percent-encoding; with no body parameter JSON.parse gets an empty string and throws, which fails
 * the test.
 */
const queryBody = (request: ReceivedRequest) =>
  JSON.parse(new URL(request.path, server.origin).searchParams.get('body') ?? '');

/**
 * The three strategies read as 'POST body', 'GET body' and 'GET none'; the last is body-in-query,
 * whose request body is empty.
 */
const kinds = () =>
  server.received.map((request) => `${request.method} ${request.body ? 'body' : 'none'}`);

/**
 * Gives the error as a value, or undefined when the call succeeds. The handler is attached at
 * once, so a call left running while fake time advances cannot become an unhandled rejection.
 */
const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => undefined,
    (error: Error) => error,
  );

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Undoes the hasXhr spies, which would otherwise send later tests through fetch.
  jest.restoreAllMocks();
  forgetGetStrategy();
  server.received.length = 0;
  server.answerWith(() => json(200, { contenu: [] }));
  await useBaseUrl();
});

describe('URL and envelope', () => {
  // Trailing slashes of the base path are dropped however many there are, so '/BrevaltoMobile//'
  // still gives a single slash before V3. An empty base path puts the endpoint at the root.
  it.each([
    ['/BrevaltoMobile', ENDPOINTS.zone, '/BrevaltoMobile/V3/MAJData/Zone'],
    ['/BrevaltoMobile/', ENDPOINTS.zone, '/BrevaltoMobile/V3/MAJData/Zone'],
    ['/BrevaltoMobile//', ENDPOINTS.zone, '/BrevaltoMobile/V3/MAJData/Zone'],
    ['/api/BrevaltoMobile', ENDPOINTS.intervenants, '/api/BrevaltoMobile/V3/MAJData/intervenants'],
    ['', ENDPOINTS.gedDocumentListe, '/V3/Consult/GEDDocumentListe'],
  ])('base path %p and %s reach %s', async (suffix, endpoint, path) => {
    await useBaseUrl(suffix);
    await wdRequest(endpoint, 'POST');
    expect(server.received.map((request) => request.path)).toEqual([path]);
  });

  it('sends the envelope alone, BaseIp first, when there are no fields', async () => {
    await wdRequest(ENDPOINTS.entreprise, 'GET');
    // Text is compared, not parsed objects, since equal objects could hide a different key order.
    expect(server.received[0].body).toBe(JSON.stringify(ENVELOPE));
    await expect(buildBaseBody()).resolves.toStrictEqual(ENVELOPE);
  });

  it('sends the fields after the envelope in their order, null kept, no value left out', async () => {
    await wdRequest(ENDPOINTS.tache, 'GET', {
      DateDerniereSynchro: '2020010101010100',
      Absent: undefined,
      Nul: null,
      IDUtilisateur: 7,
    });
    // The envelope's closing brace is cut off and the expected fields are written after it.
    // Absent, being undefined, is missing from the text, while Nul stays as null.
    expect(server.received[0].body).toBe(
      JSON.stringify(ENVELOPE).slice(0, -1) +
        ',"DateDerniereSynchro":"2020010101010100","Nul":null,"IDUtilisateur":7}',
    );
  });

  it('reaches V3/MAJData/Tache by POST for the planning read and the export alike', async () => {
    // This read leaves as a POST because get-as-post is the first strategy tried and the server
    // accepts it. Method and path are then the same as the export's, and only the fields tell the
    // two apart.
    await wdRequest(ENDPOINTS.tache, 'GET', { IDUtilisateur: 7 });
    await wdRequest(ENDPOINTS.tacheExport, 'POST', { Taches: [] });
    expect(server.received.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'POST /BrevaltoMobile/V3/MAJData/Tache',
      'POST /BrevaltoMobile/V3/MAJData/Tache',
    ]);
    expect(server.received.map((request) => JSON.parse(request.body))).toEqual([
      { ...ENVELOPE, IDUtilisateur: 7 },
      { ...ENVELOPE, Taches: [] },
    ]);
  });
});

describe('answers', () => {
  // contenu is taken only from a top-level object that has the key. An array gives none, even when
  // its element holds one, and a null contenu is kept as null; raw carries the parsed JSON in each
  // case.
  it.each<[string, Reply, object]>([
    ['an object with contenu', json(200, { contenu: [{ a: 1 }] }), { contenu: [{ a: 1 }] }],
    ['contenu null', json(200, { contenu: null }), { contenu: null }],
    ['an object without contenu', json(200, { autre: 1 }), {}],
    ['an array', json(200, [{ contenu: 1 }]), {}],
    ['JSON null', { status: 200, body: 'null' }, {}],
  ])('200 with %s', async (_, reply, expected) => {
    server.answerWith(() => reply);
    const raw = JSON.parse((reply as { body: string }).body);
    // Strict equality tells a missing contenu from one set to undefined, so the key itself must be
    // absent in the last three rows.
    await expect(wdRequest(ENDPOINTS.zone, 'GET')).resolves.toStrictEqual({
      status: 200,
      raw,
      ...expected,
    });
  });

  it.each<[string, Reply]>([
    ['an empty body', { status: 200, body: '' }],
    ['HTML', { status: 200, body: '<html>Maintenance</html>', contentType: 'text/html' }],
    ['truncated JSON', { status: 200, body: '{"contenu":[' }],
    ['no content (204)', { status: 204 }],
  ])('a success with %s gives neither contenu nor raw', async (_, reply) => {
    server.answerWith(() => reply);
    const result = await wdRequest(ENDPOINTS.zone, 'POST');
    // The in test narrows the Reply type, some shapes of which have no status. Each row here has
    // one, so the 0 is not reached.
    expect(result).toStrictEqual({ status: 'status' in reply ? reply.status : 0 });
  });

  // The body is valid JSON with a contenu, yet it is left out: unlike a 200, a 201 gives only its
  // status.
  it('gives the status alone for 201, even with a body', async () => {
    server.answerWith(() => json(201, { contenu: [1] }));
    await expect(wdRequest(ENDPOINTS.carburant, 'POST')).resolves.toStrictEqual({ status: 201 });
  });

  // 300 is here because it is not a success either; with no Location header it is reported as a
  // server error like the 4xx and 5xx. A POST keeps the read strategies out of the picture.
  it.each([400, 404, 500, 300])('fails with the server error for HTTP %i', async (status) => {
    server.answerWith(() => json(status, { contenu: [] }));
    const failure = await failureOf(wdRequest(ENDPOINTS.carburant, 'POST'));
    expect(failure).toBeInstanceOf(WdApiError);
    expect(failure).toMatchObject({
      message: `Erreur serveur sur V3/MAJData/carburant (HTTP ${status})`,
      status,
      endpoint: 'V3/MAJData/carburant',
    });
  });
});

describe('redirects', () => {
  it.each<['GET' | 'POST']>([['GET'], ['POST']])(
    'a %s redirected elsewhere fails, and the password never goes there',
    async (method) => {
      const elsewhere = await startTestServer();
      try {
        server.answerWith(() => ({
          status: 307,
          headers: { Location: `${elsewhere.origin.replace('127.0.0.1', 'localhost')}/x` },
        }));
        const failure = await failureOf(wdRequest(ENDPOINTS.zone, method));
        expect(failure).toBeInstanceOf(WdApiError);
        // The refusal counts as a network failure, hence status 0 and not 307.
        expect(failure).toMatchObject({
          status: 0,
          message: expect.stringContaining(
            'Redirection refusée : le service web doit répondre à l’adresse configurée.',
          ),
        });
        expect(elsewhere.received).toEqual([]);
      } finally {
        await elsewhere.close();
      }
    },
  );
});

describe('GET strategies', () => {
  it('takes get-as-post when the server accepts it and keeps it', async () => {
    await wdRequest(ENDPOINTS.zone, 'GET');
    await wdRequest(ENDPOINTS.questions, 'GET');
    // Two reads and two requests: the second did not probe again, though it went to another
    // endpoint.
    expect(kinds()).toEqual(['POST body', 'POST body']);
  });

  it('goes on to get-with-body after a 405 and sends later reads that way at once', async () => {
    server.answerWith(refusing(['get-as-post']));
    await expect(wdRequest(ENDPOINTS.zone, 'GET', { a: 1 })).resolves.toMatchObject({
      status: 200,
      contenu: [],
    });
    // The refused probe costs one extra request. The retry must carry the whole body again,
    // envelope and fields, which the next check confirms.
    expect(kinds()).toEqual(['POST body', 'GET body']);
    expect(JSON.parse(server.received[1].body)).toEqual({ ...ENVELOPE, a: 1 });

    server.received.length = 0;
    await wdRequest(ENDPOINTS.vehicule, 'GET');
    expect(kinds()).toEqual(['GET body']);
  });

  // A 2xx, 400 or 404 settles the strategy, since the server handled the request sent that way. A
  // 5xx or a cut proves nothing about the method, so the next read has to start over.
  it.each<[string, boolean, Reply]>([
    ['a 2xx', true, json(200, { contenu: [] })],
    ['a 400', true, json(400, {})],
    ['a 404', true, json(404, {})],
    ['a 500', false, json(500, {})],
    ['a 503', false, json(503, {})],
    ['a cut connection', false, { cut: 'before-answer' }],
  ])('after %s on the first probe, remembers it: %s', async (_, remembered, reply) => {
    // The other strategies get a 405, so that after the cut connection none of them can succeed
    // and be remembered in place of the first.
    server.answerWith((request) => (isProbe('get-as-post')(request) ? reply : { status: 405 }));
    await failureOf(wdRequest(ENDPOINTS.zone, 'GET'));

    // The server now refuses the first strategy: a remembered one fails with that 405, while
    // a probe that starts again goes on to the second.
    server.received.length = 0;
    server.answerWith(refusing(['get-as-post']));
    const later = await failureOf(wdRequest(ENDPOINTS.zone, 'GET'));
    // For the 400 row, the later read goes only by get-as-post and fails with its 405: one
    // request. For the 500 row it gets the same 405, moves on to get-with-body and succeeds: two
    // requests.
    if (remembered) {
      expect(later).toMatchObject({ status: 405 });
      expect(kinds()).toEqual(['POST body']);
    } else {
      expect(later).toBeUndefined();
      expect(kinds()).toEqual(['POST body', 'GET body']);
    }
  });

  // Only the probing stops at a 500; the strategy is not kept. Trying the others would repeat a
  // request the server has already failed on and hide its real status.
  it('gives a 500 on the first probe to the caller without trying the other strategies', async () => {
    server.answerWith(() => json(500, {}));
    const failure = await failureOf(wdRequest(ENDPOINTS.zone, 'GET'));
    expect(failure).toMatchObject({
      message: 'Erreur serveur sur V3/MAJData/Zone (HTTP 500)',
      status: 500,
    });
    expect(kinds()).toEqual(['POST body']);
  });

  it.each([
    ['a path without a query', ENDPOINTS.zone, '/BrevaltoMobile/V3/MAJData/Zone?body='],
    [
      'a path with a query',
      `${ENDPOINTS.gedDocument}?IDDocument=3`,
      '/BrevaltoMobile/V3/Consult/GEDDocument?IDDocument=3&body=',
    ],
  ])('carries the body in the query under body-in-query, for %s', async (_, endpoint, prefix) => {
    // With the first two refused, the read makes three requests, and the third, at index 2, is the
    // one with the body in its path.
    server.answerWith(refusing(['get-as-post', 'get-with-body']));
    await expect(wdRequest(endpoint, 'GET', { n: 'é & =' })).resolves.toMatchObject({
      status: 200,
    });
    expect(kinds()).toEqual(['POST body', 'GET body', 'GET none']);
    const third = server.received[2];
    expect(third.path.startsWith(prefix)).toBe(true);
    // The value holds characters that have a meaning in a query, so it comes back intact only if &
    // and = were percent-encoded.
    expect(queryBody(third)).toEqual({ ...ENVELOPE, n: 'é & =' });

    server.received.length = 0;
    await wdRequest(ENDPOINTS.zone, 'GET');
    expect(kinds()).toEqual(['GET none']);
    // The remembered strategy is not tied to an endpoint, and the body is built afresh: the field
    // n of the previous read is gone.
    expect(queryBody(server.received[0])).toEqual(ENVELOPE);
  });

  it('sends body-in-query through fetch where the platform has no request object', async () => {
    // The missing request object changes only how the third strategy is sent; the second still
    // reaches the server as a GET with a body.
    jest.spyOn(http, 'hasXhr').mockReturnValue(false);
    server.answerWith(refusing(['get-as-post', 'get-with-body']));
    await wdRequest(ENDPOINTS.zone, 'GET');
    expect(kinds()).toEqual(['POST body', 'GET body', 'GET none']);
    expect(server.received[2].headers['sec-fetch-mode']).toBe('cors'); // sent by fetch
    expect(queryBody(server.received[2])).toEqual(ENVELOPE);
  });

  // A 405 and a cut connection both lead on to the next strategy. Each leaves a note in the order
  // tried, and the final status is 0 although two of the three attempts did get an HTTP answer.
  it('fails with every note in order when no strategy works, and remembers none', async () => {
    server.answerWith((request) =>
      isProbe('get-with-body')(request) ? { cut: 'before-answer' } : { status: 405 },
    );
    const failure = await failureOf(wdRequest(ENDPOINTS.zone, 'GET'));
    expect(failure).toBeInstanceOf(WdApiError);
    expect(failure).toMatchObject({
      message:
        "Échec réseau sur V3/MAJData/Zone : Aucun transport GET n'a abouti — get-as-post: HTTP 405 | get-with-body: Erreur de transport réseau (XHR) | body-in-query: HTTP 405",
      status: 0,
      endpoint: 'V3/MAJData/Zone',
    });

    server.received.length = 0;
    server.answerWith(() => json(200, {}));
    await wdRequest(ENDPOINTS.zone, 'GET');
    // One POST: the read started again from the first strategy. Had body-in-query been kept as the
    // last one tried, this would be 'GET none'.
    expect(kinds()).toEqual(['POST body']);
  });
});

describe('network failures', () => {
  it.each(['before-answer', 'mid-body'] as const)(
    'a connection cut %s fails with status 0',
    async (cut) => {
      server.answerWith(() => ({ cut }));
      const read = await failureOf(wdRequest(ENDPOINTS.zone, 'GET'));
      const xhrCut = 'Erreur de transport réseau (XHR)';
      // A cut does not end the probing, so the read fails three times, once per strategy, and
      // reports each failure.
      expect(read).toMatchObject({
        message: `Échec réseau sur V3/MAJData/Zone : Aucun transport GET n'a abouti — get-as-post: ${xhrCut} | get-with-body: ${xhrCut} | body-in-query: ${xhrCut}`,
        status: 0,
      });
      const write = await failureOf(wdRequest(ENDPOINTS.carburant, 'POST'));
      expect(write).toBeInstanceOf(WdApiError);
      expect(write).toMatchObject({ status: 0, endpoint: 'V3/MAJData/carburant' });
      // A write has a single attempt, so its message has no list of strategies. Its cause need
      // only be non-empty, as the wording depends on the transport.
      expect((write as Error).message).toMatch(/^Échec réseau sur V3\/MAJData\/carburant : ./);
    },
  );

  // A time-out ends the probing, unlike a cut or a 405. Trying all three strategies on a silent
  // server would keep the user waiting 3 × 30 = 90 s.
  it('ends a read at its first time-out, after 30 s, and a write likewise', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      server.answerWith(() => ({ hang: true }));
      let readOutcome: unknown = 'pending';
      const read = failureOf(wdRequest(ENDPOINTS.zone, 'GET')).then((error) => {
        readOutcome = error;
      });
      const write = failureOf(wdRequest(ENDPOINTS.rhTempsPresence, 'POST'));
      // Read and write started together, so this one advance brings both to 1 ms before their
      // limit.
      await jest.advanceTimersByTimeAsync(29999);
      expect(readOutcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await read;
      expect(readOutcome).toMatchObject({
        message: 'Échec réseau sur V3/MAJData/Zone : Délai de la requête dépassé (XHR)',
        status: 0,
      });
      // The filter leaves out the write, which went to another path. One request to Zone shows
      // that no second strategy was started.
      expect(server.received.filter((request) => request.path.endsWith('/Zone'))).toHaveLength(1);
      // The write names fetch where the read names XHR: the two go through different transports
      // but have the same 30 s limit.
      expect(await write).toMatchObject({
        message:
          'Échec réseau sur V3/MAJData/RH_TempsPresence : Délai de la requête dépassé (fetch)',
        status: 0,
      });
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails before sending anything when no configuration is stored', async () => {
    await secureStore.deleteItem('brevalto.app-config');
    // beforeEach has just saved a configuration, which the cache may still hold. Deleting the
    // stored item alone could let the call go on with it.
    forgetAppConfigCache();
    const failure = await failureOf(wdRequest(ENDPOINTS.zone, 'GET'));
    expect(failure).toEqual(new Error('Configuration de connexion absente'));
    // Nothing was sent, so this is a plain Error, which callers can tell apart from a server or
    // network failure.
    expect(failure).not.toBeInstanceOf(WdApiError);
    expect(server.received).toEqual([]);
  });
});

describe('the stored password never reaches an error', () => {
  const secretForms = [
    PASSWORD,
    JSON.stringify(PASSWORD).slice(1, -1),
    encodeURIComponent(PASSWORD),
    encodeURIComponent(JSON.stringify(PASSWORD).slice(1, -1)),
  ];

  // The instance check comes first because a call that succeeded gives undefined, whose text would
  // hold no password and pass for nothing. String() covers the message, which JSON.stringify
  // leaves out of an Error; the latter covers the error's own fields.
  const expectNoSecret = (failure: Error | undefined) => {
    expect(failure).toBeInstanceOf(Error);
    const text = `${String(failure)} ${failure?.stack} ${JSON.stringify(failure)}`;
    for (const form of secretForms) expect(text).not.toContain(form);
  };

  // Each arrange step is a function because the table is built before the server exists. It runs
  // after beforeEach, so an address set here replaces the default one. Port 9 is meant to have no
  // listener, while 99999 is outside the valid range and fails before any connection.
  it.each<[string, () => Promise<void> | void, 'GET' | 'POST']>([
    ['HTTP 500 on a read', () => server.answerWith(() => json(500, {})), 'GET'],
    ['HTTP 500 on a write', () => server.answerWith(() => json(500, {})), 'POST'],
    ['no GET strategy', () => server.answerWith(() => ({ status: 405 })), 'GET'],
    ['a cut read', () => server.answerWith(() => ({ cut: 'before-answer' })), 'GET'],
    ['a cut write', () => server.answerWith(() => ({ cut: 'mid-body' })), 'POST'],
    ['nobody listening', () => useBaseUrl('/B', 'http://127.0.0.1:9'), 'GET'],
    ['an invalid address on a read', () => useBaseUrl('/B', 'http://127.0.0.1:99999'), 'GET'],
    ['an invalid address on a write', () => useBaseUrl('/B', 'http://127.0.0.1:99999'), 'POST'],
    [
      'an invalid address through fetch with the body in the query',
      async () => {
        jest.spyOn(http, 'hasXhr').mockReturnValue(false);
        await useBaseUrl('/B', 'http://127.0.0.1:99999');
      },
      'GET',
    ],
  ])('%s', async (_, arrange, method) => {
    await arrange();
    expectNoSecret(await failureOf(wdRequest(ENDPOINTS.zone, method)));
  });

  // Masking the finished message would damage it: with the password 500, "(HTTP 500)" would become
  // "(HTTP ***)", and with a, the endpoint V3/MAJData/Zone would lose a letter. The exact
  // comparison shows that neither happens.
  it('leaves the fixed words and the endpoint of a message alone, whatever the password', async () => {
    // A password that occurs in the texts themselves: "500" in the status, "a" in the words.
    for (const [password, status] of [
      ['500', 500],
      ['a', 503],
    ] as const) {
      await saveAppConfig({ ...configFor(`${server.origin}/BrevaltoMobile`), baseMdp: password });
      server.answerWith(() => json(status, {}));
      expect((await failureOf(wdRequest(ENDPOINTS.zone, 'POST')))?.message).toBe(
        `Erreur serveur sur ${ENDPOINTS.zone} (HTTP ${status})`,
      );
    }
    await saveAppConfig({ ...configFor('http://127.0.0.1:9/B'), baseMdp: 'a' });
    // Only the fixed start of the message is compared. What follows comes from the transport,
    // where the letter a may well be masked.
    expect((await failureOf(wdRequest(ENDPOINTS.zone, 'POST')))?.message).toMatch(
      new RegExp(`^Échec réseau sur ${ENDPOINTS.zone} : `),
    );
  });

  it('a time-out on a read and on a write', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      server.answerWith(() => ({ hang: true }));
      const read = failureOf(wdRequest(ENDPOINTS.zone, 'GET'));
      const write = failureOf(wdRequest(ENDPOINTS.carburant, 'POST'));
      // Both calls are under way before the clock moves, so one advance of 30 s ends the two of
      // them.
      await jest.advanceTimersByTimeAsync(30000);
      expectNoSecret(await read);
      expectNoSecret(await write);
    } finally {
      jest.useRealTimers();
    }
  });
});
