import { preparedFor } from '../db/preparedFor';
import { quoteIdentifier } from '../db/quoteIdentifier';
import type { Database, SqlParam } from '../db/types';
import { bool01, num, str } from '../db/values';
import { ENDPOINTS } from '../net/endpoints';
import { wdRequest } from '../net/wdRequest';
import { backOfficeId } from './importList';
import { expectedList, isJsonObject, type JsonObject } from './jsonShapes';

type Conversion = (item: JsonObject, buildingId: number) => SqlParam;

const numOf =
  (key: string): Conversion =>
  (item) =>
    num(item[key]);
// The key is the table's integer primary key: only a whole id can be stored there.
const idOf =
  (key: string): Conversion =>
  (item) =>
    backOfficeId(item[key]);
const strOf =
  (key: string): Conversion =>
  (item) =>
    str(item[key]);
const flagOf =
  (key: string): Conversion =>
  (item) =>
    bool01(item[key]);

type Columns = readonly (readonly [column: string, convert: Conversion])[];

const IMMEUBLE_COLUMNS: Columns = [
  ['IDBien_Immeuble', idOf('IDBien_Immeuble')],
  ['Designation', strOf('Designation')],
  ['Adrs_L1', strOf('Adrs_L1')],
  ['Adrs_Complement', strOf('Adrs_Complement')],
  ['Adrs_CodePostal', strOf('Adrs_CodePostal')],
  ['Adrs_Ville', strOf('Adrs_Ville')],
  ['Adrs_Pays', strOf('Adrs_Pays')],
  ['Adrs_Longitude', numOf('Adrs_Longitude')],
  ['Adrs_Latitude', numOf('Adrs_Latitude')],
  ['Adrs_principal', flagOf('Adrs_principal')],
  ['Nb_Etage', numOf('Nb_Etage')],
  ['Nb_Appartement', strOf('Nb_Appartement')],
  ['No_actif', flagOf('No_actif')],
  ['IDProprietaire', numOf('IDProprietaire')],
  ['Domus', strOf('Domus')],
  ['Info_Logement', strOf('Info_Logement')],
  ['Info_Acces', strOf('Info_Acces')],
  ['IDGroupeProprietaire', numOf('IDProprietaire_Groupe')],
  ['AdrsLiv_RespLivraison_NomComplet', strOf('AdrsLiv_RespLivraison_NomComplet')],
  ['AdrsLiv_RespLivraison_Telephone', strOf('AdrsLiv_RespLivraison_Telephone')],
  ['AdrsLiv_RespLivraison_Email', strOf('AdrsLiv_RespLivraison_Email')],
  ['AdrsLiv_RespLivraison_Fonction', strOf('AdrsLiv_RespLivraison_Fonction')],
];

const APPARTEMENT_COLUMNS: Columns = [
  ['IDBien_Appartement', idOf('IDBien_Appartement')],
  ['Civilité', strOf('Civilité')],
  ['Locataire_RS', strOf('Locataire_RS')],
  ['Locataire_Prenom', strOf('Locataire_Prenom')],
  ['Locataire_Nom', strOf('Locataire_Nom')],
  ['Locataire_Tel', strOf('Locataire_Tel')],
  ['Locataire_Mobile', strOf('Locataire_Mobile')],
  ['Locataire_Email', strOf('Locataire_Email')],
  ['Adrs_Batiment', strOf('Adrs_Batiment')],
  ['Adrs_Etage', numOf('Adrs_Etage')],
  ['Adres_L1', strOf('Adrs_L1')],
  // A dwelling that names no building belongs to the one that was asked for.
  ['IDBien_Immeuble', (item, buildingId) => num(item['IDBien_Immeuble']) ?? buildingId],
  ['Adrs_Appartement', strOf('Adrs_Appartement')],
  ['Adres_NumAppart', strOf('Adres_NumAppart')],
  ['IDRefBD_Central', numOf('IDBien_Appartement')],
  ['ModificationUtilisateur', () => 0],
];

/**
 * Insert, or overwrite every listed column of the row with the same key (the local key is the
 * back-office id); columns not listed keep their values. The rows come as one JSON text, a list
 * of value lists, taken apart by SQLite in order: one statement for every row of a phase instead
 * of one crossing to the database per row.
 */
