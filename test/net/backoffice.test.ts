// One end-to-end road through the connection layer against the back-office simulator.
import { startBackoffice, type GetStrategy } from '../../backoffice/server';
import {
  parseProvisioningLink,
  provisionAppConfig,
  validateAppConfig,
} from '@/domain/session/provisioning';
import { saveAppConfig } from '@/net/appConfig';
import { ENDPOINTS } from '@/net/endpoints';
import { WdApiError } from '@/net/WdApiError';
import { forgetGetStrategy, wdRequest } from '@/net/wdRequest';
import { openSharedTempDatabase, type SharedTempDatabase } from '../helpers/homePlanning';

// wdRequest remembers the read strategy that worked. Forgetting it makes each test start again
// from get-as-post, which the expected sequences below rely on.
beforeEach(() => forgetGetStrategy());

// The initial-data import that follows a provisioning writes into a database of this file's own.
let shared: SharedTempDatabase;
beforeAll(async () => {
  shared = await openSharedTempDatabase();
});
afterAll(() => shared.close());

it('provisions from the simulator’s link and reads the company data', async () => {
  const backoffice = await startBackoffice({ seed: 'demo' });
  try {
    const config = parseProvisioningLink(backoffice.provisioningLink);
    expect(config).toStrictEqual(backoffice.appConfig);
    expect(validateAppConfig(config, { dev: true })).toEqual({});
    // Provisioning has to store the configuration itself: the read that follows has no
    // saveAppConfig before it, unlike the other tests here.
    await provisionAppConfig(config);

    const result = await wdRequest(ENDPOINTS.entreprise, 'GET');
    expect(result.status).toBe(200);
    expect(result.contenu).toMatchObject({ RaisonSociale: expect.any(String) });
  } finally {
    await backoffice.close();
  }
});

// The second column covers two reads. With only body-in-query accepted, the zone read tries
// get-as-post, get-with-body and body-in-query, then the vehicule read goes straight to
// body-in-query: 3 + 1 = 4 entries.
it.each<[GetStrategy, string[]]>([
  ['get-with-body', ['get-as-post', 'get-with-body', 'get-with-body']],
  ['body-in-query', ['get-as-post', 'get-with-body', 'body-in-query', 'body-in-query']],
])('finds %s when it is the only read the simulator accepts', async (strategy, seen) => {
  const backoffice = await startBackoffice({ seed: 'demo', getStrategies: [strategy] });
  try {
    await saveAppConfig(backoffice.appConfig);
    await wdRequest(ENDPOINTS.zone, 'GET');
    await expect(wdRequest(ENDPOINTS.vehicule, 'GET')).resolves.toMatchObject({ status: 200 });
    expect(backoffice.received().requests.map((request) => request.strategy)).toEqual(seen);
  } finally {
    await backoffice.close();
  }
});

it('is refused with a wrong password, which the error does not quote', async () => {
  const backoffice = await startBackoffice({ seed: 'demo' });
  try {
    const wrong = `${backoffice.appConfig.baseMdp}-faux`;
    await saveAppConfig({ ...backoffice.appConfig, baseMdp: wrong });
    // The catch turns the rejection into a value. Should the call succeed, its result would land
    // here instead and fail the instance check.
    const failure = await wdRequest(ENDPOINTS.intervenants, 'GET').catch((error: Error) => error);
    expect(failure).toBeInstanceOf(WdApiError);
    // The 401 reaches the caller as it is, not as the status 0 that stands for a network failure
    // or for no strategy working.
    expect(failure).toMatchObject({ status: 401, endpoint: 'V3/MAJData/intervenants' });
    expect(String(failure)).not.toContain(wrong);
  } finally {
    await backoffice.close();
  }
});
