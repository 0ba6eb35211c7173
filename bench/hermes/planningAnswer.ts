// The simulator's planning answer for a seed, as its text: what the benchmarks parse.
import { startBackoffice } from '../../backoffice/server';
import { WD_EPOCH_CURSOR } from '@/db/wdDate';
import { saveAppConfig } from '@/net/appConfig';
import { ENDPOINTS } from '@/net/endpoints';
import { buildBaseBody } from '@/net/wdRequest';
import { xhrRequest } from '@/platform/http';

/** The scale seed's first technician (login tech1). */
const TECHNICIAN_ID = 11;

export async function planningAnswerText(seed: string): Promise<string> {
  const simulator = await startBackoffice({ port: 0, seed });
  try {
    await saveAppConfig(simulator.appConfig);
    const body = JSON.stringify(
      await buildBaseBody({ DerniereModif: WD_EPOCH_CURSOR, idutilisateur: TECHNICIAN_ID }),
    );
    const answer = await xhrRequest(
      `${simulator.appConfig.webserviceUrl}/${ENDPOINTS.tache}`,
      'POST',
      body,
    );
    if (answer.status !== 200) throw new Error(`Planning : HTTP ${answer.status}`);
    return answer.text;
  } finally {
    await simulator.close();
  }
}
