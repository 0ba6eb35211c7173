import { base64ToBytes, str } from '../db/values';
import { toWdDateTime } from '../db/wdDate';
import { ENDPOINTS } from '../net/endpoints';
import { wdRequest } from '../net/wdRequest';
import { receivedField } from './importList';
import type { SyncTask } from './types';

/** The logo's bytes; null when absent, empty or not base64 (the company still imports). */
function decodeLogo(value: unknown): Uint8Array | null {
  const text = str(value);
  if (!text) return null;
  try {
    const bytes = base64ToBytes(text);
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

/**
 * The company's trade name and logo into the single row of `Parametres`. A logo the answer lacks
 * erases the one stored before: the back office's answer is the whole truth.
 */
export const importEntrepriseTask: SyncTask = {
  name: 'import:entreprise',
  label: "Mise à jour des données de l'entreprise",
  async run(ctx) {
    const { contenu } = await wdRequest(ENDPOINTS.entreprise, 'GET');
    ctx.report({ current: 0, total: 1 });
    if (typeof contenu !== 'object' || contenu === null || Array.isArray(contenu)) return;
    const name = str(receivedField(contenu, 'RaisonSociale'));
    const logo = decodeLogo(receivedField(contenu, 'logo'));
    const stamp = toWdDateTime(new Date());
    await ctx.db.transaction(async (tx) => {
      const first = await tx.getFirst<{ IDParametres: number }>(
        'SELECT "IDParametres" FROM "Parametres" LIMIT 1',
      );
      if (first) {
        await tx.run(
          'UPDATE "Parametres" SET "RaisonSociale" = ?, "Logo" = ?, "DerniereMAJ" = ? ' +
            'WHERE "IDParametres" = ?',
          [name, logo, stamp, first.IDParametres],
        );
      } else {
        await tx.run(
          'INSERT INTO "Parametres" ("RaisonSociale", "Logo", "DerniereMAJ") VALUES (?, ?, ?)',
          [name, logo, stamp],
        );
      }
    });
    ctx.report({ current: 1, total: 1 });
  },
};
