// The report as the person who deploys the app reads it in a terminal.
import type { EndpointReport, Finding, Level, OfficeReport, StepReport } from './reportTypes';

/**
 * Typed over Level, so a level added to reportTypes.ts does not compile until it has a mark here.
 */
const MARK: Readonly<Record<Level, string>> = { info: '·', warning: '⚠', blocking: '✘' };

const RESULT = { accepted: 'acceptée', refused: 'refusée', undetermined: 'indéterminée' } as const;

const OUTCOME = { succeeded: 'réussi', failed: 'échec', skipped: 'non lu' } as const;

/**
 * An empty record gives '', which the callers test to leave the whole mention out. A zero count is
 * kept and stays singular: { zone: 12, client: 0 } gives "12 zones, 0 client".
 */
function counted(counts: Record<string, number>): string {
  return Object.entries(counts)
    .map(([noun, count]) => `${count} ${noun}${count > 1 ? 's' : ''}`)
    .join(', ');
}

/**
 * Units step by 1024 and the decimal point becomes a French comma: 1023 gives "1023 octets", 1536
 * gives "1,5 ko".
 */
function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} octet${bytes > 1 ? 's' : ''}`;
  const [value, unit] = bytes < 1024 * 1024 ? [bytes / 1024, 'ko'] : [bytes / 1024 / 1024, 'Mo'];
  return `${value.toFixed(1).replace('.', ',')} ${unit}`;
}

const findingLine = (finding: Finding, indent: string) =>
  `${indent}${MARK[finding.level]} ${finding.text}`;

function endpointLines(endpoint: EndpointReport): string[] {
  const { requests } = endpoint;
  // The durations were summed over the requests, hence "cumulés" from two on. With no request this
  // list is still built, but "aucune requête" is printed in its place.
  const head = [
    `${requests} requête${requests > 1 ? 's' : ''}${
      endpoint.strategies.length > 0 ? ` (${endpoint.strategies.join(', ')})` : ''
    }`,
    endpoint.statuses
      .map((status) => (status === null ? 'sans réponse' : `HTTP ${status}`))
      .join(', '),
    `${endpoint.ms} ms${requests > 1 ? ' cumulés' : ''}`,
    sizeText(endpoint.bytes),
  ].filter(Boolean);
  const received = counted(endpoint.received);
  return [
    `  ${endpoint.path} : ${requests === 0 ? 'aucune requête' : head.join(', ')}${
      received ? ` ; reçus : ${received}` : ''
    }`,
    ...endpoint.findings.map((finding) => findingLine(finding, '    ')),
  ];
}

function stepLines(step: StepReport): string[] {
  const stored = counted(step.stored);
  // After a failure, what the app kept all the same.
  const kept = counted(
    Object.fromEntries(Object.entries(step.stored).filter(([, count]) => count > 0)),
  );
  // A success keeps its zero counts, so a read that stored nothing still says so; a failure names
  // only what is above zero. The error goes in as it is, so a failed or skipped step has to carry
  // one.
  const outcome =
    step.outcome === 'failed'
      ? `${OUTCOME.failed} — « ${step.error} »${kept ? ` ; enregistrés avant l’échec : ${kept}` : ''}`
      : step.outcome === 'skipped'
        ? `${OUTCOME.skipped} (${step.error})`
        : `${OUTCOME.succeeded}${stored ? ` — enregistrés : ${stored}` : ''}`;
  // The mark follows the step's level, not its outcome. The empty first string sets each step
  // apart from what precedes it.
  return [
    '',
    `${MARK[step.level]} ${step.title} (${step.task}) : ${outcome}`,
    ...(step.phoneLine ? [`  Sur un téléphone : « ${step.phoneLine} »`] : []),
    ...step.endpoints.flatMap(endpointLines),
    ...step.findings.map((finding) => findingLine(finding, '  ')),
  ];
}

/**
 * Prints the summary as it stands, so summaryOf must have filled it in before.
 */
export function reportText(report: OfficeReport): string {
  const { office } = report;
  const lines = [
    `Vérification du bureau ${office.webserviceUrl} (serveur ${office.baseIp}, base ${office.baseNom}, identifiant ${office.baseLogin})`,
    'Lecture seule : rien n’est envoyé ni acquitté ; ce que l’application lit va dans une base temporaire, effacée à la fin.',
    '',
    !report.configuration.some((finding) => finding.level === 'blocking')
      ? 'Paramètres de connexion : acceptés par l’application.'
      : 'Paramètres de connexion refusés par l’application, rien n’a été demandé au bureau :',
    ...report.configuration.map((finding) => findingLine(finding, '  ')),
  ];
  if (report.strategies.length > 0) {
    lines.push('', 'Modes de lecture (essayés sur V3/MAJData/Entreprise) :');
    for (const { strategy, result, status, detail } of report.strategies) {
      // "undetermined" covers both a missing answer and a 5xx; the null status tells them apart,
      // so a 503 reads "indéterminée (HTTP 503)".
      const said = status === null ? 'sans réponse' : RESULT[result];
      // The longest strategy names have 13 characters, so padding to 14 lines up the results.
      lines.push(`  ${strategy.padEnd(14)} ${said} (${detail})`);
    }
    if (report.phoneStrategy) lines.push(`  Un téléphone lira par « ${report.phoneStrategy} ».`);
    lines.push(...report.strategyFindings.map((finding) => findingLine(finding, '  ')));
  }
  lines.push(...report.steps.flatMap(stepLines), '', report.summary);
  return lines.join('\n');
}
