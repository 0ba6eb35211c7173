// A read-only run of what a phone does with an office, from its provisioning to its first
// connection: the same reading code (client, transports, imports) writing into a database in a
// temporary folder that is thrown away. Nothing is exported or acknowledged, and the settings go
// only to the configured address, as on a phone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { closeDatabase, getDatabase } from '@/db/database';
import { quoteIdentifier } from '@/db/quoteIdentifier';
import type { Database } from '@/db/types';
import { tryAppConfig, validateAppConfig } from '@/domain/session/provisioning';
import { saveAppConfig, type AppConfig } from '@/net/appConfig';
import { forgetGetStrategy } from '@/net/wdRequest';
import { syncOutcomeMessage } from '@/sync/engine/syncOutcomeMessage';
import type { TaskContext } from '@/sync/engine/types';
import { readEndpoint } from './readEndpoint';
import { ANSWER_FAULTS } from './readRawAnswer';
import {
  FIRST_CONNECTION_STEPS,
  PROVISIONING_STEPS,
  documentsStep,
  type StepPlan,
} from './officeSteps';
import { phoneStrategyOf, probeStrategies } from './probeStrategies';
import type { Finding, Level, OfficeReport, StepReport } from './reportTypes';
import { summaryOf } from './summaryOf';
import { pickTechnician } from './pickTechnician';
import { recordWire, type WireRecorder } from './wireRecorder';

export interface CheckOfficeInput {
  config: AppConfig;
  /** The technician whose planning is read; the first who can sign in when absent. */
  technicianLogin?: string;
}

const RANK: Readonly<Record<Level, number>> = { info: 0, warning: 1, blocking: 2 };

const worstLevel = (levels: readonly Level[]): Level =>
  levels.reduce<Level>((worst, level) => (RANK[level] > RANK[worst] ? level : worst), 'info');

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function countRows(db: Database, table: string): Promise<number> {
  const row = await db.getFirst<{ n: number }>(
    `SELECT COUNT(*) AS "n" FROM ${quoteIdentifier(table)}`,
  );
  return row?.n ?? 0;
}

/** Runs one step through the app's task and reads what came over the wire for it. */
async function runStep(
  plan: StepPlan,
  ctx: TaskContext,
  wire: WireRecorder,
  notes: string[],
): Promise<StepReport> {
  let failure: unknown = null;
  try {
    await plan.task.run(ctx);
  } catch (error) {
    failure = error;
  }
  const exchanges = wire.take();
  const readings = plan.endpoints.map((endpoint) => readEndpoint(endpoint, exchanges));
  const stored: Record<string, number> = {};
  for (const [label, table] of Object.entries(plan.stored))
    stored[label] = await countRows(ctx.db, table);
  const failedLevel: Level = plan.critical ? 'blocking' : 'warning';
  // A fault of an answer is what made the step fail, or what the app looked past.
  for (const { report } of readings) {
    report.findings = report.findings.flatMap((finding) => {
      if (!ANSWER_FAULTS.has(finding.code)) return [finding];
      if (failure !== null) return [{ ...finding, level: failedLevel }];
      if (finding.code === 'dropped') return [];
      if (finding.code !== 'bom') return [finding];
      return [
        { ...finding, level: 'info', text: finding.text.replace(/\.$/, ' : l’appareil l’ignore.') },
      ];
    });
  }
  const findings: Finding[] = notes
    .splice(0, notes.length)
    .map((text) => ({ level: 'warning' as const, code: 'note', text }));
  if (failure === null && plan.review) {
    findings.push(...(await plan.review({ db: ctx.db, readings, stored })));
  }
  const step: StepReport = {
    title: plan.title,
    task: plan.task.name,
    outcome: failure === null ? 'succeeded' : 'failed',
    endpoints: readings.map(({ report }) => report),
    stored,
    findings,
    level: 'info',
  };
  if (failure !== null) {
    step.error = messageOf(failure);
    step.phoneLine =
      plan.failureLine ??
      syncOutcomeMessage({
        operation: plan.operation ?? 'firstConnection',
        completed: [],
        failed: [{ task: plan.task.name, error: failure }],
        notes: [],
        pendingInterventions: 0,
      });
  }
  step.level =
    failure !== null
      ? failedLevel
      : worstLevel([...findings, ...step.endpoints.flatMap((e) => e.findings)].map((f) => f.level));
  return step;
}

function skipped(plan: StepPlan, why: string): StepReport {
  return {
    title: plan.title,
    task: plan.task.name,
    outcome: 'skipped',
    error: why,
    endpoints: [],
    stored: {},
    findings: [],
    level: 'info',
  };
}

