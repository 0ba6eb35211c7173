// `npm run check-office` as the person who deploys the app runs it, in a process of its own,
// against the simulator: what it prints, the JSON it writes and its exit code.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestBackoffice, type Backoffice } from '../../helpers/backoffice';

const root = join(__dirname, '../../..');
/**
 * Planted as the simulator's database password and passed to the command by environment variable
 * or by argument, so finding it in the output or the JSON means the command leaked it.
 */
const SECRET = 'mdp-de-la-base-a-ne-jamais-afficher';

/**
 * The code is null when a signal ended the process, so such a run matches neither 0 nor 1.
 */
interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs the command's TypeScript entry through tsx with the Node binary that runs the tests. The
 * given variables are laid over the inherited environment. A failing exit code still resolves,
 * which lets a test assert on the code and the texts together.
 */
function checkOfficeCommand(
  args: readonly string[],
  { stdin = '', env = {} }: { stdin?: string; env?: Record<string, string> } = {},
): Promise<Run> {
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'tools/checkOffice/main.ts'), ...args],
    { cwd: root, env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  // Standard input is ended even when there is nothing to send; a command that reads it to the end
  // would otherwise wait forever.
  child.stdin.end(stdin);
  // Waits for close rather than exit: exit can come while the pipes still hold output, and the
  // collected texts could then be cut short.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout, stderr })));
}

let simulator: Backoffice;
let folder: string;

beforeAll(async () => {
  simulator = await startTestBackoffice({ database: { baseMdp: SECRET } });
});
afterAll(() => simulator.close());
// One simulator serves the whole file, so what it received and the faults set on it are wiped
// before each test; otherwise the 500 set below could reach a later run.
beforeEach(() => {
  simulator.reset();
  simulator.clearFaults();
  folder = mkdtempSync(join(tmpdir(), 'brevalto-check-office-cli-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

it('checks the office of a link read from standard input, prints the report, writes its JSON and exits 0', async () => {
  const jsonFile = join(folder, 'rapport.json');
  const run = await checkOfficeCommand(['--link', '-', '--json', jsonFile], {
    stdin: `${simulator.provisioningLink}\n`,
  });

  expect(run.stderr).toBe('');
  expect(run.code).toBe(0);
  expect(run.stdout).toContain(`Vérification du bureau ${simulator.baseUrl}`);
  // The verdict must be the last line. Without trimEnd, the closing newline would make pop return
  // an empty string.
  expect(run.stdout.trimEnd().split('\n').pop()).toBe(
    'Bilan : un téléphone peut faire sa première connexion.',
  );
  const report = JSON.parse(readFileSync(jsonFile, 'utf8'));
  expect(report).toMatchObject({ firstConnectionPossible: true, summary: expect.any(String) });
  expect(`${run.stdout}${readFileSync(jsonFile, 'utf8')}`).not.toContain(SECRET);
  // The check may read from the back office but must leave nothing there: no task, fuel sheet or
  // presence was received.
  expect(simulator.received()).toMatchObject({ taches: [], carburant: [], presence: [] });
});

it('exits 1 when a read of the first connection fails, with the settings given one by one', async () => {
  simulator.setFault('V3/MAJData/Vehicule', { kind: 'status', status: 500 });
  const { webserviceUrl, baseIp, baseNom, baseLogin } = simulator.appConfig;
  const run = await checkOfficeCommand(
    [
      '--url',
      webserviceUrl,
      '--base-ip',
      baseIp,
      '--base-nom',
      baseNom,
      '--base-login',
      baseLogin,
      '--json',
      '-',
    ],
    { env: { BREVALTO_BASE_MDP: SECRET } },
  );

  expect(run.code).toBe(1);
  // With "-" as the JSON target, standard output has to be the JSON alone, as one extra line of
  // report would make this parse throw.
  const report = JSON.parse(run.stdout);
  expect(report.firstConnectionPossible).toBe(false);
  expect(report.summary).toBe(
    'Bilan : un téléphone ne pourrait pas faire sa première connexion (Véhicules).',
  );
  expect(run.stdout).not.toContain(SECRET);
});

it.each([
  [['--link', 'brevalto://setup?c=%%%'], 'Lien de configuration illisible'],
  [
    ['--url', 'https://bo.example.fr/BrevaltoMobile', '--base-mdp', SECRET],
    'ne se donne pas en argument',
  ],
  [['--technicien', 'jmartin'], 'Donnez le lien de configuration'],
])('refuses %j with a French message, exit 1 and no success text', async (args, said) => {
  const run = await checkOfficeCommand(args);
  expect(run.code).toBe(1);
  expect(run.stderr).toContain(said);
  // The wording of a failed verdict, "ne pourrait pas faire", does not contain this phrase, so
  // only a success text can trip the assertion.
  expect(`${run.stdout}${run.stderr}`).not.toContain('peut faire sa première connexion');
  // Matters most for the row that passes the password as an argument: the refusal must not echo
  // it.
  expect(run.stderr).not.toContain(SECRET);
});
