// The exchanges of one step, endpoint by endpoint: how the office answered, and what its answers
// hold as received.
import { ElementTally, type ElementShape } from './ElementTally';
import { readRawAnswer, type Expected } from './readRawAnswer';
import type { EndpointReport, Finding } from './reportTypes';
import type { WireExchange } from './wireRecorder';

export interface EndpointPlan {
  path: string;
  expected: Expected;
  /** The read's elements; none for a read of one object. */
  shape?: ElementShape;
}

export interface EndpointReading {
  report: EndpointReport;
  tally: ElementTally;
  /** `contenu` of a read of one object, from its last whole answer. */
  object: Record<string, unknown> | null;
}

/** The same fault met in several answers is told once, with how many it spoiled. */
function merged(faults: readonly Finding[], answers: number): Finding[] {
  const byText = new Map<string, { finding: Finding; count: number }>();
  for (const finding of faults) {
    const entry = byText.get(finding.text);
    if (entry) entry.count += 1;
    else byText.set(finding.text, { finding, count: 1 });
  }
  return [...byText.values()].map(({ finding, count }) =>
    answers > 1
      ? {
          ...finding,
          text: `${finding.text.replace(/\.$/, '')} (${count} réponses sur ${answers}).`,
        }
      : finding,
  );
}

export function readEndpoint(
  plan: EndpointPlan,
  exchanges: readonly WireExchange[],
): EndpointReading {
  // A 405 is the client's probing of the read strategies, told with the strategies.
  const own = exchanges.filter(
    (exchange) => exchange.endpoint === plan.path && exchange.status !== 405,
  );
  const tally = new ElementTally();
  const faults: Finding[] = [];
  let object: Record<string, unknown> | null = null;
  for (const exchange of own) {
    const reading = readRawAnswer(exchange, plan.expected);
    faults.push(...reading.faults);
    if (reading.elements && plan.shape) tally.add(reading.elements, plan.shape);
    if (reading.object) object = reading.object;
  }
  const report: EndpointReport = {
    path: plan.path,
    requests: own.length,
    strategies: [...new Set(own.map((exchange) => exchange.strategy))],
    statuses: [...new Set(own.map((exchange) => exchange.status))],
    ms: own.reduce((sum, exchange) => sum + exchange.ms, 0),
    bytes: own.reduce((sum, exchange) => sum + exchange.body.length, 0),
    received: tally.received(),
    findings: [...merged(faults, own.length), ...tally.findings()],
  };
  return { report, tally, object };
}
