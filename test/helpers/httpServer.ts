// A tiny scriptable HTTP server on loopback for the transport and client tests: it records every
// request (method, path with query, headers, body text) and answers as the test's script says.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  /** Path and query, as sent. */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Reply =
  | { status: number; body?: string; contentType?: string; headers?: Record<string, string> }
  /** A 200 whose body is `bytes` bytes of JSON text, sent in chunks, its length declared or not. */
  | { bytes: number; declared: boolean }
  /** Closes the connection without an answer, or after half of a declared body. */
  | { cut: 'before-answer' | 'mid-body' }
  /** A 200 declaring a longer body, `partial` sent, then the connection closed a moment later. */
  | { partial: string }
  /** Never answers (the connection is closed when the server closes). */
  | { hang: true };

export type Script = (request: ReceivedRequest) => Reply;

export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  received: ReceivedRequest[];
  answerWith(script: Script): void;
  close(): Promise<void>;
}

export const json = (status: number, value: unknown): Reply => ({
  status,
  body: JSON.stringify(value),
});

export async function startTestServer(script: Script = () => json(200, {})): Promise<TestServer> {
  let current = script;
  const received: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(request);
      const reply = current(request);
      if ('hang' in reply) return;
      if ('cut' in reply) {
        if (reply.cut === 'mid-body') {
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
          res.write('{"contenu":');
          res.flushHeaders();
          setImmediate(() => req.socket.destroy());
        } else {
          req.socket.destroy();
        }
        return;
      }
      if ('partial' in reply) {
        const bytes = Buffer.from(reply.partial, 'utf8');
        res.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Length': String(bytes.length + 100),
        });
        res.write(bytes);
        setTimeout(() => req.socket.destroy(), 200);
        return;
      }
      if ('bytes' in reply) {
        streamBody(res, reply.bytes, reply.declared);
        return;
      }
      res.writeHead(reply.status, {
        'Content-Type': reply.contentType ?? 'application/json',
        ...reply.headers,
      });
      res.end(reply.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    answerWith: (next) => {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** `["aaaa…"]`, `bytes` long, written a megabyte at a time as the client reads it. */
function streamBody(res: http.ServerResponse, bytes: number, declared: boolean): void {
  res.writeHead(200, {
    'Content-Type': 'application/json',
    ...(declared ? { 'Content-Length': String(bytes) } : {}),
  });
  const chunk = Buffer.alloc(1 << 20, 'a');
  let left = bytes - 4;
  res.write('["');
  const pump = () => {
    while (left > 0) {
      const part = left >= chunk.length ? chunk : chunk.subarray(0, left);
      left -= part.length;
      if (!res.write(part)) {
        res.once('drain', pump);
        return;
      }
    }
    res.end('"]');
  };
  res.on('error', () => undefined);
  pump();
}
