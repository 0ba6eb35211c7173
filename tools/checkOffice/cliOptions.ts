// The command line of `npm run check-office`. The password never comes as an argument: the
// machine's other users see a process's arguments, and a shell keeps them in its history.
import type { AppConfig } from '@/net/appConfig';
import { parseProvisioningLink } from '@/domain/session/provisioning';

/**
 * Printed for `--help`, and by `main` after an error that comes before the settings are known.
 */
export const USAGE = `Usage : npm run check-office -- --link '<lien de configuration>' [options]
   ou : npm run check-office -- --url <adresse> --base-ip <serveur> --base-nom <base> --base-login <identifiant> [options]
  --link <lien>          le lien brevalto://setup?c=… (ou /setup?c=…) donné aux téléphones ;
                         --link - le lit sur l’entrée standard (il contient le mot de passe de la base)
  --url, --base-ip, --base-nom, --base-login <valeur>
                         les paramètres un par un ; le mot de passe de la base se lit alors dans la
                         variable BREVALTO_BASE_MDP, ou sur l’entrée standard avec --base-mdp -
  --technicien <login>   le technicien dont le planning est lu (défaut : le premier qui peut se connecter)
  --json <fichier>       écrit aussi le rapport en JSON dans ce fichier ; --json - l’écrit seul sur la sortie
Code de sortie : 0 quand un téléphone pourrait faire sa première connexion, 1 sinon.`;

export interface CheckOfficeOptions {
  /**
   * Once set, the options read with it need not form a complete set: `main` prints the usage and
   * returns 0.
   */
  help?: boolean;
  link?: string;
  /**
   * Keys stay absent until their option is read, which is how `configOf` tells a missing setting
   * from a given one.
   */
  settings: Partial<Record<'webserviceUrl' | 'baseIp' | 'baseNom' | 'baseLogin', string>>;
  /** The password is read from standard input ("--base-mdp -"). */
  passwordFromStdin: boolean;
  technicianLogin?: string;
  json?: string;
}

/**
 * Option name without its dashes → field of the settings. The parser reads it to store a value,
 * `configOf` to name the options that are missing.
 */
const SETTINGS = {
  url: 'webserviceUrl',
  'base-ip': 'baseIp',
  'base-nom': 'baseNom',
  'base-login': 'baseLogin',
} as const;

const PASSWORD_AS_ARGUMENT =
  'Le mot de passe de la base ne se donne pas en argument (les autres utilisateurs de la machine le verraient) : ' +
  'mettez-le dans la variable BREVALTO_BASE_MDP, ou donnez --base-mdp - et tapez-le sur l’entrée standard.';

/**
 * Reads the arguments from left to right, a repeated option keeping its last value, then checks
 * that one source of settings was chosen. Throws a message for the user; nothing is read from the
 * environment or standard input here.
 */
export function parseCheckOfficeArgs(argv: readonly string[]): CheckOfficeOptions {
  const options: CheckOfficeOptions = { settings: {}, passwordFromStdin: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') {
      options.help = true;
      continue;
    }
    const match = /^--([a-z-]+)(?:=(.*))?$/.exec(arg);
    if (!match) throw new Error(`Argument inattendu : ${arg}`);
    const name = match[1];
    // `--json=out.json` carries its value in the match; `--json out.json` takes the next argument,
    // and `++i` keeps the loop from reading that one as an option. With `??`, an empty value after
    // `=` is still a value and consumes nothing more.
    const value = match[2] ?? argv[++i];
    if (value === undefined) throw new Error(`L’option --${name} attend une valeur.`);
    if (name === 'link') options.link = value;
    else if (name === 'technicien') options.technicianLogin = value;
    else if (name === 'json') options.json = value;
    else if (name === 'base-mdp') {
      if (value !== '-') throw new Error(PASSWORD_AS_ARGUMENT);
      options.passwordFromStdin = true;
    } else if (name in SETTINGS) options.settings[SETTINGS[name as keyof typeof SETTINGS]] = value;
    else throw new Error(`Option inconnue : --${name}`);
  }
  if (options.help) return options;
  // `--base-mdp -` counts as a setting: beside `--link` it is refused, and alone it gets past the
  // next check, then `configOf` lists the four missing options.
  const given = Object.keys(options.settings).length > 0 || options.passwordFromStdin;
  if (options.link !== undefined && given) {
    throw new Error('Donnez le lien ou les paramètres un par un, pas les deux.');
  }
  if (options.link === undefined && !given) {
    throw new Error('Donnez le lien de configuration (--link) ou les paramètres de connexion.');
  }
  return options;
}

/**
 * The settings to check: those of the link, read exactly as the app reads it, or those given one
 * by one with the password from the environment or standard input.
 */
export async function configOf(
  options: CheckOfficeOptions,
  env: NodeJS.ProcessEnv,
  readStdinLine: () => Promise<string>,
): Promise<AppConfig> {
  if (options.link !== undefined) {
    return parseProvisioningLink(options.link === '-' ? await readStdinLine() : options.link);
  }
  // Checked before the password is read, so that nobody types one for a command that cannot run.
  // With `--url` alone, the message names `--base-ip, --base-nom, --base-login`.
  const missing = Object.entries(SETTINGS)
    .filter(([, key]) => options.settings[key] === undefined)
    .map(([option]) => `--${option}`);
  if (missing.length > 0) throw new Error(`Paramètres manquants : ${missing.join(', ')}.`);
  // `--base-mdp -` wins over the variable, which is then not looked at.
  const baseMdp = options.passwordFromStdin ? await readStdinLine() : env.BREVALTO_BASE_MDP;
  if (baseMdp === undefined) {
    throw new Error(
      'Mot de passe de la base absent : mettez-le dans la variable BREVALTO_BASE_MDP, ou donnez --base-mdp -.',
    );
  }
  // The cast holds because the check on `missing` has thrown if one of the four was undefined.
  const { webserviceUrl, baseIp, baseNom, baseLogin } = options.settings as Required<
    CheckOfficeOptions['settings']
  >;
  return { webserviceUrl, baseIp, baseNom, baseLogin, baseMdp, companyName: '' };
}
