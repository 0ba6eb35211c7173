import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { networkInterfaces } from 'node:os';

import { handleAdmin, isLoopback } from './admin';
import { envelopeMatches } from './envelope';
import { FaultBook, checkFault, parseFaultText, type Fault } from './faults';
import {
  provisioningLink as linkFor,
  webSetupPath as setupPathFor,
  type AppConfigRecord,
} from './provisioning';
import { makeReads } from './reads';
import { readReceived, type Received } from './received';
import { isObject, type Fields } from './requestValues';
import { applySeed } from './seeds/applySeed';
import type { SeedLogin } from './seeds/seedTypes';
import { resolveDatabaseSettings, type DatabaseSettings } from './settings';
import { openStore, readMeta } from './store';
import { editQuestion, editTask } from './touch';
import { INTERNET_DATE_FORMS, officeDay, type InternetDateForm } from './wallTime';
import { ACK_LISTS, makeWrites } from './writes';

export const BASE_PATH = '/BrevaltoMobile';
export const GET_STRATEGIES = ['get-as-post', 'get-with-body', 'body-in-query'] as const;
export type GetStrategy = (typeof GET_STRATEGIES)[number];

const MAX_BODY_BYTES = 256 * 1024 * 1024;

export interface BackofficeOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  /** Default 127.0.0.1; "0.0.0.0" lets a phone on the local network reach it. */
  host?: string;
  /** "demo" (default), "empty", or "scale:<key>=<n>,…". */
  seed?: string;
  /** Serves the /_sim/ admin interface (to loopback clients only). */
  admin?: boolean;
  /** The ways a read may carry its body; the others answer 405. Default: all three. */
  getStrategies?: readonly GetStrategy[];
  /**
   * Faults in force from the start: "[GET |POST |EXPORT |READ ]<endpoint>=<kind>[:<value>][@<count>]"
   * or records.
   */
  faults?: readonly (string | { endpoint: string; fault: Fault })[];
  /** A database file; in memory without it. A file keeps its data across runs of the same seed. */
  db?: string;
  /** Seed the file again even when it already holds this seed. */
  reseed?: boolean;
  /** The database settings every envelope must match (default: environment, then defaults). */
  database?: Partial<DatabaseSettings>;
  /** A day of the demo week (YYYY-MM-DD); default: today, on the office's calendar. */
  today?: string;
  /** How the reads write their dates: "utc" (the default, "…Z") or "offset" ("…+02:00"). */
  dates?: InternetDateForm;
  /** Origin of the web build, for the printed setup address. */
  webOrigin?: string;
}

export interface RequestRecord {
  method: string;
  endpoint: string;
  strategy: GetStrategy | 'post' | null;
  status: number;
}

export interface RunningBackoffice {
  baseUrl: string;
  origin: string;
  appConfig: AppConfigRecord;
  logins: SeedLogin[];
  provisioningLink: string;
  /** The web build's setup address, relative to its origin. */
  webSetupPath: string;
  /** The full web setup address when a web origin was given. */
  webSetupUrl: string | null;
  seed: string;
  close(): Promise<void>;
  setFault(endpointPath: string, fault: Fault): void;
  clearFaults(endpointPath?: string): void;
  faults(): Record<string, Fault>;
  received(): Received & { requests: RequestRecord[] };
  reset(seed?: string): void;
  /** Advances a task's modification date, after applying optional column changes. */
  touchTask(id: number, changes?: Fields): string;
  touchQuestion(id: number, changes?: Fields): string;
  /** Takes a technician off the back office's list (he has left the company); false if unknown. */
  removeTechnician(id: number): boolean;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const READ_PATHS = new Set([
  'V3/MAJData/intervenants',
  'V3/MAJData/Entreprise',
  'V3/MAJData/Tache',
  'V3/MAJData/Questions',
  'V3/MAJData/Zone',
  'V3/MAJData/Preconisation',
  'V3/MAJData/Vehicule',
  'V3/MAJData/Bien_Immeuble_unitaire',
  'V3/MAJData/Bien_Immeuble_appartement_unitaire',
  'V3/Consult/GEDDocumentListe',
  'V3/Consult/GEDDocument',
]);
const WRITE_PATHS = new Set(Object.keys(ACK_LISTS));
const EXPORT_ON_READ_PATH = 'V3/MAJData/Tache';

const HTML_PAGE =
  '<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"><title>Maintenance</title></head>' +
  '<body><h1>Service momentanément indisponible</h1></body></html>';

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

/** A byte-order mark, which some servers write before a UTF-8 body. */
const BOM = '\uFEFF';

function sendJson(
  response: ServerResponse,
  status: number,
  value: unknown,
  { bom = false }: { bom?: boolean } = {},
): void {
  const body = `${bom ? BOM : ''}${JSON.stringify(value)}`;
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  response.end(body);
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the rest streams by unkept, so the 413 still reaches the client.
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      else chunks.length = 0;
    });
    request.on('end', () => {
      if (size > MAX_BODY_BYTES) reject(new HttpError(413, 'Requête trop volumineuse'));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    request.on('error', reject);
  });
}

