// Tests talk to servers on this machine only: a name that is not a loopback one is answered
// "not found" at once, without asking the system's resolver (which lives on the network).
import dns from 'node:dns';

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|::1|\[::1\])$/i;

type LookupCallback = (error: NodeJS.ErrnoException | null, ...rest: unknown[]) => void;

const systemLookup = dns.lookup as (...args: unknown[]) => void;
const systemPromisesLookup = dns.promises.lookup.bind(dns.promises) as (
  ...args: unknown[]
) => Promise<unknown>;

function notFound(hostname: string): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error(`getaddrinfo ENOTFOUND ${hostname}`);
  error.code = 'ENOTFOUND';
  error.syscall = 'getaddrinfo';
  return error;
}

function lookup(hostname: string, options: unknown, callback?: LookupCallback): void {
  const done = (typeof options === 'function' ? options : callback) as LookupCallback;
  if (LOOPBACK.test(hostname)) systemLookup(hostname, options, callback);
  else process.nextTick(() => done(notFound(hostname)));
}

async function promisesLookup(hostname: string, options?: unknown): Promise<unknown> {
  if (!LOOPBACK.test(hostname)) throw notFound(hostname);
  return systemPromisesLookup(hostname, options);
}

dns.lookup = lookup as typeof dns.lookup;
dns.promises.lookup = promisesLookup as typeof dns.promises.lookup;