function upsertSql(table: string, columns: Columns): string {
  const names = columns.map(([column]) => quoteIdentifier(column));
  const [key, ...others] = names;
  const values = names.map((_, index) => `json_extract("value", '$[${index}]')`).join(', ');
  // "WHERE true" keeps SQLite from reading ON CONFLICT as the join constraint of json_each.
  return (
    `INSERT INTO ${quoteIdentifier(table)} (${names.join(', ')}) ` +
    `SELECT ${values} FROM json_each(?) WHERE true ORDER BY "key" ` +
    `ON CONFLICT(${key}) DO UPDATE SET ${others.map((name) => `${name} = excluded.${name}`).join(', ')}`
  );
}

const UPSERT_IMMEUBLE = upsertSql('Bien_Immeuble', IMMEUBLE_COLUMNS);
const UPSERT_APPARTEMENT = upsertSql('Bien_Appartement', APPARTEMENT_COLUMNS);

/** The distinct positive building ids of every task on the device. */
export async function getReferencedImmeubleIds(db: Database): Promise<number[]> {
  const rows = await db.getAll<{ id: number }>(
    `SELECT DISTINCT "IDBien_Immeuble" AS id FROM "Tache"
      WHERE "IDBien_Immeuble" IS NOT NULL AND "IDBien_Immeuble" > 0 ORDER BY id`,
  );
  return rows.map((row) => row.id);
}

/** The positive building ids that tasks of the device point to and no stored building carries. */
export async function getUnstoredImmeubleIds(db: Database): Promise<number[]> {
  const rows = await db.getAll<{ id: number }>(
    `SELECT DISTINCT t."IDBien_Immeuble" AS id FROM "Tache" AS t
      WHERE t."IDBien_Immeuble" > 0 AND NOT EXISTS (
        SELECT 1 FROM "Bien_Immeuble" AS b WHERE b."IDBien_Immeuble" = t."IDBien_Immeuble"
      ) ORDER BY id`,
  );
  return rows.map((row) => row.id);
}

/** The rows one building read brings, as values of the table's upsert. */
export interface BuildingRows {
  sql: string;
  rows: SqlParam[][];
}

async function readUnitaire(
  endpoint: string,
  buildingId: number,
  sql: string,
  columns: Columns,
): Promise<BuildingRows> {
  const answer = await wdRequest(endpoint, 'GET', { IDBien_Immeuble: buildingId });
  // The first column is the key: an element without it is skipped.
  const rows = expectedList(answer)
    .filter(isJsonObject)
    .filter((item) => columns[0][1](item, buildingId) !== null)
    .map((item) => columns.map(([, convert]) => convert(item, buildingId)));
  return { sql, rows };
}

/** Requests one building; gives what to store. */
export function importBienImmeubleUnitaire(buildingId: number): Promise<BuildingRows> {
  return readUnitaire(
    ENDPOINTS.bienImmeubleUnitaire,
    buildingId,
    UPSERT_IMMEUBLE,
    IMMEUBLE_COLUMNS,
  );
}

/** Requests the dwellings of one building; gives what to store. */
export function importBienAppartementsUnitaire(buildingId: number): Promise<BuildingRows> {
  return readUnitaire(
    ENDPOINTS.bienImmeubleAppartementUnitaire,
    buildingId,
    UPSERT_APPARTEMENT,
    APPARTEMENT_COLUMNS,
  );
}

/** Rows carried by one upsert: a bound on the text it takes. */
const ROWS_PER_UPSERT = 2000;

/**
 * Stores what the building reads brought, in one transaction: a commit costs far more than the
 * upserts of a building, and the buildings are read first, so a failed read stores none of them.
 * The rows of each table go in the order read, so a row read twice keeps its later values.
 */
export async function storeBuildings(db: Database, reads: readonly BuildingRows[]): Promise<void> {
  const rowsBySql = new Map<string, SqlParam[][]>();
  for (const read of reads) {
    if (read.rows.length === 0) continue;
    const rows = rowsBySql.get(read.sql);
    if (rows) rows.push(...read.rows);
    else rowsBySql.set(read.sql, [...read.rows]);
  }
  if (rowsBySql.size === 0) return;
  await db.transaction(async (tx) => {
    for (const [sql, rows] of rowsBySql) {
      const upsert = await preparedFor(tx, sql);
      for (let start = 0; start < rows.length; start += ROWS_PER_UPSERT) {
        await upsert.run([JSON.stringify(rows.slice(start, start + ROWS_PER_UPSERT))]);
      }
    }
  });
}
