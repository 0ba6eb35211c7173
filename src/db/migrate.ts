import { quoteIdentifier } from './quoteIdentifier';
import { SCHEMA_STATEMENTS, SCHEMA_VERSION } from './schema';
import type { Database } from './types';

const PRESENCE_DETAIL = 'Utilisateurt_TempsPresence_Detail';
const PAUSE_REASON = 'Motif_Pause';
const PLANNING_CURSOR = 'Planning_Curseur';

async function columnsOf(db: Database, table: string): Promise<string[]> {
  const rows = await db.getAll<{ name: string }>(`PRAGMA table_info(${quoteIdentifier(table)})`);
  return rows.map((row) => row.name);
}

/**
 * Version 3 held one planning cursor for the whole device (row "ID" 1); from version 4 it is
 * held per technician. The table is dropped before the schema creates it again keyed by
 * technician; gives the cursor it held, if any.
 */
async function takeDeviceWideHold(db: Database): Promise<string | null> {
  if (!(await columnsOf(db, PLANNING_CURSOR)).includes('ID')) return null;
  const row = await db.getFirst<{ cursor: unknown }>(
    `SELECT "Curseur" AS "cursor" FROM ${quoteIdentifier(PLANNING_CURSOR)} ORDER BY "ID" LIMIT 1`,
  );
  await db.execute(`DROP TABLE ${quoteIdentifier(PLANNING_CURSOR)}`);
  return typeof row?.cursor === 'string' ? row.cursor : null;
}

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
    const deviceWideHold = version < 4 ? await takeDeviceWideHold(tx) : null;
    for (const statement of SCHEMA_STATEMENTS) await tx.execute(statement);
    if (deviceWideHold !== null) {
      // The device-wide hold was left by a read that was cut, whoever's read it was, from the
      // greatest stamp over every technician's tasks: it may lie above tasks of any of them that
      // were never written. Which technician's read it was is not known, so it is held for each
      // technician with tasks on the device; his next read then asks from no later than it (the
      // lower of his hold and his own greatest stamp). The worst this costs is a read that brings
      // some tasks again; dropping the hold could leave a technician's tasks unread for good.
      await tx.run(
        `INSERT INTO ${quoteIdentifier(PLANNING_CURSOR)} ("IDUtilisateurs", "Curseur")
         SELECT DISTINCT "IDMV_utilisateur", ? FROM "Tache" WHERE "IDMV_utilisateur" IS NOT NULL`,
        [deviceWideHold],
      );
    }
    if (version < 2) {
      if (!(await columnsOf(tx, PRESENCE_DETAIL)).includes(PAUSE_REASON)) {
        await tx.execute(
          `ALTER TABLE ${quoteIdentifier(PRESENCE_DETAIL)} ADD COLUMN ${quoteIdentifier(PAUSE_REASON)} TEXT`,
        );
      }
    }
  });
  await db.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
}
