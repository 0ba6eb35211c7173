// `Parametres`: the company's own data as the back office last sent it (trade name, logo), and
// the stamp of the last sync, in its single row.
import { quoteIdentifier } from '@/db/quoteIdentifier';
import type { Database, SqlParam, SqlValue } from '@/db/types';
import { toWdDateTime } from '@/db/wdDate';

/** The company's name and logo, from the first row; null when there is none. */
export async function getCompany(db: Database): Promise<{ name: SqlValue; logo: SqlValue } | null> {
  return db.getFirst(
    'SELECT "RaisonSociale" AS "name", "Logo" AS "logo" FROM "Parametres" ORDER BY "IDParametres" LIMIT 1',
  );
}

/** The company's name alone, from the first row; null when there is none. */
export async function getCompanyName(db: Database): Promise<{ name: SqlValue } | null> {
  return db.getFirst(
    'SELECT "RaisonSociale" AS "name" FROM "Parametres" ORDER BY "IDParametres" LIMIT 1',
  );
}

/** `DerniereMAJ`, stamped when a planning import has gone through (the greatest of the rows). */
export async function getLastSyncStamp(db: Database): Promise<SqlValue | undefined> {
  const row = await db.getFirst<{ stamp: SqlValue }>(
    'SELECT MAX("DerniereMAJ") AS "stamp" FROM "Parametres"',
  );
  return row?.stamp;
}

/**
 * Stamps `Parametres`.`DerniereMAJ` of its single row with the local time of now, creating the
 * row when the table is empty. One statement: atomic by itself, so two stamps racing on an empty
 * table cannot create two rows, and inside a list's transaction it costs no savepoint (on the web
 * build each statement and savepoint is a round trip to the database's worker).
 */
export async function recordLastSync(db: Database): Promise<void> {
  await db.run(
    `INSERT INTO "Parametres" ("IDParametres", "DerniereMAJ")
     VALUES ((SELECT "IDParametres" FROM "Parametres" LIMIT 1), ?)
     ON CONFLICT ("IDParametres") DO UPDATE SET "DerniereMAJ" = excluded."DerniereMAJ"`,
    [toWdDateTime(new Date())],
  );
}

/**
 * Writes the given columns (in their order) into the single row, creating it when the table is
 * empty; the other columns keep their values. One transaction, as `recordLastSync`.
 */
export async function writeCompany(
  db: Database,
  values: Readonly<Record<string, SqlParam>>,
): Promise<void> {
  const columns = Object.keys(values);
  const params = Object.values(values);
  await db.transaction(async (tx) => {
    const first = await tx.getFirst<{ IDParametres: number }>(
      'SELECT "IDParametres" FROM "Parametres" LIMIT 1',
    );
    if (first) {
      const assignments = columns.map((column) => `${quoteIdentifier(column)} = ?`).join(', ');
      await tx.run(`UPDATE "Parametres" SET ${assignments} WHERE "IDParametres" = ?`, [
        ...params,
        first.IDParametres,
      ]);
    } else {
      await tx.run(
        `INSERT INTO "Parametres" (${columns.map(quoteIdentifier).join(', ')}) ` +
          `VALUES (${columns.map(() => '?').join(', ')})`,
        params,
      );
    }
  });
}
