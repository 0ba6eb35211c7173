// `npm start` runs two long-lived children; these tests run the same supervision over small
// stand-in children and check that nothing is left running, whichever way it ends.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

/**
 * Serves as the working directory for the real start script and as the base of the absolute import
 * path, which a script passed with -e needs.
 */
const root = join(__dirname, '../..');

/** A child that prints its pid, then runs until stopped; `trap: false` ignores SIGTERM. */
const child = (name: string, of: string, body: string) => ({
  name,
  of,
  command: process.execPath,
  args: ['-e', `console.log('pid', process.pid); ${body}`],
});
/**
 * The interval keeps the process alive, and the handler turns SIGTERM into an exit with code 0.
 */
const RUNS = 'setInterval(() => {}, 1000); process.on("SIGTERM", () => process.exit(0));';

interface Run {
  output: string;
  /**
   * Null when the process was ended by a signal instead of exiting by itself.
   */
  code: number | null;
  pids: number[];
}

/** Runs `supervise` over the children in a process of its own; `act` gets that process. */
function superviseInProcess(
  children: ReturnType<typeof child>[],
  act: (driver: ReturnType<typeof spawn>) => void = () => undefined,
): Promise<Run> {
  // The children travel as JSON, which cannot carry functions, so the stdout callback is added
  // inside the new process. The grace period is cut to 300 ms to keep the stubborn-child test
  // short.
  const script = `import { supervise } from ${JSON.stringify(join(root, 'scripts/supervise.mjs'))};
    const children = ${JSON.stringify(children)}.map((c) => ({ ...c, stdout: (l) => console.log(l) }));
    process.exit(await supervise(children, { graceMs: 300 }));`;
  // The module input type lets an inline script use import and top-level await.
  const driver = spawn(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (driver.pid) seen.add(driver.pid);
  let output = '';
  let acted = false;
  return new Promise((resolve) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      // Searches all the output so far, not just the new chunk, since the children's lines may
      // arrive in separate chunks.
      const pids = [...output.matchAll(/pid (\d+)/g)].map((m) => Number(m[1]));
      for (const pid of pids) seen.add(pid);
      // `act` waits until each child has printed its pid, so a signal is never sent before both
      // are running; `acted` keeps later output from sending it again.
      if (!acted && pids.length === children.length) {
        acted = true;
        act(driver);
      }
    };
    driver.stdout.on('data', collect);
    driver.stderr.on('data', collect);
    // "close" comes after the output streams have ended, unlike "exit", so the last messages are
    // included in the result.
    driver.on('close', (code) =>
      resolve({ output, code, pids: [...output.matchAll(/pid (\d+)/g)].map((m) => Number(m[1])) }),
    );
  });
}

// Whatever a failing test leaves running is ended here.
const seen = new Set<number>();
// Covers the drivers as well as their children, because superviseInProcess records both kinds of
// pid.
afterAll(() => {
  for (const pid of seen) if (alive(pid)) process.kill(pid, 'SIGKILL');
});

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call only checks that the process exists and throws if it
    // does not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('npm start stops as a whole', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)('%s to it stops both children', async (signal) => {
    const run = await superviseInProcess(
      [
        child('Le back-office simulé', 'du back-office simulé', RUNS),
        child('Le serveur Expo', 'du serveur Expo', RUNS),
      ],
      (driver) => driver.kill(signal),
    );
    // Without this count, the next check would also pass if no child had ever started.
    expect(run.pids).toHaveLength(2);
    expect(run.pids.filter(alive)).toEqual([]);
    expect(run.output).toContain(
      `Arrêt demandé (${signal}) : arrêt du back-office simulé et du serveur Expo.`,
    );
    // A requested stop counts as success, whereas a child ending by itself passes its own code on,
    // as the 3 in the next test shows.
    expect(run.code).toBe(0);
  });

  it('a child that ends stops the other, and says which ended and why', async () => {
    const run = await superviseInProcess([
      child(
        'Le back-office simulé',
        'du back-office simulé',
        'setTimeout(() => process.exit(3), 200);',
      ),
      child('Le serveur Expo', 'du serveur Expo', RUNS),
    ]);
    expect(run.output).toContain(
      'Le back-office simulé s’est arrêté (code 3) : arrêt du serveur Expo.',
    );
    expect(run.pids.filter(alive)).toEqual([]);
    expect(run.code).toBe(3);
  });

  // The second child's handler swallows SIGTERM. The first ends after about 200 ms, the request to
  // stop has no effect, and only a forced kill after the 300 ms grace period can leave no pid
  // alive.
  it('a child that ignores the request to stop is killed', async () => {
    const run = await superviseInProcess([
      child(
        'Le back-office simulé',
        'du back-office simulé',
        'setTimeout(() => process.exit(0), 200);',
      ),
      child(
        'Le serveur Expo',
        'du serveur Expo',
        'setInterval(() => {}, 1000); process.on("SIGTERM", () => {});',
      ),
    ]);
    expect(run.pids.filter(alive)).toEqual([]);
    expect(run.output).toContain('Le back-office simulé s’est arrêté (code 0)');
  });
});

describe('a port already taken', () => {
  let server: Server;
  let port: number;
  beforeAll(async () => {
    server = createServer();
    // Port 0 lets the system pick a free port, which this server then holds for the whole group so
    // that the start script meets a real conflict.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Each case takes the port as an argument because the table is built before beforeAll has run.
  // The other service gets port 0, so only one conflict is possible and the message must name the
  // right one.
  it.each<[string, (taken: number) => { env: Record<string, string>; args: string[] }, RegExp]>([
    [
      "the simulator's",
      (taken) => ({ env: { BACKOFFICE_PORT: String(taken) }, args: ['--port', '0'] }),
      /^Le port \d+ du back-office simulé est déjà utilisé : .*BACKOFFICE_PORT=<port> npm start\.$/,
    ],
    [
      "Expo's",
      (taken) => ({ env: { BACKOFFICE_PORT: '0' }, args: ['--port', String(taken)] }),
      /^Le port \d+ du serveur Expo est déjà utilisé : .*npm start -- --port <port>\.$/,
    ],
  ])('%s gets one French line naming it and the option', async (_name, arrange, line) => {
    const { env, args } = arrange(port);
    const start = spawn(process.execPath, ['scripts/start.mjs', ...args], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    start.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    start.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    // Waiting for "close" ensures that both streams have been read to the end before the lines are
    // counted.
    const code = await new Promise((resolve) => start.on('close', resolve));
    expect(code).toBe(1);
    const lines = output.trim().split('\n');
    // Exactly one line over stdout and stderr together: a stack trace or a second message would
    // fail here.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    expect(lines[0]).toContain(String(port));
  });
});
