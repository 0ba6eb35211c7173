// The company's own data as the back office last sent it: the first row of its settings.
import { getDatabase } from '@/db/database';
import { getCompany } from '@/db/tables/company';
import type { Database } from '@/db/types';
import { encodeBase64 } from '@/db/base64';

export interface CompanyParams {
  /** The company's name, the empty text when there is none. */
  companyName: string;
  /** The logo as standard base64 text (a PNG picture), or null when no logo is stored. */
  logoBase64: string | null;
}

export async function getCompanyParams(db: Database): Promise<CompanyParams> {
  const row = await getCompany(db);
  const name = row?.name;
  const logo = row?.logo;
  return {
    companyName: name === null || name === undefined ? '' : String(name),
    logoBase64: logo instanceof Uint8Array && logo.length > 0 ? encodeBase64(logo) : null,
  };
}

/**
 * The stored logo for a brand header, or null. A header can always fall back on the brand mark,
 * so a database that cannot be read gives null rather than a failure.
 */
export async function loadCompanyLogo(): Promise<string | null> {
  try {
    return (await getCompanyParams(await getDatabase())).logoBase64;
  } catch {
    return null;
  }
}
