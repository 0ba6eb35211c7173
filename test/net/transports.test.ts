/*
 * Runs the platform's HTTP transports against real local servers and checks what arrives there and
 * what comes back to the caller. One server, shared by the tests and reset before each, records
 * requests and plays the scripted reply: an answer, a cut, a silence, a redirect or a large body.
 * The Node, web and device entries go through largely the same cases, so that a caller sees the
 * same results and failure texts on each platform. The last part covers the streamed read, which
 * has other size and time-out rules.
 */
import { fetchRequest, hasXhr, xhrRequest, xhrStreamRequest } from '@/platform/http';
import * as deviceHttp from '@/platform/http/index.native';
import * as webHttp from '@/platform/http/index.web';
import { withBodyInQuery } from '@/net/withBodyInQuery';
import { json, startTestServer, type TestServer } from '../helpers/httpServer';

// Expo's native fetch cannot run in Node; Node's own, which honours the redirect mode and
// streams the body alike, stands in for it under the device entries.
jest.mock('expo/fetch', () => ({
  fetch: (url: string, init: RequestInit) => globalThis.fetch(url, init),
}));

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Tests replace the scripted answer and add to the request list, so both go back to a known state.
// The é in the default answer also shows that the text is decoded as UTF-8.
beforeEach(() => {
  server.received.length = 0;
  server.answerWith(() => json(200, { ok: 'é' }));
});

describe('xhrRequest (Node)', () => {
  it('is available', () => {
    expect(hasXhr()).toBe(true);
  });

  // Under Node a GET really carries its body. A missing body is received as an empty string.
  it.each([
    ['POST', '{"a":"é"}', '{"a":"é"}'],
    ['GET', '{"a":1}', '{"a":1}'],
    ['GET', undefined, ''],
  ])('%s with body %p reaches the server with that body', async (method, body, received) => {
    const response = await xhrRequest(`${server.origin}/x/y?q=1`, method, body);
    expect(response).toEqual({ status: 200, text: '{"ok":"é"}' });
    expect(server.received).toEqual([
      expect.objectContaining({ method, path: '/x/y?q=1', body: received }),
    ]);
    // The content type is sent even when there is no body, as in the third row.
    expect(server.received[0].headers['content-type']).toBe('application/json');
  });

  // An HTTP error status is a result here, not a rejection; turning it into an error is left to
  // the caller.
  it.each([
    [500, '{"contenu":1}'],
    [201, ''],
    [405, 'Method Not Allowed'],
  ])('gives status %i and its text without failing', async (status, body) => {
    server.answerWith(() => ({ status, body }));
    await expect(xhrRequest(server.origin, 'POST', '{}')).resolves.toEqual({ status, text: body });
  });

  // In the mid-body case part of the answer has already arrived, yet the call must reject and not
  // resolve with a shortened text.
  it.each(['before-answer', 'mid-body'] as const)(
    'fails as a transport error when the connection is cut %s',
    async (cut) => {
      server.answerWith(() => ({ cut }));
      // Given an Error object, toThrow compares the whole message; a plain string would accept any
      // message that contains it.
      await expect(xhrRequest(server.origin, 'GET', '{}')).rejects.toThrow(
        new Error('Erreur de transport réseau (XHR)'),
      );
    },
  );

  it('fails as a transport error when nothing listens', async () => {
    // Starting a server and closing it yields a port that was free a moment ago, so the connection
    // is refused.
    const closed = await startTestServer();
    await closed.close();
    await expect(xhrRequest(closed.origin, 'POST', '{}')).rejects.toThrow(
      new Error('Erreur de transport réseau (XHR)'),
    );
  });

  it('fails with the time-out failure when the answer does not come in time', async () => {
    server.answerWith(() => ({ hang: true }));
    await expect(xhrRequest(server.origin, 'GET', '{}', 50)).rejects.toThrow(
      new Error('Délai de la requête dépassé (XHR)'),
    );
  });

  it('waits 30 s by default', async () => {
    // The request still travels over a real socket, so the scheduling functions that I/O depends
    // on stay real; only the timers are under the test's control.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      server.answerWith(() => ({ hang: true }));
      let outcome = 'pending';
      const pending = xhrRequest(server.origin, 'GET').catch((error: Error) => {
        outcome = error.message;
      });
      // Still pending at 29,999 ms and failed one millisecond later: this pins the default at
      // exactly 30,000 ms.
      await jest.advanceTimersByTimeAsync(29999);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await pending;
      expect(outcome).toBe('Délai de la requête dépassé (XHR)');
    } finally {
      // Without this, a failed assertion would leave fake timers in place, and the later 50 ms
      // time-outs would never fire.
      jest.useRealTimers();
    }
  });

  // The three addresses fail for different reasons: no scheme, a scheme that is not HTTP, and a
  // port above 65535. As the whole message is compared, the query with its body cannot slip into
  // it.
  it.each(['not a url', 'ftp://127.0.0.1/x?body=secret', 'http://127.0.0.1:99999/?body=secret'])(
    'refuses the address %p without quoting it',
    async (url) => {
      await expect(xhrRequest(url, 'GET')).rejects.toThrow(
        new Error('Adresse de requête invalide'),
      );
    },
  );
});

