/*
 * Requests a building and its dwellings from the back office and turns each received object into a
 * list of values for an upsert. Two column tables drive the work: their names build the SQL once,
 * when the module loads, and their converters later produce the values in the same order, so each
 * value lines up with its column. Nothing is written to the database here. The planning import
 * starts both requests of a building together and hands the resulting statements and rows to the
 * storing step.
 */
import { buildingUpsertSql, type BuildingRows } from '@/db/tables/buildings';
import type { SqlParam } from '@/db/types';
import { bool01, num, str } from '@/db/values';
import { ENDPOINTS } from '@/net/endpoints';
import { wdRequest } from '@/net/wdRequest';
import { backOfficeId } from '@/sync/reference/importList';
import { expectedList, isJsonObject, type JsonObject } from '@/sync/engine/jsonShapes';

/**
 * `buildingId` is the id that was requested, for a column that must fall back on it when the item
 * lacks the value.
 */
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

/**
 * Order matters: the first entry must be the table's key, because `readUnitaire` tests it to
 * decide whether an item is kept.
 */
type Columns = readonly (readonly [column: string, convert: Conversion])[];

/**
 * The column and the received key are separate names and can differ: `IDGroupeProprietaire` is
 * filled from `IDProprietaire_Groupe`.
 */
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

/**
 * The received `IDBien_Appartement` fills two columns, the key and `IDRefBD_Central`, while
 * `Adres_L1` takes its text from `Adrs_L1`. `ModificationUtilisateur` is 0 in each row, whatever
 * the answer holds.
 */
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

const columnNames = (columns: Columns) => columns.map(([column]) => column);
const UPSERT_IMMEUBLE = buildingUpsertSql('Bien_Immeuble', columnNames(IMMEUBLE_COLUMNS));
const UPSERT_APPARTEMENT = buildingUpsertSql('Bien_Appartement', columnNames(APPARTEMENT_COLUMNS));

/** The rows one building read brings, as values of the table's upsert. */

async function readUnitaire(
  endpoint: string,
  buildingId: number,
  sql: string,
  columns: Columns,
): Promise<BuildingRows> {
  // A failed request is not caught here, so it rejects the whole building's read.
  const answer = await wdRequest(endpoint, 'GET', { IDBien_Immeuble: buildingId });
  // The first column is the key: an element without it is skipped.
  const rows = expectedList(answer)
    .filter(isJsonObject)
    .filter((item) => columns[0][1](item, buildingId) !== null)
    .map((item) => columns.map(([, convert]) => convert(item, buildingId)));
  // The statement travels with its rows, so buildings and dwellings can share one list although
  // their columns differ.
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
  // The id serves twice: as the request's parameter and as the building of a dwelling that names
  // none.
  return readUnitaire(
    ENDPOINTS.bienImmeubleAppartementUnitaire,
    buildingId,
    UPSERT_APPARTEMENT,
    APPARTEMENT_COLUMNS,
  );
}
