// The report of a check, as printed and as written in JSON for the deployment's records. It holds
// the office's address, base name and login, never its password.
import type { GetStrategy } from '@/net/wdRequest';

/** What a finding means for a phone's first connection. */
export type Level = 'info' | 'warning' | 'blocking';

export interface Finding {
  level: Level;
  /** A stable name of the kind of finding ("bom", "status", "date:no-zone", …). */
  code: string;
  /** French, for the person who deploys the app. */
  text: string;
}

export interface EndpointReport {
  path: string;
  requests: number;
  /** The read strategies the app's reading carried these requests with. */
  strategies: GetStrategy[];
  /** Distinct HTTP statuses answered; null for a request that got no answer. */
  statuses: (number | null)[];
  ms: number;
  bytes: number;
  /** Elements received, by kind ("zone" → 12), as the office sent them. */
  received: Record<string, number>;
  findings: Finding[];
}

export interface StepReport {
  title: string;
  /** The app's task ("import:zones"), or what the tool ran in its place. */
  task: string;
  outcome: 'succeeded' | 'failed' | 'skipped';
  /** The app's own message when the step failed, or why it was not run. */
  error?: string;
  /** What a phone shows when the step fails. */
  phoneLine?: string;
  endpoints: EndpointReport[];
  /** What the app stored in the throw-away database, by label ("zones" → 12). */
  stored: Record<string, number>;
  findings: Finding[];
  level: Level;
}

export interface StrategyReport {
  strategy: GetStrategy;
  result: 'accepted' | 'refused' | 'undetermined';
  /** null when no answer came. */
  status: number | null;
  /** "HTTP 200", "HTTP 405", or the transport's failure. */
  detail: string;
}

export interface OfficeReport {
  checkedAt: string;
  office: { webserviceUrl: string; baseIp: string; baseNom: string; baseLogin: string };
  technician: { login: string; id: number } | null;
  configuration: Finding[];
  strategies: StrategyReport[];
  /** The strategy a phone would read with; null when none is known to work. */
  phoneStrategy: GetStrategy | null;
  strategyFindings: Finding[];
  steps: StepReport[];
  /** A phone could make its first connection: the exit code is 0. */
  firstConnectionPossible: boolean;
  summary: string;
}
