// Small fixtures of the sync tests: a task context that keeps its progress reports, and a
// scripted web service on loopback for answers the simulator's seeds never give.
import type { Database } from '@/db/types';
import type { TaskContext } from '@/sync/engine/types';
import type { SyncProgress } from '@/state/syncOutcome';
import {
  json,
  startTestServer,
  type ReceivedRequest,
  type TestServer,
} from '../../helpers/httpServer';
import { connectClientTo } from '../../helpers/simulator';

export interface RecordingContext extends TaskContext {
  reports: Partial<SyncProgress>[];
}

export function taskContext(db: Database, userId = 0): RecordingContext {
  const reports: Partial<SyncProgress>[] = [];
  return { db, userId, reports, report: (progress) => reports.push(progress) };
}

/** The `current` of each report that has one, in order. */
export const currents = (ctx: RecordingContext) =>
  ctx.reports.flatMap((report) => (report.current === undefined ? [] : [report.current]));

export interface ScriptedBackOffice {
  server: TestServer;
  /** Sets the `contenu` that an endpoint path answers from now on. */
  answer(endpoint: string, contenu: unknown): void;
  /** The JSON bodies received for an endpoint path, in order. */
  bodies(endpoint: string): Record<string, unknown>[];
  close(): Promise<void>;
}

const endpointOf = (request: ReceivedRequest) =>
  request.path.replace(/^\/BrevaltoMobile\//, '').replace(/\?.*$/, '');

/** Answers `{ contenu }` per endpoint path (an empty object for any other), reads by POST. */
export async function startScriptedBackOffice(): Promise<ScriptedBackOffice> {
  const answers = new Map<string, unknown>();
  const server = await startTestServer((request) => {
    const endpoint = endpointOf(request);
    return answers.has(endpoint) ? json(200, { contenu: answers.get(endpoint) }) : json(200, {});
  });
  await connectClientTo({
    webserviceUrl: `${server.origin}/BrevaltoMobile`,
    baseIp: '127.0.0.1',
    baseNom: 'BASE_TEST',
    baseLogin: 'test',
    baseMdp: 'mot-de-passe-de-test',
    companyName: 'Test',
  });
  return {
    server,
    answer: (endpoint, contenu) => answers.set(endpoint, contenu),
    bodies: (endpoint) =>
      server.received
        .filter((request) => endpointOf(request) === endpoint)
        .map((request) => JSON.parse(request.body) as Record<string, unknown>),
    close: () => server.close(),
  };
}