/** The task whose documents are listed: the technician's first appointment. */
async function firstTask(db: Database): Promise<{ id: number; ref: number } | null> {
  return db.getFirst<{ id: number; ref: number }>(
    `SELECT "IDTache" AS "id", "IDRef_BDCentral" AS "ref" FROM "Tache"
      WHERE "IDRef_BDCentral" > 0 ORDER BY "Tache_debut", "IDTache" LIMIT 1`,
  );
}

/**
 * Checks the office with the settings a phone would be given. The app's database for the run is
 * opened in a fresh temporary folder (`BREVALTO_DB_DIR` names it meanwhile) and removed at the
 * end; the process's database connection is closed before and after.
 */
export async function checkOffice(input: CheckOfficeInput): Promise<OfficeReport> {
  const { config } = input;
  const report: OfficeReport = {
    checkedAt: new Date().toISOString(),
    office: {
      webserviceUrl: config.webserviceUrl,
      baseIp: config.baseIp,
      baseNom: config.baseNom,
      baseLogin: config.baseLogin,
    },
    technician: null,
    configuration: [],
    strategies: [],
    phoneStrategy: null,
    strategyFindings: [],
    steps: [],
    firstConnectionPossible: false,
    summary: '',
  };
  const errors = validateAppConfig(config, { dev: false });
  report.configuration = Object.entries(errors).map(([field, text]) => ({
    level: 'blocking',
    code: `config:${field}`,
    text: `${field} : ${text}`,
  }));
  if (report.configuration.length === 0) {
    try {
      await saveAppConfig(config);
    } catch (error) {
      report.configuration.push({ level: 'blocking', code: 'config', text: messageOf(error) });
    }
  }
  if (report.configuration.length > 0) return summaryOf(report);

  const folder = mkdtempSync(join(tmpdir(), 'brevalto-check-office-'));
  const previousFolder = process.env.BREVALTO_DB_DIR;
  const wire = recordWire(config.webserviceUrl);
  try {
    await closeDatabase();
    process.env.BREVALTO_DB_DIR = folder;
    const db = await getDatabase();
    forgetGetStrategy();

    // The check a phone's setup screen makes of new settings, before it keeps them.
    const problem = await tryAppConfig(config);
    if (problem) {
      report.configuration.push({
        level: 'warning',
        code: 'config:check',
        text: `L’écran de configuration d’un téléphone dira : « Paramètres non vérifiés. ${problem} »`,
      });
    }

    report.strategies = await probeStrategies(config);
    wire.take();
    const phone = phoneStrategyOf(report.strategies);
    report.phoneStrategy = phone.strategy;
    report.strategyFindings = phone.findings;

    if (phone.findings.some((finding) => finding.code === 'unreachable')) {
      const why = 'le bureau n’a répondu à aucune lecture';
      for (const plan of [...PROVISIONING_STEPS, ...FIRST_CONNECTION_STEPS]) {
        report.steps.push(skipped(plan, why));
      }
      return summaryOf(report);
    }

    const notes: string[] = [];
    const ctx = (userId: number): TaskContext => ({
      db,
      userId,
      report: () => undefined,
      note: (message) => notes.push(message),
    });
    for (const plan of PROVISIONING_STEPS)
      report.steps.push(await runStep(plan, ctx(0), wire, notes));

    const picked = await pickTechnician(db, input.technicianLogin);
    const users = report.steps[report.steps.length - 1];
    users.findings.push(...picked.findings);
    users.level = worstLevel([users.level, ...picked.findings.map((finding) => finding.level)]);
    report.technician = picked.technician;
    const signedIn = picked.technician;
    if (!signedIn) {
      const why = 'aucun technicien ne peut se connecter';
      for (const plan of FIRST_CONNECTION_STEPS) report.steps.push(skipped(plan, why));
    } else {
      for (const plan of FIRST_CONNECTION_STEPS) {
        report.steps.push(await runStep(plan, ctx(signedIn.id), wire, notes));
      }
      const task = await firstTask(db);
      if (task)
        report.steps.push(
          await runStep(documentsStep(task.id, task.ref), ctx(signedIn.id), wire, notes),
        );
    }
    // Node's transport sends a GET with a body, which no phone does: where the app's client
    // settled on it here, a phone reads with the strategy the probe found for it.
    const toolStrategies = new Set(
      report.steps.flatMap((step) => step.endpoints.flatMap((e) => e.strategies)),
    );
    if (toolStrategies.has('get-with-body') && report.phoneStrategy) {
      report.strategyFindings.push({
        level: 'info',
        code: 'strategy',
        text: `L’outil a lu par « get-with-body », que seul Node sait envoyer ; un téléphone lira par « ${report.phoneStrategy} ».`,
      });
    }
    return summaryOf(report);
  } finally {
    wire.stop();
    await closeDatabase();
    if (previousFolder === undefined) delete process.env.BREVALTO_DB_DIR;
    else process.env.BREVALTO_DB_DIR = previousFolder;
    rmSync(folder, { recursive: true, force: true });
  }
}