/** The `body` query parameter, decoded strictly as percent-encoding ("+" stays "+"). */
function bodyFromQuery(query: string): string | undefined {
  for (const pair of query.split('&')) {
    if (pair.startsWith('body=')) {
      try {
        return decodeURIComponent(pair.slice(5));
      } catch {
        throw new HttpError(400, 'Paramètre « body » mal encodé');
      }
    }
  }
  return undefined;
}

function parseObject(text: string): Fields | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function publicHost(host: string): string {
  if (host !== '0.0.0.0' && host !== '::') return host.includes(':') ? `[${host}]` : host;
  for (const addresses of Object.values(networkInterfaces())) {
    const lan = addresses?.find((address) => address.family === 'IPv4' && !address.internal);
    if (lan) return lan.address;
  }
  return '127.0.0.1';
}

/** Starts a simulator and resolves once it listens. */
export async function startBackoffice(options: BackofficeOptions = {}): Promise<RunningBackoffice> {
  const host = options.host ?? '127.0.0.1';
  const settings = resolveDatabaseSettings(options.database);
  const strategies = new Set<string>(options.getStrategies ?? GET_STRATEGIES);
  for (const name of strategies) {
    if (!(GET_STRATEGIES as readonly string[]).includes(name)) {
      throw new Error(`Stratégie GET inconnue : ${name}`);
    }
  }
  const today = options.today ?? officeDay(new Date());
  const db = openStore(options.db);
  let seed = options.seed ?? 'demo';
  let logins: SeedLogin[];
  let companyName: string;
  if (options.db && !options.reseed && readMeta(db, 'seed') === seed) {
    logins = JSON.parse(readMeta(db, 'logins') ?? '[]') as SeedLogin[];
    companyName = readMeta(db, 'company') ?? '';
  } else {
    ({ logins, companyName } = applySeed(db, seed, today));
  }
  const dates = options.dates ?? 'utc';
  if (!INTERNET_DATE_FORMS.includes(dates)) throw new Error(`Forme de date inconnue : ${dates}`);
  const reads = makeReads(db, dates);
  const writes = makeWrites(db);
  const faultBook = new FaultBook();
  for (const entry of options.faults ?? []) {
    const { endpoint, fault } = typeof entry === 'string' ? parseFaultText(entry) : entry;
    faultBook.set(endpoint, checkFault(fault));
  }
  let requests: RequestRecord[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const serveService = async (
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
    query: string,
  ): Promise<void> => {
    const method = (request.method ?? 'GET').toUpperCase();
    const record: RequestRecord = { method, endpoint: path, strategy: null, status: 0 };
    requests.push(record);
    if (requests.length > 10_000) requests = requests.slice(-5_000);
    const answer = (status: number, value: unknown, options?: { bom?: boolean }): void => {
      record.status = status;
      sendJson(response, status, value, options);
    };
    const cut = (): void => {
      record.status = 0;
      request.socket.destroy();
    };

    if (!READ_PATHS.has(path) && !WRITE_PATHS.has(path)) {
      answer(404, { erreur: `Service inconnu : ${path}` });
      return;
    }
    /** Plays a fault that acts on the request rather than its answer; true when it ended it. */
    const endedBy = async (fault: Fault | undefined): Promise<boolean> => {
      if (fault?.kind === 'cut-before') {
        cut();
        return true;
      }
      if (fault?.kind === 'delay') await sleep(fault.ms ?? 0);
      if (fault?.kind !== 'status') return false;
      answer(fault.status ?? 500, { erreur: `Erreur simulée (HTTP ${fault.status ?? 500})` });
      return true;
    };

    // A status, a delay or a cut act here; the other faults wait until the request is checked.
    const early = faultBook.takeBeforeBody(method, path);
    if (early?.kind === 'cut-before') return cut();
    const text = await readBody(request);
    if (await endedBy(early)) return;

    let fields: Fields | undefined;
    let write = false;
    if (method === 'POST') {
      fields = parseObject(text);
      // Only an object's keys tell an export from a read here: any other body is neither, and
      // gets 400 whichever read strategies are accepted.
      if (!fields && path === EXPORT_ON_READ_PATH) {
        answer(400, { erreur: 'Corps de requête invalide : un objet JSON est attendu' });
        return;
      }
      write = WRITE_PATHS.has(path) && (path !== EXPORT_ON_READ_PATH || 'Taches' in (fields ?? {}));
      record.strategy = write ? 'post' : 'get-as-post';
    } else if (method === 'GET' && READ_PATHS.has(path)) {
      const inQuery = bodyFromQuery(query);
      record.strategy = inQuery === undefined ? 'get-with-body' : 'body-in-query';
      fields = parseObject(inQuery ?? text);
    } else {
      answer(405, { erreur: `Méthode ${method} non acceptée sur ${path}` });
      return;
    }
    if (!write && record.strategy !== 'post' && !strategies.has(record.strategy)) {
      answer(405, { erreur: `Mode de lecture « ${record.strategy} » refusé` });
      return;
    }
    if (!fields) {
      answer(400, { erreur: 'Corps de requête invalide : un objet JSON est attendu' });
      return;
    }
    if (!envelopeMatches(fields, settings)) {
      answer(401, { erreur: 'Accès refusé : paramètres de base de données invalides' });
      return;
    }

    // Known now as a valid export or read: its qualified fault, else one that spoils the answer.
    // A qualified status, delay or cut acts here, the body read but nothing stored yet.
    const fault = early ?? faultBook.takeForAnswer(method, path, write);
    if (fault !== early && (await endedBy(fault))) return;

    let contenu = write ? writes[path](fields, new Date()) : reads[path](fields);
    switch (fault?.kind) {
      case 'cut-after':
        return cut();
      case 'not-json':
        record.status = 200;
        response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        response.end('{"contenu": <réponse tronquée');
        return;
      case 'html':
        record.status = 200;
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        response.end(HTML_PAGE);
        return;
      case 'bom':
        answer(200, { contenu }, { bom: true });
        return;
      case 'empty-201':
        record.status = 201;
        response.writeHead(201);
        response.end();
        return;
      case 'ack-partial':
      case 'ack-unknown':
        if (write) contenu = spoilAcks(path, contenu, fault);
        break;
      default:
        break;
    }
    answer(200, { contenu });
  };

  const server = createServer((request, response) => {
    const url = request.url ?? '/';
    const queryAt = url.indexOf('?');
    const rawPath = queryAt < 0 ? url : url.slice(0, queryAt);
    const query = queryAt < 0 ? '' : url.slice(queryAt + 1);
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      sendJson(response, 400, { erreur: 'Adresse mal encodée' });
      return;
    }
    if (path.startsWith(`${BASE_PATH}/`)) {
      // The web build calls the service from another origin: allow it, as the real
      // deployment's front server does. The admin interface gets no such header.
      for (const [name, value] of Object.entries(CORS_HEADERS)) response.setHeader(name, value);
      if (request.method === 'OPTIONS') {
        response.writeHead(204).end();
        return;
      }
    }
    const work = path.startsWith(`${BASE_PATH}/`)
      ? serveService(request, response, path.slice(BASE_PATH.length + 1), query)
      : path === '/_sim' || path.startsWith('/_sim/')
        ? serveAdmin(request, response, path)
        : Promise.resolve(sendJson(response, 404, { erreur: 'Adresse inconnue' }));
    work.catch((error: unknown) => {
      if (response.headersSent || request.socket.destroyed) return;
      const status = error instanceof HttpError ? error.status : 500;
      sendJson(response, status, { erreur: error instanceof Error ? error.message : 'Erreur' });
    });
  });

  // Idle connections stay open longer than a client's own keep-alive, as behind a production
  // front server, so a client never reuses a socket the server is closing.
  server.keepAliveTimeout = 65_000;
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${publicHost(host)}:${port}`;
  const appConfig: AppConfigRecord = {
    webserviceUrl: `${origin}${BASE_PATH}`,
    ...settings,
    companyName,
  };

  const running: RunningBackoffice = {
    baseUrl: appConfig.webserviceUrl,
    origin,
    appConfig,
    get logins() {
      return logins;
    },
    provisioningLink: linkFor(appConfig),
    webSetupPath: setupPathFor(appConfig),
    webSetupUrl: options.webOrigin
      ? `${options.webOrigin.replace(/\/+$/, '')}${setupPathFor(appConfig)}`
      : null,
    get seed() {
      return seed;
    },
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      db.close();
    },
    setFault: (endpoint, fault) => faultBook.set(endpoint, fault),
    clearFaults: (endpoint) => faultBook.clear(endpoint),
    faults: () => faultBook.list(),
    received: () => ({ ...readReceived(db), requests: requests.map((entry) => ({ ...entry })) }),
    reset(nextSeed) {
      const result = applySeed(db, nextSeed ?? seed, today);
      seed = nextSeed ?? seed;
      logins = result.logins;
      requests = [];
    },
    touchTask: (id, changes) => editTask(db, id, changes ?? {}, new Date()),
    touchQuestion: (id, changes) => editQuestion(db, id, changes ?? {}, new Date()),
    removeTechnician: (id) =>
      db.prepare('DELETE FROM intervenant WHERE "IDMV_Intervenant" = ?').run(id).changes > 0,
  };

  const serveAdmin = async (
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
  ): Promise<void> => {
    if (!options.admin) {
      sendJson(response, 404, { erreur: 'Adresse inconnue' });
      return;
    }
    if (!isLoopback(request.socket.remoteAddress)) {
      sendJson(response, 403, { erreur: 'Administration réservée à la machine locale' });
      return;
    }
    const text = await readBody(request);
    const body = text.trim() === '' ? {} : parseObject(text);
    if (!body) throw new HttpError(400, 'Corps de requête invalide : un objet JSON est attendu');
    const result = handleAdmin(running, (request.method ?? 'GET').toUpperCase(), path, body);
    sendJson(response, result.status, result.body);
  };

  return running;
}

/** An acknowledgement list cut to its first items, or naming items that were never sent. */
function spoilAcks(path: string, contenu: unknown, fault: Fault): unknown {
  const { list, mobileKey } = ACK_LISTS[path];
  const acks = (contenu as Record<string, Record<string, unknown>[]>)[list];
  const spoiled =
    fault.kind === 'ack-partial'
      ? acks.slice(0, fault.keep ?? 1)
      : acks.map((ack) => ({ ...ack, [mobileKey]: 900_000_000 + Number(ack[mobileKey]) }));
  return { [list]: spoiled };
}
