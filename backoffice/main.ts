/*
 * Starts the simulator from the command line, prints its address, logins and setup links, then
 * draws the application link as a QR code. An interrupt or termination signal closes the simulator
 * before the process ends. A failure while reading the options or starting, such as a port in use,
 * reaches the single catch at the end, which prints to standard error and exits with code 1.
 */
import qrcode from 'qrcode-terminal';

import { USAGE, parseCliOptions } from './cliOptions';
import { startBackoffice } from './server';

// `npm run backoffice -- --port 8787 --seed demo`: runs the simulator until interrupted and prints
// what a developer needs to connect the app to it.

async function main(): Promise<void> {
  const options = parseCliOptions(process.argv.slice(2));
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const simulator = await startBackoffice(options);
  const lines = [
    '',
    `Back-office simulé (jeu d'essai « ${simulator.seed} ») : ${simulator.baseUrl}`,
    options.admin ? `Administration : ${simulator.origin}/_sim/` : null,
    '',
    'Identifiants des techniciens :',
    ...simulator.logins.map(
      (login) => `  ${login.login.padEnd(12)} ${login.password.padEnd(14)} ${login.name}`,
    ),
    '',
    'Lien de configuration (application) :',
    `  ${simulator.provisioningLink}`,
    'Configuration de la version web :',
    `  ${simulator.webSetupUrl ?? simulator.webSetupPath}`,
    '',
  ];
  // Null marks a line that does not apply, here the administration one without --admin; empty
  // strings are kept as spacing.
  console.log(lines.filter((line) => line !== null).join('\n'));
  qrcode.generate(simulator.provisioningLink, { small: true }, (code) => console.log(code));

  const stop = (): void => {
    void simulator.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // Anything can be thrown, null included, hence the cast and the optional access.
  const code = (error as { code?: unknown } | null)?.code;
  const port = (error as { port?: unknown } | null)?.port;
  if (code === 'EADDRINUSE') {
    // One line that says what to change, not the whole usage.
    console.error(
      `Le port ${String(port ?? '')} est déjà utilisé : arrêtez ce qui l’occupe ou choisissez-en un autre avec --port <n>.`,
    );
  } else {
    console.error(error instanceof Error ? error.message : error);
    console.error(USAGE);
  }
  process.exit(1);
});
