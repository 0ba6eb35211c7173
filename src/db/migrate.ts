import { quoteIdentifier } from './quoteIdentifier';
import { SCHEMA_STATEMENTS, SCHEMA_VERSION } from './schema';
import type { Database } from './types';

const PRESENCE_DETAIL = 'Utilisateurt_TempsPresence_Detail';
const PAUSE_REASON = 'Motif_Pause';

/**
 * Brings the file up to `SCHEMA_VERSION`. A file at that version or above is left as it is.
 * CREATE … IF NOT EXISTS never changes an existing table, so a column that a later version adds
 * comes with its own conditional ALTER. The version is written only after the commit: a failed
 * migration leaves the old version and is tried again at the next opening.
 */
export async function migrate(db: Database): Promise<void> {
  const row = await db.getFirst<{ user_version?: number }>('PRAGMA user_version');
  const version = Number(row?.user_version ?? 0);
  if (version >= SCHEMA_VERSION) return;
  await db.transaction(async (tx) => {
    for (const statement of SCHEMA_STATEMENTS) await tx.execute(statement);
    if (version < 2) {
      const columns = await tx.getAll<{ name: string }>(
        `PRAGMA table_info(${quoteIdentifier(PRESENCE_DETAIL)})`,
      );
      if (!columns.some((column) => column.name === PAUSE_REASON)) {
        await tx.execute(
          `ALTER TABLE ${quoteIdentifier(PRESENCE_DETAIL)} ADD COLUMN ${quoteIdentifier(PAUSE_REASON)} TEXT`,
        );
      }
    }
  });
  await db.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
}
