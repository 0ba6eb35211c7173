// `npm start`: the back-office simulator with its demo seed beside the Expo dev server.
// The simulator prints its provisioning link and demo logins; one click on the web address
// (or one scan of the brevalto:// link on a phone) provisions the app. Both are printed again
// once Expo's banner is on screen, so that they stay in view.
import { createRequire } from 'node:module';

import { portTaken, supervise } from './supervise.mjs';

const require = createRequire(import.meta.url);
const expoArgs = process.argv.slice(2);

const simulatorPort = Number(process.env.BACKOFFICE_PORT ?? '8787');
const simulatorHost = process.env.BACKOFFICE_HOST ?? '127.0.0.1';
const expoPort = Number(
  optionValue(expoArgs, ['--port', '-p']) ?? process.env.RCT_METRO_PORT ?? '8081',
);
const webOrigin = process.env.WEB_ORIGIN ?? `http://localhost:${expoPort}`;

function optionValue(args, names) {
  for (let i = 0; i < args.length; i += 1) {
    for (const name of names) {
      if (args[i] === name) return args[i + 1];
      if (args[i].startsWith(`${name}=`)) return args[i].slice(name.length + 1);
    }
  }
  return undefined;
}

const taken = [
  (await portTaken(simulatorPort, simulatorHost)) &&
    `Le port ${simulatorPort} du back-office simulé est déjà utilisé : arrêtez ce qui l’occupe ou choisissez-en un autre avec BACKOFFICE_PORT=<port> npm start.`,
  (await portTaken(expoPort)) &&
    `Le port ${expoPort} du serveur Expo est déjà utilisé : arrêtez ce qui l’occupe ou choisissez-en un autre avec npm start -- --port <port>.`,
].filter(Boolean);
if (taken.length > 0) {
  for (const line of taken) console.error(line);
  process.exit(1);
}

// What the simulator says to open, caught from its banner to be repeated after Expo's.
const toOpen = { link: null, web: null };
let expecting = null;
function simulatorLine(line) {
  console.log(line);
  const text = line.trim();
  if (line.startsWith('Lien de configuration')) expecting = 'link';
  else if (line.startsWith('Configuration de la version web')) expecting = 'web';
  else if (expecting && text) {
    toOpen[expecting] = text;
    expecting = null;
  }
}

const simulatorArgs = [
  '--port',
  String(simulatorPort),
  '--seed',
  'demo',
  '--web-origin',
  webOrigin,
];
if (process.env.BACKOFFICE_HOST) simulatorArgs.push('--host', process.env.BACKOFFICE_HOST);

const done = supervise([
  {
    name: 'Le back-office simulé',
    of: 'du back-office simulé',
    command: process.execPath,
    args: ['--import', 'tsx', 'backoffice/main.ts', ...simulatorArgs],
    stdout: simulatorLine,
  },
  {
    name: 'Le serveur Expo',
    of: 'du serveur Expo',
    command: process.execPath,
    args: [
      require.resolve('expo/bin/cli'),
      'start',
      '--port',
      String(expoPort),
      ...withoutPort(expoArgs),
    ],
  },
]);

function withoutPort(args) {
  const out = [];
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--port' || args[i] === '-p') i += 1;
    else if (!/^(--port|-p)=/.test(args[i])) out.push(args[i]);
  }
  return out;
}

void remindOnceExpoIsUp();

async function remindOnceExpoIsUp() {
  // Expo's banner follows the moment its server answers.
  for (let i = 0; i < 600; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    try {
      const response = await fetch(`http://127.0.0.1:${expoPort}/status`);
      if (response.ok) break;
    } catch {
      // Not listening yet.
    }
  }
  await new Promise((resolve) => setTimeout(resolve, 1500));
  if (!toOpen.web && !toOpen.link) return;
  console.log(
    [
      '',
      'Pour configurer l’application sur le back-office simulé :',
      toOpen.web ? `  version web : ouvrez ${toOpen.web}` : null,
      toOpen.link ? `  téléphone  : ${toOpen.link}` : null,
      '',
    ]
      .filter((line) => line !== null)
      .join('\n'),
  );
}

process.exit(await done);
