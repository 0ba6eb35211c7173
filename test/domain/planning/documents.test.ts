/*
 * Exercises listing, downloading and opening a task's documents through the real request code,
 * against a simulator or a bare HTTP server that answers whatever a test sets. Each test gets its
 * own connection, temporary database and cache folder; the simulators live for a whole block. A
 * task id leads to its back-office id, which leads to the list; a document id leads to bytes, then
 * to a cached file, then to the viewer. Failures have to stay distinct from an empty list up to
 * the opening step, which turns them into an outcome word.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { downloadGedDocument, listDocuments, openDocument } from '@/domain/planning/documents';
import { wdRequest } from '@/net/wdRequest';
import { openedFilesForTests, resetFilesForTests } from '@/platform/files';
import {
  addTask,
  openSharedTempDatabase,
  type SharedTempDatabase,
} from '../../helpers/homePlanning';
import { json, startTestServer, type TestServer } from '../../helpers/httpServer';
import { connectClientTo, startSimulator, type Simulator } from '../../helpers/simulator';

// Task 5005 of the demo seed: a PDF, a JPEG, and two documents with awkward names.
const DEMO_TASK = 5005;

let simulator: Simulator;
let shared: SharedTempDatabase;
let cache: string;

beforeAll(async () => {
  simulator = await startSimulator({ seed: 'demo' });
});
afterAll(() => simulator.close());

// The client is connected before any test sends a request, and BREVALTO_CACHE_DIR points at a
// fresh folder, so the folder listings below see only what the test itself wrote. Faults are
// cleared last because the simulator is shared by all tests and a status fault left by one would
// otherwise hit the next.
beforeEach(async () => {
  await connectClientTo(simulator.appConfig);
  shared = await openSharedTempDatabase();
  cache = mkdtempSync(join(tmpdir(), 'brevalto-documents-'));
  process.env.BREVALTO_CACHE_DIR = cache;
  resetFilesForTests();
  simulator.clearFaults();
});
afterEach(async () => {
  await shared.close();
  delete process.env.BREVALTO_CACHE_DIR;
  rmSync(cache, { recursive: true, force: true });
});

/** The bytes the back office serves for a document, decoded here on their own. */
async function servedBytes(idWeb: number): Promise<Buffer> {
  // Goes through the same client as the code under test, so it needs the connection made in
  // beforeEach. Whitespace is stripped before decoding, and the result serves as the reference for
  // the files on disk.
  const { contenu } = await wdRequest('V3/Consult/GEDDocument', 'GET', {
    DerniereModif: '2020010101010100',
    idwebGEDDocument: idWeb,
  });
  return Buffer.from((contenu as { bufferphoto: string }).bufferphoto.replace(/\s/g, ''), 'base64');
}

/**
 * Matches on the end of the endpoint, so downloads, which end in GEDDocument, are not counted. The
 * count runs since the simulator started, so tests compare before and after rather than with a
 * fixed number.
 */
const listCalls = () =>
  simulator.received().requests.filter((r) => r.endpoint.endsWith('GEDDocumentListe')).length;