describe.each([
  ['web build', webHttp],
  ['Android and iOS', deviceHttp],
])('xhrRequest (%s)', (_platform, platformHttp) => {
  it('refuses a GET with a body, which the platform would send without it', async () => {
    await expect(platformHttp.xhrRequest(server.origin, 'GET', '{}')).rejects.toThrow(
      new Error('Cette plateforme n’envoie pas de corps avec une requête GET (XHR)'),
    );
    // The refusal comes before any network traffic. Sending the GET and losing its body would look
    // like a success to the caller.
    expect(server.received).toEqual([]);
  });

  it.each([
    ['POST', '{"a":"é"}', '{"a":"é"}'],
    ['GET', undefined, ''],
  ])(
    'sends a %s with its body and the request object’s failure texts',
    async (method, body, sent) => {
      await expect(
        platformHttp.xhrRequest(`${server.origin}/q?x=1`, method, body),
      ).resolves.toEqual({ status: 200, text: '{"ok":"é"}' });
      // The request list is checked here because the cut and silent requests that follow add their
      // own entries to it.
      expect(server.received).toEqual([expect.objectContaining({ method, body: sent })]);
      server.answerWith(() => ({ cut: 'before-answer' }));
      await expect(platformHttp.xhrRequest(server.origin, method, body)).rejects.toThrow(
        new Error('Erreur de transport réseau (XHR)'),
      );
      server.answerWith(() => ({ hang: true }));
      await expect(platformHttp.xhrRequest(server.origin, method, body, 50)).rejects.toThrow(
        new Error('Délai de la requête dépassé (XHR)'),
      );
    },
  );
});

describe('fetchRequest', () => {
  // Unlike xhrRequest under Node, fetchRequest drops the body of a GET: '{"a":1}' is passed in and
  // the server receives an empty string. A read that needs its body must put it elsewhere, such as
  // in the query.
  it.each([
    ['POST', '{"a":"é"}', '{"a":"é"}'],
    ['GET', '{"a":1}', ''],
  ])('%s sends %p as body %p', async (method, body, received) => {
    const response = await fetchRequest(`${server.origin}/p`, method, body);
    expect(response).toEqual({ status: 200, text: '{"ok":"é"}' });
    expect(server.received).toEqual([expect.objectContaining({ method, body: received })]);
    expect(server.received[0].headers['content-type']).toBe('application/json');
  });

  it('gives an error status with its text', async () => {
    server.answerWith(() => ({ status: 503, body: '<html>indisponible</html>' }));
    await expect(fetchRequest(server.origin, 'POST', '{}')).resolves.toEqual({
      status: 503,
      text: '<html>indisponible</html>',
    });
  });

  it('fails when the connection is cut', async () => {
    server.answerWith(() => ({ cut: 'before-answer' }));
    // Only the failure itself is required; the wording of a cut is not pinned for this transport.
    await expect(fetchRequest(server.origin, 'POST', '{}')).rejects.toThrow(Error);
  });

  it('fails with its time-out failure when the answer does not come in time', async () => {
    server.answerWith(() => ({ hang: true }));
    // The suffix (fetch) tells this time-out apart from the (XHR) one.
    await expect(fetchRequest(server.origin, 'POST', '{}', 50)).rejects.toThrow(
      new Error('Délai de la requête dépassé (fetch)'),
    );
  });

  it('does not quote the URL in its failure', async () => {
    // The port is out of range, so fetch rejects the URL before connecting. Node's own message
    // would repeat the address, query included; the expected text has … in its place.
    const url = 'http://127.0.0.1:99999/x?body=%22secret%22';
    const failure = await fetchRequest(url, 'GET').catch((error: Error) => error);
    expect((failure as Error).message).toBe('Failed to parse URL from …');
  });
});

