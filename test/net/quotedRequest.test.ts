// A platform's HTTP client may quote the request in its failure: the URL (a read's body in its
// query included) or the body, both of which carry the database password. Neither the call's
// error nor what a sync reports of it lets the password through.
import type { Database } from '@/db/types';
import { ENDPOINTS } from '@/net/endpoints';
import { saveAppConfig } from '@/net/appConfig';
import { forgetGetStrategy, wdRequest } from '@/net/wdRequest';
import * as http from '@/platform/http';
import { useSession } from '@/state/useSession';
import { syncPlanning } from '@/sync/engine/operations';
import { syncOutcomeMessage } from '@/sync/engine/syncOutcomeMessage';
import { TEST_APP_CONFIG } from '../helpers/appConfig';
import {
  addQuestionnaire,
  addTask,
  openSharedTempDatabase,
  type SharedTempDatabase,
} from '../helpers/homePlanning';
import { closeQuestionnaire } from '../helpers/planningSync';
import { DEMO_TECHNICIAN } from '../helpers/simulator';

jest.mock('@/platform/http', () => {
  const actual: object = jest.requireActual('@/platform/http');
  const quoting = (url: string, method: string, body?: string) =>
    Promise.reject(new Error(`${method} ${url} refusé, corps : ${body ?? '(aucun)'}`));
  return { ...actual, fetchRequest: jest.fn(quoting), xhrRequest: jest.fn(quoting) };
});

// Written differently in JSON, in a percent-encoded query and in a parsed URL.
const PASSWORD = `Mdp"\\/&=1'(é`;
const SECRET_FORMS = [
  PASSWORD,
  JSON.stringify(PASSWORD).slice(1, -1),
  encodeURIComponent(PASSWORD),
  encodeURIComponent(JSON.stringify(PASSWORD).slice(1, -1)),
];

const expectNoSecret = (text: string) => {
  for (const form of SECRET_FORMS) expect(text).not.toContain(form);
};

/** Everything an error shows: its text, its stack, its own fields. */
const shown = (error: unknown) =>
  `${String(error)} ${(error as Error)?.stack} ${JSON.stringify(error)}`;

/** What the transports were handed: each call's URL and body. */
const handedOver = () =>
  [...jest.mocked(http.fetchRequest).mock.calls, ...jest.mocked(http.xhrRequest).mock.calls]
    .map(([url, , body]) => `${url} ${body ?? ''}`)
    .join(' ');

let shared: SharedTempDatabase;
let db: Database;

beforeEach(async () => {
  jest.clearAllMocks();
  forgetGetStrategy();
  shared = await openSharedTempDatabase();
  db = shared.db;
  await saveAppConfig({ ...TEST_APP_CONFIG, baseMdp: PASSWORD });
});
afterEach(async () => {
  useSession.getState().signOut();
  await shared.close();
});

it.each<[string, 'GET' | 'POST']>([
  ['a write', 'POST'],
  ['a read, through every strategy', 'GET'],
])('the error of %s never holds the password', async (_, method) => {
  const failure = await wdRequest(ENDPOINTS.zone, method).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(Error);
  expect((failure as Error).message).toMatch(new RegExp(`^Échec réseau sur ${ENDPOINTS.zone} : `));
  expectNoSecret(shown(failure));
  // The request did carry it (in the query for a read) and the transports quoted it.
  const sent = handedOver();
  expect(sent).toContain(SECRET_FORMS[method === 'POST' ? 1 : 3]);
});

it('a sync reports every failed task without the password', async () => {
  // Closed work waits, so the export tries to send it too.
  const task = await addTask(db, { IDRef_BDCentral: 501, IDMV_utilisateur: 11 });
  await closeQuestionnaire(db, await addQuestionnaire(db, task, { IDRef_BDCentral: 0 }));
  useSession.getState().signIn(DEMO_TECHNICIAN);
  const outcome = await syncPlanning();
  expect(outcome.completed).toEqual([]);
  expect(outcome.failed.length).toBeGreaterThan(0);
  for (const { error } of outcome.failed) expectNoSecret(shown(error));
  expectNoSecret(syncOutcomeMessage(outcome));
  expectNoSecret(JSON.stringify(useSession.getState().lastSyncOutcome));
  expect(outcome.failed.map((entry) => entry.task)).toContain('export:taches');
  expect(handedOver()).toContain(SECRET_FORMS[1]);
  expect(handedOver()).toContain(SECRET_FORMS[3]);
});
