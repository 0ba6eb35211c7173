// Faults the simulator can play on an endpoint, for the next N requests or until cleared.
// A status, a delay or a cut before the body is read act on the request before anything is read
// or written; the other faults let the request do its work and spoil only the answer, as a lost or
// garbled acknowledgement would, so that the device's next sending must land on what was stored.
// Those are used up only by a request that plays them: one refused (405, 400, 401) leaves them.
//
// Keys: "<path>" for every request, "GET <path>" / "POST <path>" for one method, and
// "EXPORT <path>" / "READ <path>" for an export or a read only: "V3/MAJData/Tache" takes both,
// posted, and only its body tells them apart. A qualified fault is looked up once the body is
// parsed and the request checked; it then wins over the method's or the path's fault, unless that
// one already acted before the body was read. A request plays one fault at most.

export type FaultKind =
  | 'status'
  | 'delay'
  | 'cut-before'
  | 'cut-after'
  | 'not-json'
  | 'html'
  | 'bom'
  | 'empty-201'
  | 'ack-partial'
  | 'ack-unknown';

export interface Fault {
  kind: FaultKind;
  /** HTTP status for "status" (default 500). */
  status?: number;
  /** Milliseconds for "delay" (default 1000); the request is then served normally. */
  ms?: number;
  /** Items still acknowledged under "ack-partial" (default 1, the first ones). */
  keep?: number;
  /** How many requests the fault applies to; absent: until cleared. */
  count?: number;
}

/** The kinds that act before the body is read (under an unqualified key). */
const BEFORE_BODY: readonly FaultKind[] = ['status', 'delay', 'cut-before'];
/** The kinds that spoil only an acknowledgement, so play on an export alone. */
const ACK_KINDS: readonly FaultKind[] = ['ack-partial', 'ack-unknown'];

const KINDS: FaultKind[] = [
  'status',
  'delay',
  'cut-before',
  'cut-after',
  'not-json',
  'html',
  'bom',
  'empty-201',
  'ack-partial',
  'ack-unknown',
];

/**
 * "V3/MAJData/Zone", "/BrevaltoMobile/V3/MAJData/Zone", "POST V3/MAJData/Tache" or
 * "EXPORT V3/MAJData/Tache" → its key.
 */
export function faultKey(endpoint: string): string {
  const match = /^\s*(?:(GET|POST|EXPORT|READ)[\s:]+)?(.*?)\s*$/i.exec(endpoint)!;
  const path = match[2].replace(/^\/+/, '').replace(/^BrevaltoMobile\/+/, '');
  return match[1] ? `${match[1].toUpperCase()} ${path}` : path;
}

/** Checks a fault given by a caller (start options, admin requests) and gives a clean copy. */
export function checkFault(input: unknown): Fault {
  const fault = (input ?? {}) as Record<string, unknown>;
  const kind = fault.kind as FaultKind;
  if (!KINDS.includes(kind)) throw new Error(`Panne inconnue : ${String(fault.kind)}`);
  const whole = (name: string, min: number, max: number): number | undefined => {
    const value = fault[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw new Error(`Paramètre « ${name} » invalide pour la panne ${kind}`);
    }
    return value;
  };
  const checked: Fault = { kind };
  const status = whole('status', 100, 599);
  const ms = whole('ms', 0, 600_000);
  const keep = whole('keep', 0, 1_000_000);
  const count = whole('count', 1, 1_000_000);
  if (kind === 'status') checked.status = status ?? 500;
  if (kind === 'delay') checked.ms = ms ?? 1000;
  if (kind === 'ack-partial') checked.keep = keep ?? 1;
  if (count !== undefined) checked.count = count;
  return checked;
}

/**
 * "<endpoint>=<kind>[:<value>][@<count>]", e.g. "V3/MAJData/Zone=status:503@2" or
 * "EXPORT V3/MAJData/Tache=cut-after@1".
 */
export function parseFaultText(text: string): { endpoint: string; fault: Fault } {
  const equal = text.lastIndexOf('=');
  if (equal <= 0) throw new Error(`Panne illisible : ${text} (attendu <endpoint>=<panne>)`);
  const match = /^([a-z0-9-]+)(?::(\d+))?(?:@(\d+))?$/.exec(text.slice(equal + 1).trim());
  if (!match) throw new Error(`Panne illisible : ${text}`);
  const [, kind, value, count] = match;
  const parameter = kind === 'status' ? 'status' : kind === 'delay' ? 'ms' : 'keep';
  const fault = checkFault({
    kind,
    ...(value !== undefined ? { [parameter]: Number(value) } : {}),
    ...(count !== undefined ? { count: Number(count) } : {}),
  });
  return { endpoint: faultKey(text.slice(0, equal)), fault };
}

/** The faults in force, by endpoint; a fault for one method wins over one for the whole path. */
export class FaultBook {
  private readonly faults = new Map<string, Fault>();

  set(endpoint: string, fault: Fault): void {
    this.faults.set(faultKey(endpoint), checkFault(fault));
  }

  clear(endpoint?: string): void {
    if (endpoint === undefined) this.faults.clear();
    else this.faults.delete(faultKey(endpoint));
  }

  list(): Record<string, Fault> {
    return Object.fromEntries([...this.faults].map(([key, fault]) => [key, { ...fault }]));
  }

  /** The fault acting before the body is read: a status, delay or cut for the method or the path. */
  takeBeforeBody(method: string, path: string): Fault | undefined {
    return this.takeAt(this.unqualifiedKey(method, path), (kind) => BEFORE_BODY.includes(kind));
  }

  /**
   * For a request checked and about to be served as an export (`write`) or a read: its
   * qualified fault, else the method's or the path's fault that spoils the answer.
   */
  takeForAnswer(method: string, path: string, write: boolean): Fault | undefined {
    const plays = (kind: FaultKind): boolean => write || !ACK_KINDS.includes(kind);
    return (
      this.takeAt(`${write ? 'EXPORT' : 'READ'} ${path}`, plays) ??
      this.takeAt(
        this.unqualifiedKey(method, path),
        (kind) => plays(kind) && !BEFORE_BODY.includes(kind),
      )
    );
  }

  private unqualifiedKey(method: string, path: string): string {
    return this.faults.has(`${method} ${path}`) ? `${method} ${path}` : path;
  }

  /** The fault under `key` if it plays here, counted as used. */
  private takeAt(key: string, plays: (kind: FaultKind) => boolean): Fault | undefined {
    const fault = this.faults.get(key);
    if (!fault || !plays(fault.kind)) return undefined;
    if (fault.count !== undefined) {
      if (fault.count <= 1) this.faults.delete(key);
      else this.faults.set(key, { ...fault, count: fault.count - 1 });
    }
    return { ...fault };
  }
}
