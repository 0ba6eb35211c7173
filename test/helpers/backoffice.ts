// Raw HTTP exchanges with the back-office simulator, below any client: a GET may carry a body, and
// a cut connection shows up as `status` 0 with the socket error.
import { request } from 'node:http';

import { startBackoffice, type BackofficeOptions } from '../../backoffice/server';

export type Backoffice = Awaited<ReturnType<typeof startBackoffice>>;

export interface Exchange {
  status: number;
  text: string;
  json: unknown;
  contentType: string;
  error?: string;
}

export function startTestBackoffice(options: BackofficeOptions = {}): Promise<Backoffice> {
  return startBackoffice({ port: 0, seed: 'demo', today: '2026-03-11', ...options });
}

export function envelopeOf(simulator: Backoffice): Record<string, string> {
  const { baseIp, baseNom, baseLogin, baseMdp } = simulator.appConfig;
  return { BaseIp: baseIp, BaseNom: baseNom, BaseLogin: baseLogin, BaseMdp: baseMdp };
}

export function send(
  url: string,
  method: 'GET' | 'POST' | 'DELETE' | 'PUT',
  body?: string,
): Promise<Exchange> {
  return new Promise((resolve) => {
    // An explicit length: Node sends a GET's body only when its framing is given.
    const headers: Record<string, string | number> = { 'Content-Type': 'application/json' };
    if (body !== undefined) headers['Content-Length'] = Buffer.byteLength(body);
    const outgoing = request(url, { method, headers });
    outgoing.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        try {
          json = text === '' ? undefined : JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({
          status: response.statusCode ?? 0,
          text,
          json,
          contentType: String(response.headers['content-type'] ?? ''),
        });
      });
    });
    outgoing.on('error', (error) =>
      resolve({ status: 0, text: '', json: undefined, contentType: '', error: error.message }),
    );
    outgoing.end(body);
  });
}

export type Strategy = 'get-as-post' | 'get-with-body' | 'body-in-query';

/** A call of the web service: the envelope, then the fields, carried the chosen way. */
export function call(
  simulator: Backoffice,
  endpoint: string,
  fields: Record<string, unknown> = {},
  strategy: Strategy | 'post' = 'get-as-post',
  envelope: Record<string, unknown> = envelopeOf(simulator),
): Promise<Exchange> {
  const url = `${simulator.baseUrl}/${endpoint}`;
  const body = JSON.stringify({ ...envelope, ...fields });
  if (strategy === 'body-in-query') return send(`${url}?body=${encodeURIComponent(body)}`, 'GET');
  return send(url, strategy === 'get-with-body' ? 'GET' : 'POST', body);
}

/** `contenu` of a successful answer; fails the test on any other answer. */
export async function contenuOf(exchange: Promise<Exchange>): Promise<any> {
  // `any`: the tests walk the back office's loosely typed answers key by key.
  const answer = await exchange;
  if (answer.status !== 200) throw new Error(`HTTP ${answer.status}: ${answer.text}`);
  return (answer.json as { contenu: unknown }).contenu;
}

export const EPOCH = '2020010101010100';
