import { checkFault, parseFaultText, type Fault } from './faults';
import type { Fields } from './requestValues';

// The admin interface under /_sim/, for tests and demos: reset, faults, what was received, edits.
//   GET    /_sim/                       state: seed, base URL, faults in force
//   POST   /_sim/reset                  {"seed"?: "demo"}
//   GET    /_sim/faults                 the faults in force
//   POST   /_sim/faults                 {"endpoint", "fault": {…}} or {"text": "<endpoint>=<kind>…"};
//                                       endpoint: [GET |POST |EXPORT |READ ]<path>, as --fault
//   DELETE /_sim/faults                 {"endpoint"?}: one endpoint, or all
//   GET    /_sim/received               exports, fuel sheets, presence periods, request log
//   POST   /_sim/tasks/<id>/touch       {column: value, …}: edit a task, advance its date
//   POST   /_sim/questions/<id>/touch   the same for a question
//   DELETE /_sim/technicians/<id>       takes a technician off the list (he has left)

export function isLoopback(address: string | undefined): boolean {
  return (
    address === '::1' ||
    address?.startsWith('127.') === true ||
    address?.startsWith('::ffff:127.') === true
  );
}

/** What the admin interface drives: the running simulator's programmatic admin. */
export interface AdminTarget {
  seed: string;
  baseUrl: string;
  faults(): Record<string, Fault>;
  setFault(endpointPath: string, fault: Fault): void;
  clearFaults(endpointPath?: string): void;
  received(): unknown;
  reset(seed?: string): void;
  touchTask(id: number, changes?: Fields): string;
  touchQuestion(id: number, changes?: Fields): string;
  removeTechnician(id: number): boolean;
}

interface AdminAnswer {
  status: number;
  body: unknown;
}

export function handleAdmin(
  simulator: AdminTarget,
  method: string,
  path: string,
  body: Fields,
): AdminAnswer {
  const route = `${method} ${path.replace(/\/+$/, '') || '/_sim'}`;
  try {
    if (route === 'GET /_sim') {
      return {
        status: 200,
        body: { seed: simulator.seed, baseUrl: simulator.baseUrl, faults: simulator.faults() },
      };
    }
    if (route === 'POST /_sim/reset') {
      simulator.reset(typeof body.seed === 'string' ? body.seed : undefined);
      return { status: 200, body: { seed: simulator.seed } };
    }
    if (route === 'GET /_sim/faults') return { status: 200, body: simulator.faults() };
    if (route === 'POST /_sim/faults') {
      const { endpoint, fault } =
        typeof body.text === 'string'
          ? parseFaultText(body.text)
          : { endpoint: String(body.endpoint ?? ''), fault: checkFault(body.fault) };
      if (endpoint === '') throw new Error('Service « endpoint » manquant');
      simulator.setFault(endpoint, fault);
      return { status: 200, body: simulator.faults() };
    }
    if (route === 'DELETE /_sim/faults') {
      simulator.clearFaults(typeof body.endpoint === 'string' ? body.endpoint : undefined);
      return { status: 200, body: simulator.faults() };
    }
    if (route === 'GET /_sim/received') return { status: 200, body: simulator.received() };
    const touch = /^POST \/_sim\/(tasks|questions)\/(\d+)\/touch$/.exec(route);
    if (touch) {
      const id = Number(touch[2]);
      const stamp =
        touch[1] === 'tasks' ? simulator.touchTask(id, body) : simulator.touchQuestion(id, body);
      return { status: 200, body: { id, DateModification: stamp } };
    }
    const technician = /^DELETE \/_sim\/technicians\/(\d+)$/.exec(route);
    if (technician) {
      const id = Number(technician[1]);
      return simulator.removeTechnician(id)
        ? { status: 200, body: { removed: id } }
        : { status: 404, body: { erreur: `Technicien inconnu : ${id}` } };
    }
    return { status: 404, body: { erreur: `Commande inconnue : ${route}` } };
  } catch (error) {
    return { status: 400, body: { erreur: error instanceof Error ? error.message : 'Erreur' } };
  }
}