describe('withBodyInQuery', () => {
  // A URL that already has a query gets &body=, the others ?body=. Characters are encoded as UTF-8
  // bytes: é gives two, the emoji four. In the last row each half of a surrogate pair stands
  // alone, where encodeURIComponent would throw; each becomes the replacement character,
  // %EF%BF%BD.
  it.each([
    [
      'https://h/B/V3/MAJData/Zone',
      '{"a":1}',
      'https://h/B/V3/MAJData/Zone?body=%7B%22a%22%3A1%7D',
    ],
    ['https://h/B/x?id=3', 'v', 'https://h/B/x?id=3&body=v'],
    ['https://h/x', "Az09-_.!~*'()", "https://h/x?body=Az09-_.!~*'()"],
    ['https://h/x', ' &=+/?#%', 'https://h/x?body=%20%26%3D%2B%2F%3F%23%25'],
    ['https://h/x', 'é😀', 'https://h/x?body=%C3%A9%F0%9F%98%80'],
    ['https://h/x', 'a\uD800b\uDC00', 'https://h/x?body=a%EF%BF%BDb%EF%BF%BD'],
  ])('%s with %p gives %s', (url, body, expected) => {
    expect(withBodyInQuery(url, body)).toBe(expected);
  });
});

describe('every transport', () => {
  const REDIRECT = 'Redirection refusée : le service web doit répondre à l’adresse configurée.';
  const TOO_LARGE = 'Réponse refusée : elle dépasse 64 Mo.';
  // 64 × 1024 × 1024 = 67,108,864 bytes, the largest whole answer accepted.
  const LIMIT = 64 * 1024 * 1024;
  let elsewhere: TestServer;

  beforeAll(async () => {
    elsewhere = await startTestServer();
  });
  afterAll(() => elsewhere.close());
  beforeEach(() => {
    elsewhere.received.length = 0;
  });

  type Send = (url: string) => Promise<unknown>;
  // Each entry reduces a transport to a function of the URL, so the same cases run on all of them.
  // The order matters: the exact-limit test below takes the first two entries by position.
  const TRANSPORTS: [string, Send][] = [
    ['the Node request object', (url) => xhrRequest(url, 'POST', '{"BaseMdp":"secret"}')],
    ['the simple transport', (url) => fetchRequest(url, 'POST', '{"BaseMdp":"secret"}')],
    ['the web request object', (url) => webHttp.xhrRequest(url, 'POST', '{"BaseMdp":"secret"}')],
    ['the web body in the query', (url) => webHttp.xhrRequest(url, 'GET')],
    ['the device request object', (url) => deviceHttp.xhrRequest(url, 'POST', '{"a":1}')],
  ];

  const redirectTo = (target: string, status: number) =>
    server.answerWith((request) =>
      request.path === '/ailleurs'
        ? json(200, { contenu: [] })
        : { status, headers: { Location: target } },
    );
  // A function, because the describe body runs before beforeAll has started the server and given
  // it an origin.
  const ZONE = () => `${server.origin}/BrevaltoMobile/V3/MAJData/Zone`;

  it.each(TRANSPORTS)(
    '%s refuses a redirect and sends nothing where it points',
    async (_, send) => {
      // 307 and 308 are the harshest cases: a client that followed them would send the same method
      // and body, password included, to the new address. After the others a POST usually turns
      // into a GET.
      for (const status of [301, 302, 303, 307, 308]) {
        redirectTo(`${elsewhere.origin}/ailleurs`, status);
        await expect(send(ZONE())).rejects.toThrow(new Error(REDIRECT));
      }
      // Checked once the five statuses are done, so a single followed redirect among them is
      // enough to fail the test.
      expect(elsewhere.received).toEqual([]);
    },
  );

  it.each(TRANSPORTS)('%s refuses an answer over 64 MB, declared or not', async (_, send) => {
    // A declared length can be refused from the headers alone. Without one, only counting the
    // bytes as they arrive reveals the excess, so both paths need a run.
    for (const declared of [true, false]) {
      server.answerWith(() => ({ bytes: LIMIT + 1, declared }));
      await expect(send(server.origin)).rejects.toThrow(new Error(TOO_LARGE));
    }
  });

  it.each(TRANSPORTS.slice(0, 2))('%s takes an answer of 64 MB exactly', async (_, send) => {
    // With the test above this pins the edge: 67,108,864 bytes pass and 67,108,865 are refused.
    server.answerWith(() => ({ bytes: LIMIT, declared: false }));
    await expect(send(server.origin)).resolves.toMatchObject({ status: 200 });
  });
});