describe('listDocuments', () => {
  it('lists the back office documents of the task in the order received', async () => {
    const id = await addTask(shared.db, { IDRef_BDCentral: DEMO_TASK });
    const entries = await listDocuments(id);
    expect(entries.map((e) => [e.nomFichier, e.idWeb])).toEqual([
      [expect.stringMatching(/^Bon d'intervention INT-\d{4}-5005\.pdf$/), expect.any(Number)],
      ['plan-acces-5005.jpg', expect.any(Number)],
      ['Plan d’accès : bât. A/B.pdf', 8901],
      ['..', 8902],
    ]);
    // The name and id are taken from the result itself; what this checks is the shape of the date
    // and link, and that no further field is filled in.
    expect(entries[0]).toEqual({
      nomFichier: entries[0].nomFichier,
      idWeb: entries[0].idWeb,
      dateDoc: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
      lien: expect.stringMatching(/^GED\/INT-\d{4}-5005\/bon\.pdf$/),
    });
  });

  it.each([
    ['no back-office id', { IDRef_BDCentral: null }],
    ['back-office id 0', { IDRef_BDCentral: 0 }],
  ])('asks nothing for a task with %s', async (_case, columns) => {
    const id = await addTask(shared.db, columns);
    const before = listCalls();
    expect(await listDocuments(id)).toEqual([]);
    // No task was added under id + 99, so this covers a missing row as well as a missing
    // back-office id. Both have to answer without a request.
    expect(await listDocuments(id + 99)).toEqual([]);
    expect(listCalls()).toBe(before);
  });

  it('lets a failed call reach the caller instead of an empty list', async () => {
    const id = await addTask(shared.db, { IDRef_BDCentral: DEMO_TASK });
    simulator.setFault('V3/Consult/GEDDocumentListe', { kind: 'status', status: 503 });
    await expect(listDocuments(id)).rejects.toThrow('HTTP 503');
  });
});

describe('downloadGedDocument', () => {
  it.each([
    [8901, 'Plan d’accès _ bât. A_B.pdf', 'application/pdf'],
    [8902, 'ged_document_8902', 'application/octet-stream'],
  ])('writes document %i into the cache folder as %j', async (idWeb, fileName, mimeType) => {
    // Document 8901 has a slash in its name, which becomes an underscore. Document 8902 is named
    // "..", so its file takes the fallback name and, having no extension, the generic MIME type.
    const cached = await downloadGedDocument(idWeb);
    expect(cached).toEqual({ uri: expect.any(String), fileName, mimeType });
    const path = fileURLToPath(cached!.uri);
    expect(path).toBe(join(cache, fileName));
    expect(readFileSync(path).equals(await servedBytes(idWeb))).toBe(true);
    expect(readdirSync(cache)).toEqual([fileName]);
  });

  it('replaces an earlier copy on every opening', async () => {
    const first = await downloadGedDocument(8901);
    // Spoiling the cached file first proves that the second call writes again: a download that
    // reused an existing file would leave this text in place.
    writeFileSync(fileURLToPath(first!.uri), 'copie périmée');
    const second = await downloadGedDocument(8901);
    expect(second?.uri).toBe(first?.uri);
    expect(readFileSync(fileURLToPath(second!.uri)).equals(await servedBytes(8901))).toBe(true);
  });

  it('lists and writes a document answered behind a byte-order mark as without one', async () => {
    const id = await addTask(shared.db, { IDRef_BDCentral: DEMO_TASK });
    const entries = await listDocuments(id);
    const cached = await downloadGedDocument(8901);
    const bytes = readFileSync(fileURLToPath(cached!.uri));
    // Each fault applies to one answer only. The plain results are taken beforehand, so the next
    // list and the next download can be compared with them.
    simulator.setFault('V3/Consult/GEDDocumentListe', { kind: 'bom', count: 1 });
    simulator.setFault('V3/Consult/GEDDocument', { kind: 'bom', count: 1 });
    expect(await listDocuments(id)).toEqual(entries);
    expect(await downloadGedDocument(8901)).toEqual(cached);
    expect(readFileSync(fileURLToPath(cached!.uri)).equals(bytes)).toBe(true);
    // An empty fault table shows that both marks were used up, so the comparisons above did run
    // against marked answers.
    expect(simulator.faults()).toEqual({});
  });

  it('gives none for a document without content', async () => {
    expect(await downloadGedDocument(1)).toBeNull();
    expect(readdirSync(cache)).toEqual([]);
  });
});

describe('answers of another back office', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // Runs after the outer beforeEach and replaces its connection to the simulator. The database and
  // cache folder set up there stay in use.
  beforeEach(() =>
    connectClientTo({ ...simulator.appConfig, webserviceUrl: `${server.origin}/ws` }),
  );

  const serve = (contenu: unknown) => server.answerWith(() => json(200, { contenu }));

  it('decodes base64 broken over lines like the unbroken text', async () => {
    const bytes = Buffer.from('%PDF-1.4 quelques octets\n%%EOF\n');
    // The 31 bytes give 44 base64 characters, so a line break, tab and blank follow each of the
    // five full groups of eight, and the last four characters stay bare.
    const wrapped = bytes.toString('base64').replace(/(.{8})/g, '$1\r\n\t ');
    serve({ bufferphoto: wrapped, fichier: 'note.pdf' });
    const cached = await downloadGedDocument(5);
    expect(readFileSync(fileURLToPath(cached!.uri)).equals(bytes)).toBe(true);
  });

  // The first text has characters outside the base64 alphabet. The second has nine characters: two
  // groups of four and one left over, whose six bits cannot fill a byte.
  it.each([
    ['text that is not base64', { bufferphoto: 'JVBERi0x%%%', fichier: 'casse.pdf' }],
    ['a cut base64 text', { bufferphoto: 'JVBERi0xL', fichier: 'casse.pdf' }],
  ])('fails on %s and writes nothing', async (_case, contenu) => {
    serve(contenu);
    await expect(downloadGedDocument(5)).rejects.toThrow('Texte base64 invalide.');
    // Decoding has to fail before the file is created, or a broken document would stay in the
    // cache under its real name.
    expect(existsSync(join(cache, 'casse.pdf'))).toBe(false);
  });

  it.each([
    ['absent', {}],
    ['not a list', { GED_Doc: { NomFichier: 'seul.pdf' } }],
    ['null', { GED_Doc: null }],
  ])('reads a list that is %s as empty', async (_case, contenu) => {
    const id = await addTask(shared.db, { IDRef_BDCentral: 77 });
    serve(contenu);
    expect(await listDocuments(id)).toEqual([]);
    // The request body proves that the server was asked, so the empty list comes from reading the
    // answer and not from the shortcut for tasks without a back-office id.
    expect(JSON.parse(server.received.at(-1)!.body)).toMatchObject({ idTache: 77 });
  });

  // All three replies carry status 200, so only the shape of the body can reveal the failure.
  // Compare the table above, where a contenu object without a usable GED_Doc is a valid empty
  // list.
  it.each([
    ['a captive portal’s page', { status: 200, body: '<html><body>Connexion</body></html>' }],
    ['a list instead of the object', json(200, { contenu: [] })],
    ['no contenu', json(200, {})],
  ])('fails on %s instead of reading it as no documents', async (_case, reply) => {
    const id = await addTask(shared.db, { IDRef_BDCentral: 77 });
    server.answerWith(() => reply);
    await expect(listDocuments(id)).rejects.toThrow('Réponse inattendue du serveur.');
  });

  it('reads loosely typed entries', async () => {
    const id = await addTask(shared.db, { IDRef_BDCentral: 77 });
    // A number becomes text, a numeric text becomes a number, and null or absent fields become the
    // empty text or 0. The entry without any field is kept, not dropped.
    serve({ GED_Doc: [{ NomFichier: 2024, IDWeb: '12', DateDoc: null }, {}] });
    expect(await listDocuments(id)).toEqual([
      { nomFichier: '2024', idWeb: 12, dateDoc: '', lien: '' },
      { nomFichier: '', idWeb: 0, dateDoc: '', lien: '' },
    ]);
  });
});

describe('openDocument', () => {
  it('downloads the document and hands it to the viewer', async () => {
    expect(await openDocument(8901)).toBe('opened');
    expect(openedFilesForTests()).toEqual([
      {
        uri: expect.stringMatching(/^file:/),
        fileName: 'Plan d’accès _ bât. A_B.pdf',
        mimeType: 'application/pdf',
      },
    ]);
  });

  it.each([
    ['a document without content', 1, undefined, 'unavailable'],
    ['a server failure', 8901, 'status', 'unavailable'],
  ] as const)('reports %s as unavailable', async (_case, idWeb, fault, outcome) => {
    // The fault column only switches this on; the status is 500 whatever the text. Document 8901
    // downloads normally elsewhere, so the outcome here comes from the fault alone.
    if (fault) simulator.setFault('V3/Consult/GEDDocument', { kind: 'status', status: 500 });
    expect(await openDocument(idWeb)).toBe(outcome);
    expect(openedFilesForTests()).toEqual([]);
  });

  // The download succeeds here and only the hand-over to the viewer fails, which is why the
  // outcome differs from "unavailable".
  it('tells a device without a viewer apart from a failed download', async () => {
    resetFilesForTests({ noViewer: true });
    expect(await openDocument(8901)).toBe('noViewer');
  });
});
