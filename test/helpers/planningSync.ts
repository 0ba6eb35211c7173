// Fixtures of the planning import and export tests: a scripted web service, a task context that
// keeps its progress, rows written as the device would write them, and a driver that dies.
import { insertRow } from '@/db/rows';
import type { Database, RowRecord } from '@/db/types';
import { toWdDateTime } from '@/db/wdDate';
import type { SqlConnection, SqlDriver, SqlStatement } from '@/platform/sql/types';
import type { TaskContext } from '@/sync/engine/types';
import type { SyncProgress } from '@/state/syncOutcome';
import { json, startTestServer, type Reply, type TestServer } from './httpServer';
import { connectClientTo } from './simulator';

export interface RecordingContext extends TaskContext {
  reports: Partial<SyncProgress>[];
}

export function recordingContext(db: Database, userId = 11): RecordingContext {
  const reports: Partial<SyncProgress>[] = [];
  return { db, userId, reports, report: (progress) => reports.push(progress) };
}

/** The [current, total] pairs reported, in order. */
export const progressOf = (ctx: RecordingContext) =>
  ctx.reports.map((report) => [report.current, report.total]);

export interface ServiceRequest {
  endpoint: string;
  body: Record<string, unknown>;
  /** Size of the body as sent, in bytes. */
  bytes: number;
}

/** What the scripted service answers: a `contenu`, or a whole reply (status, cut…). */
export type ServiceScript = (request: ServiceRequest) => { contenu: unknown } | Reply;

export interface ScriptedService {
  server: TestServer;
  requests(endpoint?: string): ServiceRequest[];
  answerWith(script: ServiceScript): void;
  /** Forgets the requests received so far. */
  clear(): void;
  /** Points the client at this service again (after another one was used). */
  connect(): Promise<void>;
  close(): Promise<void>;
}

/** A loopback web service answering as the test says; the client is configured for it. */
export async function startScriptedService(script: ServiceScript): Promise<ScriptedService> {
  let current = script;
  const log: ServiceRequest[] = [];
  const server = await startTestServer((raw) => {
    const request: ServiceRequest = {
      endpoint: raw.path.replace(/^\/BrevaltoMobile\//, '').replace(/\?.*$/, ''),
      body: JSON.parse(raw.body || '{}') as Record<string, unknown>,
      bytes: Buffer.byteLength(raw.body),
    };
    log.push(request);
    const answer = current(request);
    return 'contenu' in answer ? json(200, { contenu: answer.contenu }) : answer;
  });
  const connect = () =>
    connectClientTo({
      webserviceUrl: `${server.origin}/BrevaltoMobile`,
      baseIp: '127.0.0.1',
      baseNom: 'BASE_TEST',
      baseLogin: 'test',
      baseMdp: 'mot-de-passe-de-test',
      companyName: 'Test',
    });
  await connect();
  return {
    connect,
    server,
    requests: (endpoint) => log.filter((r) => endpoint === undefined || r.endpoint === endpoint),
    answerWith: (next) => {
      current = next;
    },
    clear: () => {
      log.length = 0;
      server.received.length = 0;
    },
    close: () => server.close(),
  };
}

export const insert = (db: Database, table: string, row: RowRecord) => insertRow(db, table, row);

/** Closes a questionnaire as the questionnaire store does: both rows in one transaction. */
export async function closeQuestionnaire(db: Database, id: number, mode = 'OK'): Promise<void> {
  const now = toWdDateTime(new Date());
  await db.transaction(async (tx) => {
    await tx.run(
      'UPDATE "Questionnaire_OP" SET "Terminé" = 1, "EtaRealisation" = ?, "DateFin" = ? WHERE "IDQuestionnaire_OP" = ?',
      [mode, now, id],
    );
    const row = await tx.getFirst<{ IDTache: number | null }>(
      'SELECT "IDTache" FROM "Questionnaire_OP" WHERE "IDQuestionnaire_OP" = ?',
      [id],
    );
    if (row?.IDTache) {
      await tx.run(
        'UPDATE "Tache" SET "Tache_terminéé" = 1, "Tache_terminéele" = ? WHERE "IDTache" = ?',
        [now, row.IDTache],
      );
    }
  });
}

/** Rows left without their parent: contents, zones and photos of questionnaires that are gone. */
export async function orphanCounts(db: Database) {
  const count = async (sql: string) => (await db.getFirst<{ n: number }>(sql))?.n ?? -1;
  return {
    contents: await count(
      `SELECT COUNT(*) AS n FROM "Questionnaire_OP_Contenu" c WHERE NOT EXISTS
         (SELECT 1 FROM "Questionnaire_OP" q WHERE q."IDQuestionnaire_OP" = c."IDQuestionnaire_OP")`,
    ),
    zones: await count(
      `SELECT COUNT(*) AS n FROM "Questionnaire_OP_Zone" z WHERE NOT EXISTS
         (SELECT 1 FROM "Questionnaire_OP" q WHERE q."IDQuestionnaire_OP" = z."IDQuestionnaire_OP")`,
    ),
    photos: await count(
      `SELECT COUNT(*) AS n FROM "Questionnaire_OP_Photo" p WHERE NOT EXISTS
         (SELECT 1 FROM "Questionnaire_OP_Contenu" c WHERE c."IDQuestionnaire_OP_Contenu" = p."IDQuestionnaire_OP_Contenu")`,
    ),
  };
}

export interface DyingDriver extends SqlDriver {
  /** Statements run so far through every connection of the driver. */
  readonly statements: number;
}

const KILLED = 'Processus interrompu (simulation)';

/** What a step of the driver does: compile a statement, or run one (a prepared one included). */
export type StepKind = 'prepare' | 'run';

/**
 * A driver whose connections refuse every statement once `dies(n, sql, kind)` says so for the
 * n-th one (counted from 1 over the driver's life): what a killed process leaves behind. Closing
 * still closes the real connection, as the system does when the process dies; what was not
 * committed is lost.
 */
export function dyingDriver(
  base: SqlDriver,
  dies: (n: number, sql: string, kind: StepKind) => boolean,
): DyingDriver {
  let count = 0;
  let dead = false;
  const step = (sql: string, kind: StepKind = 'run') => {
    count += 1;
    if (!dead && dies(count, sql, kind)) dead = true;
    if (dead) throw new Error(KILLED);
  };
  const wrapStatement = (statement: SqlStatement, sql: string): SqlStatement => ({
    async run(params) {
      step(sql);
      return statement.run(params);
    },
    async getFirst(params) {
      step(sql);
      return statement.getFirst(params);
    },
    async getAll(params) {
      step(sql);
      return statement.getAll(params);
    },
    finalize: () => statement.finalize(),
  });
  const wrapConnection = (connection: SqlConnection): SqlConnection => ({
    async exec(sql) {
      step(sql);
      return connection.exec(sql);
    },
    async run(sql, params) {
      step(sql);
      return connection.run(sql, params);
    },
    async getFirst(sql, params) {
      step(sql);
      return connection.getFirst(sql, params);
    },
    async getAll(sql, params) {
      step(sql);
      return connection.getAll(sql, params);
    },
    async prepare(sql) {
      step(sql, 'prepare');
      return wrapStatement(await connection.prepare(sql), sql);
    },
    close: () => connection.close(),
  });
  return {
    async open(name) {
      return wrapConnection(await base.open(name));
    },
    get statements() {
      return count;
    },
  };
}
