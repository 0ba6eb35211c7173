// The web build sends the request object's reads through a worker; here the worker's side runs
// in this process, over Node's fetch and a real server, its messages crossing on later turns of
// the event loop.
import { createRequestObjectOverFetch } from '@/platform/http/requestObjectOverFetch';
import type { RequestMessage } from '@/platform/http/requestProtocol';
import { sendElsewhere, type RequestPort } from '@/platform/http/sendElsewhere';
import { serveRequests } from '@/platform/http/serveRequests';
import type { XhrRequest } from '@/platform/http/types';
import { json, startTestServer, type Script, type TestServer } from '../../helpers/httpServer';

/**
 * Resolves on a later turn of the event loop, after the promise callbacks already queued, as a
 * message between threads would.
 */
const later = () => new Promise<void>((resolve) => setImmediate(resolve));
const xhrOverFetch = createRequestObjectOverFetch((url, init) =>
  globalThis.fetch(url, init as RequestInit),
);

/**
 * A worker in this process, whose later requests are answered first; `answering` false keeps
 * the requests it receives unanswered.
 */
function fakeWorker(answering = true) {
  const received: RequestMessage[] = [];
  // Does nothing until `listen` puts the real server side in its place.
  let serve: (request: RequestMessage) => void = () => undefined;
  let stop: () => void = () => undefined;
  const port: RequestPort = {
    post(request) {
      // Recorded before deciding whether to answer, so a test can count the requests of a worker
      // that stays silent.
      received.push(request);
      // Served on a later turn, so that `post` returns before any work starts, as with a real
      // worker.
      if (answering) setImmediate(() => serve(request));
    },
    listen(onReply, onStopped) {
      serve = serveRequests(xhrOverFetch, (reply) => {
        void (async () => {
          // The higher the id, the shorter the wait: a reply with id 1 waits 19 turns, one with id
          // 3 waits 17. Replies therefore overtake each other, and a sender matching them by order
          // of arrival would mix up its callers. From id 20 on there is no wait.
          for (let turn = reply.id; turn < 20; turn += 1) await later();
          onReply(reply);
        })();
      });
      stop = onStopped;
    },
  };
  const onPage: string[] = [];
  const sendOnPage: XhrRequest = (url, method, body, timeoutMs) => {
    // Noted apart from `received`, which lets a test tell the requests sent by the page from those
    // given to the worker.
    onPage.push(url);
    return xhrOverFetch(url, method, body, timeoutMs);
  };
  // `stop` is wrapped so that the callback set by `listen` is looked up at the time of the call,
  // not when this object is built.
  return { send: sendElsewhere(port, sendOnPage), received, onPage, stop: () => stop() };
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the server holds this same array and keeps adding to it.
  server.received.length = 0;
  // The path comes back in the answer, which shows which request each caller's answer belongs to.
  server.answerWith((request) => json(200, { chemin: request.path }));
});

describe('the reads sent by a worker', () => {
  it('give each caller its own answer, with its body sent, as the page’s transport would', async () => {
    const worker = fakeWorker();
    const sent: [string, string, string | undefined][] = [
      ['/a?body=1', 'GET', undefined],
      ['/b', 'POST', '{"BaseNom":"é"}'],
      ['/c', 'GET', undefined],
    ];
    // `Promise.all` keeps the order of the calls, whatever the order of the replies, so each
    // answer can be compared with its own path.
    const answers = await Promise.all(
      sent.map(([path, method, body]) => worker.send(server.origin + path, method, body)),
    );
    expect(answers).toEqual(
      sent.map(([path]) => ({ status: 200, text: JSON.stringify({ chemin: path }) })),
    );
    // Sorted because the order in which the three requests reach the server is not part of the
    // rule. A GET arrives with an empty body.
    expect(server.received.map(({ method, body }) => [method, body]).sort()).toEqual([
      ['GET', ''],
      ['GET', ''],
      ['POST', '{"BaseNom":"é"}'],
    ]);
    expect(worker.onPage).toEqual([]);
  });

  // A string is the message of the expected rejection; an object is a normal answer. An HTTP error
  // such as 503 counts as an answer and resolves.
  it.each<[string, Script, string | { status: number }]>([
    ['an error status', () => ({ status: 503, body: 'indisponible' }), { status: 503 }],
    ['a cut connection', () => ({ cut: 'before-answer' }), 'Erreur de transport réseau (XHR)'],
    ['a silent server', () => ({ hang: true }), 'Délai de la requête dépassé (XHR)'],
    [
      'a redirect',
      () => ({ status: 302, headers: { Location: 'http://127.0.0.1:1/ailleurs' } }),
      'Redirection refusée : le service web doit répondre à l’adresse configurée.',
    ],
  ])('give %s as the page’s transport does', async (_, script, expected) => {
    server.answerWith(script);
    // The limit of 100 ms is there for the silent server, which would otherwise hold the test.
    const outcome = fakeWorker()
      .send(server.origin, 'POST', '{}', 100)
      .then(({ status }) => ({ status }));
    if (typeof expected === 'string') await expect(outcome).rejects.toThrow(new Error(expected));
    else await expect(outcome).resolves.toEqual(expected);
  });

  it('refuse a GET with a body, as the page’s transport does', async () => {
    await expect(fakeWorker().send(server.origin, 'GET', '{}')).rejects.toThrow(
      new Error('Cette plateforme n’envoie pas de corps avec une requête GET (XHR)'),
    );
    // The refusal comes before anything goes out on the network.
    expect(server.received).toEqual([]);
  });

  it('are sent again by the page when the worker stops before answering, and after', async () => {
    const worker = fakeWorker(false);
    const pending = worker.send(`${server.origin}/en-cours`, 'POST', '{"a":1}');
    await later();
    expect(worker.received).toHaveLength(1);
    // The worker has the request but never served it, so the resend is the one copy the server
    // sees. The caller's promise stays the same and knows nothing of the change.
    worker.stop();
    await expect(pending).resolves.toEqual({
      status: 200,
      text: JSON.stringify({ chemin: '/en-cours' }),
    });
    await worker.send(`${server.origin}/ensuite`, 'GET');
    // Still one: after the stop, requests go straight to the page's transport without being
    // posted.
    expect(worker.received).toHaveLength(1);
    expect(worker.onPage).toEqual([`${server.origin}/en-cours`, `${server.origin}/ensuite`]);
    expect(server.received.map(({ body }) => body)).toEqual(['{"a":1}', '']);
  });
});
