// One answer of the office as it came, before the app's reading: what keeps it from being the
// read's JSON, or the elements it holds.
import { isJsonObject } from '@/sync/engine/jsonShapes';
import type { Finding } from './reportTypes';
import type { WireExchange } from './wireRecorder';

/** Where the read's elements lie: `contenu` itself (a list or one object) or a list under it. */
export type Expected =
  | { list: true }
  | { object: true }
  /** `optional`: an absent list reads as an empty one, as the app reads it. */
  | { listUnder: string; optional?: boolean };

export interface RawReading {
  /** What is wrong with the answer, or what the app has to look past (a byte-order mark). */
  faults: Finding[];
  /** The elements, when the answer holds them where expected. */
  elements: unknown[] | null;
  /** `contenu` of an answer expected to hold one object. */
  object: Record<string, unknown> | null;
}

/** The codes of the faults below: what keeps an answer from being the read's JSON. */
export const ANSWER_FAULTS: ReadonlySet<string> = new Set([
  'no-answer',
  'status',
  'cut',
  'bom',
  'html',
  'dropped',
  'empty',
  'not-json',
  'shape',
]);

const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

function fault(code: string, text: string): Finding {
  return { level: 'warning', code, text };
}

function describe(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'une liste';
  if (typeof value === 'object') return 'un objet';
  return typeof value === 'string'
    ? 'un texte'
    : `un ${typeof value === 'number' ? 'nombre' : 'booléen'}`;
}

export function readRawAnswer(exchange: WireExchange, expected: Expected): RawReading {
  const reading: RawReading = { faults: [], elements: null, object: null };
  const { status, body } = exchange;
  if (status === null) {
    reading.faults.push(
      fault('no-answer', 'Pas de réponse complète : connexion refusée, ou coupée en chemin.'),
    );
    return reading;
  }
  if (status < 200 || status > 299) {
    reading.faults.push(fault('status', `Réponse HTTP ${status}.`));
    return reading;
  }
  if (exchange.end === 'failed') {
    reading.faults.push(fault('cut', `Réponse coupée après ${body.length} octets.`));
    return reading;
  }
  let bytes = body;
  if (bytes.subarray(0, 3).equals(BOM)) {
    reading.faults.push(fault('bom', 'Marque d’ordre d’octets (BOM) en tête de la réponse.'));
    bytes = bytes.subarray(3);
  }
  const text = bytes.toString('utf8');
  if (/^\s*</.test(text)) {
    reading.faults.push(
      fault('html', 'Page HTML au lieu de JSON (portail d’accès, page de maintenance ?).'),
    );
    return reading;
  }
  // The app stopped reading this answer (it failed on what came first): the rest is unknown.
  if (exchange.end === 'dropped') {
    reading.faults.push(
      fault('dropped', `Lecture arrêtée par l’appareil après ${body.length} octets.`),
    );
    return reading;
  }
  if (text.trim() === '') {
    reading.faults.push(fault('empty', `Réponse HTTP ${status} vide.`));
    return reading;
  }
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    reading.faults.push(fault('not-json', 'Réponse qui n’est pas du JSON.'));
    return reading;
  }
  if (!isJsonObject(answer) || !('contenu' in answer)) {
    reading.faults.push(fault('shape', 'Réponse JSON sans « contenu ».'));
    return reading;
  }
  const { contenu } = answer;
  if ('object' in expected) {
    if (isJsonObject(contenu)) reading.object = contenu;
    else reading.faults.push(shapeFault('contenu', contenu, 'un objet est attendu'));
    return reading;
  }
  const [name, list] =
    'listUnder' in expected
      ? [
          `contenu.${expected.listUnder}`,
          isJsonObject(contenu) ? contenu[expected.listUnder] : undefined,
        ]
      : ['contenu', contenu];
  if (Array.isArray(list)) reading.elements = list;
  else if (list === undefined && 'optional' in expected && expected.optional) reading.elements = [];
  else reading.faults.push(shapeFault(name, list, 'une liste est attendue'));
  return reading;
}

function shapeFault(name: string, value: unknown, wanted: string): Finding {
  return fault('shape', `« ${name} » est ${describe(value)} ; ${wanted}.`);
}
