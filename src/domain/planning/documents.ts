// Documents the back office keeps for a task. They are not copied to the device: the list is
// asked for each time, and a document is downloaded when opened, written into the cache folder
// under a cleaned name and handed to a viewer. Both calls need the network.
import { getDatabase } from '@/db/database';
import { getTaskRef } from '@/db/tables/tasks';
import { decodeBase64IgnoringWhiteSpace } from '@/db/base64';
import { num, str } from '@/db/values';
import { WD_EPOCH_CURSOR } from '@/db/wdDate';
import { ENDPOINTS } from '@/net/endpoints';
import { wdRequest } from '@/net/wdRequest';
import { expectedObject } from '@/sync/engine/jsonShapes';
import { openFile, writeCacheFile } from '@/platform/files';
import { receivedField } from '@/sync/reference/importList';
import { documentFileName } from './documentFileName';

export interface DocumentEntry {
  nomFichier: string;
  idWeb: number;
  /** As received, shown as it is. */
  dateDoc: string;
  /** Kept, never shown. */
  lien: string;
}

/** A document written into the cache folder. */
export interface CachedDocument {
  uri: string;
  fileName: string;
  mimeType: string;
}

/** What opening a document came to; failures of the download itself are "unavailable". */
export type OpenDocumentOutcome = 'opened' | 'unavailable' | 'noViewer';

const MIME_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  txt: 'text/plain',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The MIME type a viewer is asked for, from the file name's extension. */
function documentMimeType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return MIME_TYPES[extension] ?? 'application/octet-stream';
}

function toEntry(element: unknown): DocumentEntry {
  return {
    nomFichier: str(receivedField(element, 'NomFichier')) ?? '',
    idWeb: num(receivedField(element, 'IDWeb')) ?? 0,
    dateDoc: str(receivedField(element, 'DateDoc')) ?? '',
    lien: str(receivedField(element, 'Lien')) ?? '',
  };
}

/**
 * The documents of a back-office task; failures of the call reach the caller. An answer that is
 * not the list's JSON object (a captive portal's page, a cut body) is such a failure: read as no
 * documents, it would tell a technician at the door that there is nothing to read.
 */
async function listGedDocuments(taskRefBdCentral: number): Promise<DocumentEntry[]> {
  const answer = await wdRequest(ENDPOINTS.gedDocumentListe, 'GET', {
    idTache: taskRefBdCentral,
  });
  const list = receivedField(expectedObject(answer), 'GED_Doc');
  return Array.isArray(list) ? list.map(toEntry) : [];
}

/** The documents of a local task: none (and no request) while the back office does not know it. */
export async function listDocuments(taskId: number): Promise<DocumentEntry[]> {
  const db = await getDatabase();
  const row = await getTaskRef(db, taskId);
  const ref = Number(row?.ref ?? 0);
  if (!Number.isFinite(ref) || ref === 0) return [];
  return listGedDocuments(ref);
}

/**
 * Downloads a document into the cache folder, replacing an earlier copy of the same name; null
 * when the back office has no content for it. Fails on a network or server failure, on content
 * that is not base64 and on a file that cannot be written.
 */
export async function downloadGedDocument(idWeb: number): Promise<CachedDocument | null> {
  const { contenu } = await wdRequest(ENDPOINTS.gedDocument, 'GET', {
    DerniereModif: WD_EPOCH_CURSOR,
    idwebGEDDocument: idWeb,
  });
  const content = str(receivedField(contenu, 'bufferphoto')) ?? '';
  if (content === '') return null;
  const bytes = decodeBase64IgnoringWhiteSpace(content);
  const fileName = documentFileName(str(receivedField(contenu, 'fichier')) ?? '', idWeb);
  const mimeType = documentMimeType(fileName);
  const uri = await writeCacheFile(fileName, bytes, mimeType);
  return { uri, fileName, mimeType };
}

/** Downloads the document again and hands it to the device's viewer. */
export async function openDocument(idWeb: number): Promise<OpenDocumentOutcome> {
  let cached: CachedDocument | null;
  try {
    cached = await downloadGedDocument(idWeb);
  } catch {
    return 'unavailable';
  }
  if (!cached) return 'unavailable';
  try {
    await openFile(cached.uri, cached.fileName, cached.mimeType);
    return 'opened';
  } catch {
    return 'noViewer';
  }
}
