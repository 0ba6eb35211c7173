// Screen tests run under the toolkit's own fetch, which never reaches a socket. Tests that talk
// to a loopback server put this one in its place: the same request, sent through node:http.
import { nodeXhrRequest } from '@/platform/http/nodeXhrRequest';

type Fetch = typeof globalThis.fetch;

export function useNodeFetch(): () => void {
  const previous = globalThis.fetch;
  const nodeFetch = async (input: string | URL | Request, init?: RequestInit) => {
    const body = typeof init?.body === 'string' ? init.body : undefined;
    const response = await nodeXhrRequest(String(input), init?.method ?? 'GET', body);
    return {
      status: response.status,
      headers: new Headers(),
      body: null,
      text: async () => response.text,
    } as unknown as Response;
  };
  globalThis.fetch = nodeFetch as Fetch;
  return () => {
    globalThis.fetch = previous;
  };
}
