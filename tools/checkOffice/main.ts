// `npm run check-office -- --link '<lien>'`: checks, before the first phone, that a customer's
// office answers what the app can read, and prints the report. Exit code 0 when a phone could
// make its first connection, 1 otherwise (bad arguments included).
import { writeFileSync } from 'node:fs';

import { maskSecret } from '@/net/maskSecret';
import { checkOffice } from './checkOffice';
import { USAGE, configOf, parseCheckOfficeArgs } from './cliOptions';
import { reportText } from './reportText';

/** The first line of standard input, without its line ending. */
async function readStdinLine(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/, 1)[0];
}

async function main(): Promise<number> {
  let secret = '';
  try {
    const options = parseCheckOfficeArgs(process.argv.slice(2));
    if (options.help) {
      console.log(USAGE);
      return 0;
    }
    const config = await configOf(options, process.env, readStdinLine);
    secret = config.baseMdp;
    const report = await checkOffice({ config, technicianLogin: options.technicianLogin });
    const json = `${JSON.stringify(report, null, 2)}\n`;
    if (options.json === '-') process.stdout.write(json);
    else {
      console.log(reportText(report));
      if (options.json !== undefined) {
        try {
          writeFileSync(options.json, json);
        } catch (error) {
          console.error(
            `Rapport JSON non écrit dans ${options.json} : ${error instanceof Error ? error.message : String(error)}`,
          );
          return 1;
        }
      }
    }
    return report.firstConnectionPossible ? 0 : 1;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`Vérification impossible : ${maskSecret(message, secret)}`);
    if (!secret) console.error(USAGE);
    return 1;
  }
}

void main().then((code) => {
  process.exitCode = code;
});
