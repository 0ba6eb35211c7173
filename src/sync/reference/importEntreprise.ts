import { writeCompany } from '@/db/tables/company';
import type { SqlParam } from '@/db/types';
import { decodeBase64IgnoringWhiteSpace } from '@/db/base64';
import { str } from '@/db/values';
import { toWdDateTime } from '@/db/wdDate';
import { ENDPOINTS } from '@/net/endpoints';
import { wdRequest } from '@/net/wdRequest';
import { expectedObject } from '@/sync/engine/jsonShapes';
import type { SyncTask } from '@/sync/engine/types';

/** The logo's bytes; null when absent, empty or not base64 (the company still imports). */
function decodeLogo(value: unknown): Uint8Array | null {
  const text = str(value);
  if (!text) return null;
  try {
    const bytes = decodeBase64IgnoringWhiteSpace(text);
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

/**
 * The company's trade name and logo into the single row of `Parametres`. Only the keys the
 * answer holds are written: an answer without a name or a logo keeps the stored one, and an
 * empty logo erases it. An answer that holds no object fails and changes nothing.
 */
export const importEntrepriseTask: SyncTask = {
  name: 'import:entreprise',
  label: "Mise à jour des données de l'entreprise",
  async run(ctx) {
    const answer = await wdRequest(ENDPOINTS.entreprise, 'GET');
    ctx.report({ current: 0, total: 1 });
    const company = expectedObject(answer);
    const values: Record<string, SqlParam> = {};
    if ('RaisonSociale' in company) values.RaisonSociale = str(company['RaisonSociale']);
    if ('logo' in company) values.Logo = decodeLogo(company['logo']);
    values.DerniereMAJ = toWdDateTime(new Date());
    await writeCompany(ctx.db, values);
    ctx.report({ current: 1, total: 1 });
  },
};
