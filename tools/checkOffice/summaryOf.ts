import type { Finding, OfficeReport } from './reportTypes';

/** Every finding of the report, wherever it stands. */
function allFindings(report: OfficeReport): Finding[] {
  return [
    ...report.configuration,
    ...report.strategyFindings,
    ...report.steps.flatMap((step) => [
      ...step.findings,
      ...step.endpoints.flatMap((endpoint) => endpoint.findings),
    ]),
  ];
}

/**
 * Fills in the verdict: a phone can make its first connection when nothing blocks it (the
 * settings, a read strategy, the technician's sign-in, each read of the first sync).
 */
export function summaryOf(report: OfficeReport): OfficeReport {
  const blockingSteps = report.steps.filter((step) => step.level === 'blocking');
  const blocked =
    blockingSteps.length > 0 || allFindings(report).some((finding) => finding.level === 'blocking');
  const toLookAt = [
    ...(report.strategyFindings.some((f) => f.level === 'warning') ? ['le mode de lecture'] : []),
    ...report.steps.filter((step) => step.level === 'warning').map((step) => step.title),
  ];
  report.firstConnectionPossible = !blocked;
  if (blocked) {
    const causes = [
      ...(report.configuration.some((finding) => finding.level === 'blocking')
        ? ['les paramètres de connexion']
        : []),
      ...report.strategyFindings
        .filter((finding) => finding.level === 'blocking')
        .map((finding) =>
          finding.code === 'unreachable' ? 'le bureau ne répond pas' : 'le mode de lecture',
        ),
      ...blockingSteps.map((step) => step.title),
    ];
    report.summary = `Bilan : un téléphone ne pourrait pas faire sa première connexion (${[...new Set(causes)].join(', ')}).`;
  } else {
    report.summary = `Bilan : un téléphone peut faire sa première connexion${
      toLookAt.length > 0 ? ` ; à regarder : ${toLookAt.join(', ')}` : ''
    }.`;
  }
  return report;
}
