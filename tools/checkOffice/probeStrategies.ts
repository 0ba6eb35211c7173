// Which of the three ways of carrying a read the office accepts. The app's client tries them in
// turn and keeps the first that works, so one run of it learns one of them; a phone never sends a
// GET with a body (neither its platforms nor the web build can), so it reads with "get-as-post"
// or, when the office refuses that with 405, with "body-in-query". Each is tried here once on the
// company read, the one the app's own check of new settings makes.
import type { AppConfig } from '@/net/appConfig';
import { ENDPOINTS } from '@/net/endpoints';
import { maskSecret } from '@/net/maskSecret';
import { buildBaseBody, type GetStrategy } from '@/net/wdRequest';
import { withBodyInQuery } from '@/net/withBodyInQuery';
import { isTimeoutError, xhrRequest } from '@/platform/http';
import type { Finding, StrategyReport } from './reportTypes';

const STRATEGIES: readonly GetStrategy[] = ['get-as-post', 'get-with-body', 'body-in-query'];

async function tryStrategy(
  config: AppConfig,
  strategy: GetStrategy,
  body: string,
): Promise<StrategyReport & { timedOut?: boolean }> {
  const url = `${config.webserviceUrl.replace(/\/+$/, '')}/${ENDPOINTS.entreprise}`;
  try {
    const { status } =
      strategy === 'get-as-post'
        ? await xhrRequest(url, 'POST', body)
        : strategy === 'get-with-body'
          ? await xhrRequest(url, 'GET', body)
          : await xhrRequest(withBodyInQuery(url, body), 'GET');
    // As the client judges a probe: a 405 refuses the strategy, a 2xx or another 4xx shows the
    // office read the request; a 5xx says nothing about the strategy.
    const result =
      status === 405
        ? 'refused'
        : (status >= 200 && status <= 299) || (status >= 400 && status <= 499)
          ? 'accepted'
          : 'undetermined';
    return { strategy, result, status, detail: `HTTP ${status}` };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const detail = maskSecret(message, config.baseMdp);
    return {
      strategy,
      result: 'undetermined',
      status: null,
      detail,
      timedOut: isTimeoutError(error),
    };
  }
}

export async function probeStrategies(config: AppConfig): Promise<StrategyReport[]> {
  const body = JSON.stringify(await buildBaseBody());
  const reports: StrategyReport[] = [];
  for (const strategy of STRATEGIES) {
    const { timedOut, ...report } = await tryStrategy(config, strategy, body);
    reports.push(report);
    // An office that does not answer in time would not answer the other ways either, as the
    // client judges it too.
    if (timedOut) {
      for (const rest of STRATEGIES.slice(STRATEGIES.indexOf(strategy) + 1)) {
        reports.push({
          strategy: rest,
          result: 'undetermined',
          status: null,
          detail: 'non essayé : le bureau ne répond pas',
        });
      }
      break;
    }
  }
  return reports;
}

/** The strategy a phone ends up reading with, and what the probe means for one. */
export function phoneStrategyOf(reports: readonly StrategyReport[]): {
  strategy: GetStrategy | null;
  findings: Finding[];
} {
  const result = (name: GetStrategy) => reports.find((report) => report.strategy === name)?.result;
  if (reports.every((report) => report.status === null)) {
    return {
      strategy: null,
      findings: [
        {
          level: 'blocking',
          code: 'unreachable',
          text: `Le bureau n’a répondu à aucune lecture (${reports[0]?.detail ?? ''}) : un téléphone ne pourra rien en recevoir.`,
        },
      ],
    };
  }
  const post = result('get-as-post');
  const query = result('body-in-query');
  if (post === 'accepted') return { strategy: 'get-as-post', findings: [] };
  if (post === 'refused' && query === 'accepted') {
    return {
      strategy: 'body-in-query',
      findings: [
        {
          level: 'info',
          code: 'strategy',
          text: 'Le bureau refuse les lectures en POST : un téléphone lira par « body-in-query », le corps dans l’adresse.',
        },
      ],
    };
  }
  if (post === 'refused' && query === 'refused') {
    const withBody = result('get-with-body') === 'accepted';
    return {
      strategy: null,
      findings: [
        {
          level: 'blocking',
          code: 'strategy',
          text: `Aucune des lectures qu’un téléphone sait faire n’est acceptée (« get-as-post » et « body-in-query » refusées)${withBody ? ' ; « get-with-body » l’est, mais ni Android, ni iOS, ni la version web n’envoient de corps avec un GET' : ''}.`,
        },
      ],
    };
  }
  return {
    strategy: null,
    findings: [
      {
        level: 'warning',
        code: 'strategy',
        text: 'La lecture qu’emploiera un téléphone n’a pas pu être établie (voir les réponses ci-dessus).',
      },
    ],
  };
}
