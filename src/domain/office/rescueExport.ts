// The rescue file: the signed-in technician's work that the back office has not acknowledged, as
// the three exports would send it now, for a technician whose device cannot reach the back
// office. It goes to mail or messaging under his name, so on a shared device it holds his work
// alone: the others' interventions, fuel sheets and presence periods stay out of it. It holds the
// request bodies without the connection envelope (no address, login or password of the back
// office), says which technician and which device it comes from, and changes nothing in the
// database: what it holds is still sent by the next sync.
import { getDatabase } from '@/db/database';
import { appVersion, deviceName } from '@/platform/appInfo';
import { shareFile, writeCacheFile } from '@/platform/files';
import { buildFuelExportBody } from '@/sync/export/exportCarburant';
import { buildPresenceExportBodies } from '@/sync/export/exportPresence';
import { tacheExportBatches } from '@/sync/export/exportTaches';
import { APP_NAME } from '@/domain/session/appIdentity';
import { searchKey } from '@/domain/planning/planningView';

export interface RescueTechnician {
  id: number;
  login: string;
  firstName?: string;
  lastName?: string;
}

interface RescueExport {
  fileName: string;
  mimeType: 'application/json';
  /** The file's JSON text. */
  text: string;
  /** How many requests it holds, all exports together; 0 when nothing waits. */
  requests: number;
}

/** The file's content: one list of request bodies per export, in the order they would go. */
interface RescueContent {
  application: typeof APP_NAME;
  /** Local date and time of the export, "2026-12-24T08:12:05". */
  creeLe: string;
  /** Whose work it is: the signed-in technician, the only one whose work it holds. */
  technicien: { id: number; login: string; nom: string };
  /** Where it was made: the device's name and the application's version. */
  appareil: { nom: string | null; versionApplication: string | null };
  interventions: unknown[];
  carburant: unknown[];
  presence: unknown[];
}

const pad2 = (value: number) => String(value).padStart(2, '0');

function localStamp(moment: Date): string {
  return (
    `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}` +
    `T${pad2(moment.getHours())}:${pad2(moment.getMinutes())}:${pad2(moment.getSeconds())}`
  );
}

/**
 * "brevalto-non-envoyes-2026-12-24-0812-jdupont.json": the date, the time and the technician's
 * login reduced to letters, digits, "-" and "_", so the name is safe in any folder.
 */
export function rescueFileName(technician: RescueTechnician, moment: Date): string {
  const login = searchKey(technician.login)
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  const who = login || `technicien-${technician.id}`;
  const when =
    `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}` +
    `-${pad2(moment.getHours())}${pad2(moment.getMinutes())}`;
  return `brevalto-non-envoyes-${when}-${who}.json`;
}

/** Builds the rescue file for the signed-in technician, of his work only; reads only. */
async function buildRescueExport(
  technician: RescueTechnician,
  moment: Date = new Date(),
): Promise<RescueExport> {
  const db = await getDatabase();
  const interventions: unknown[] = [];
  const ctx = { db, userId: technician.id, report: () => undefined };
  // The export sends each technician's tasks in requests of their own, under his id (a task that
  // names nobody goes under the signed-in one's): only the requests under his id are read.
  for await (const batch of tacheExportBatches(ctx)) {
    if (batch.owner === technician.id) interventions.push(await batch.fields());
  }
  const fuel = await buildFuelExportBody(db, technician.id, undefined, technician.id);
  const presence = (await buildPresenceExportBodies(db, technician.id)).map((body) => body.fields);
  const name = `${technician.firstName ?? ''} ${technician.lastName ?? ''}`.trim();
  const content: RescueContent = {
    application: APP_NAME,
    creeLe: localStamp(moment),
    technicien: { id: technician.id, login: technician.login, nom: name },
    appareil: { nom: deviceName(), versionApplication: appVersion() },
    interventions,
    carburant: fuel ? [fuel.fields] : [],
    presence,
  };
  return {
    fileName: rescueFileName(technician, moment),
    mimeType: 'application/json',
    text: JSON.stringify(content, null, 2),
    requests: interventions.length + content.carburant.length + presence.length,
  };
}

/**
 * Writes the rescue file into the cache folder and hands it over: the system's share sheet on a
 * device, a download on the web build. Gives the file's name and how many requests it holds;
 * nothing is written when nothing waits.
 */
export async function exportUnsentData(
  technician: RescueTechnician,
  moment: Date = new Date(),
): Promise<{ fileName: string; requests: number }> {
  const rescue = await buildRescueExport(technician, moment);
  if (rescue.requests === 0) return { fileName: rescue.fileName, requests: 0 };
  const bytes = new TextEncoder().encode(rescue.text);
  const uri = await writeCacheFile(rescue.fileName, bytes, rescue.mimeType);
  await shareFile(uri, rescue.fileName, rescue.mimeType);
  return { fileName: rescue.fileName, requests: rescue.requests };
}