// The planning read's transports: the body handed over in pieces as it arrives, no limit on the
// whole answer (the reader limits each element), the time-out counting the server's silence.
describe.each([
  ['Node', xhrStreamRequest],
  ['web build', webHttp.xhrStreamRequest],
  ['Android and iOS', deviceHttp.xhrStreamRequest],
])('xhrStreamRequest (%s)', (_platform, stream) => {
  // Drains the stream and keeps only totals, so a large body is not held in memory. A failure may
  // come from the call itself or from the loop while pieces arrive; either way read rejects.
  const read = async (url: string, timeoutMs?: number) => {
    const response = await stream(url, 'POST', '{"a":"é"}', timeoutMs);
    let bytes = 0;
    let pieces = 0;
    for await (const piece of response.chunks) {
      bytes += piece.length;
      pieces += 1;
    }
    return { status: response.status, bytes, pieces };
  };

  it('hands over a body larger than any whole answer allowed, in pieces', async () => {
    // One byte more than the other transports accept, so a shared limit applied here by mistake
    // would show.
    const size = 64 * 1024 * 1024 + 1;
    server.answerWith(() => ({ bytes: size, declared: true }));
    const got = await read(server.origin);
    expect(got).toMatchObject({ status: 200, bytes: size });
    // A single piece would mean the body had been gathered whole before being handed over.
    expect(got.pieces).toBeGreaterThan(1);
    expect(server.received).toEqual([
      expect.objectContaining({ method: 'POST', body: '{"a":"é"}' }),
    ]);
  });

  // The first two rows get the same reply; only the 50 ms time-out differs, and it decides which
  // failure is seen. In the second row a piece has already arrived, so the time-out must go on
  // watching after the first data.
  it.each([
    ['a cut body', { partial: '{"contenu":' }, 'Erreur de transport réseau (XHR)', undefined],
    [
      'silence after the first piece',
      { partial: '{"contenu":' },
      'Délai de la requête dépassé (XHR)',
      50,
    ],
    ['no answer', { hang: true }, 'Délai de la requête dépassé (XHR)', 50],
    [
      'a redirect',
      { status: 302, headers: { Location: '/ailleurs' } },
      'Redirection refusée : le service web doit répondre à l’adresse configurée.',
      undefined,
    ],
  ] as const)('fails on %s', async (_name, reply, message, timeoutMs) => {
    server.answerWith(() => reply as never);
    await expect(read(server.origin, timeoutMs)).rejects.toThrow(new Error(message));
  });
});
