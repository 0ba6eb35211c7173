/*
 * Turns the command line into the options object the server module takes, and holds the French
 * usage text shown to the user. parseCliOptions walks the arguments once, sorts each name into a
 * flag or a valued option, and throws a French message at the first one it cannot accept. Values
 * with a closed set of choices are checked here; the others travel on as typed. Fault texts and
 * base settings are gathered aside and attached at the end, only if some were given.
 */
import { GET_STRATEGIES, type BackofficeOptions, type GetStrategy } from './server';
import { INTERNET_DATE_FORMS, type InternetDateForm } from './wallTime';

/**
 * Written by hand, so an option added to the parser must be added here too. Apart from the port,
 * the defaults quoted are not set by parseCliOptions, which leaves those options absent.
 */
export const USAGE = `Usage : npm run backoffice -- [options]
  --port <n>                 port d'écoute (défaut 8787 ; 0 : un port libre)
  --host <adresse>           adresse d'écoute (défaut 127.0.0.1 ; 0.0.0.0 pour un téléphone du réseau local)
  --seed <nom>               demo (défaut), empty, ou scale:technicians=1,tasks=1000,questionnaires=2,questions=30,buildings=10,photoBytes=0
  --admin                    sert l'interface d'administration /_sim/ (machine locale seulement)
  --get-strategies <liste>   lectures acceptées parmi get-as-post,get-with-body,body-in-query (défaut : les trois)
  --fault <panne>            [GET |POST |EXPORT |READ ]<service>=<panne>[:<valeur>][@<nombre>], répétable
                             pannes : status:<code> delay:<ms> cut-before cut-after not-json html bom empty-201 ack-partial[:<n>] ack-unknown
                             EXPORT / READ : l'envoi seul ou la lecture seule (V3/MAJData/Tache sert les deux)
  --db <fichier>             base SQLite sur disque (défaut : en mémoire)
  --reseed                   recharge le jeu d'essai même si le fichier le contient déjà
  --today <AAAA-MM-JJ>       un jour de la semaine de démonstration (défaut : aujourd'hui à Paris)
  --dates <forme>            dates envoyées en utc (défaut, « …Z ») ou offset (heure de Paris, « …+02:00 »)
  --web-origin <url>         origine de la version web, pour l'adresse /setup affichée
  --base-ip, --base-nom, --base-login, --base-mdp <valeur>
                             paramètres de base attendus dans chaque requête
                             (défaut : BACKOFFICE_BASE_IP, …_NOM, …_LOGIN, …_MDP, puis valeurs de développement)`;

/**
 * Options that need a value. Each name here needs its own case in the switch below, otherwise its
 * value would be read and then dropped without an error.
 */
const VALUED = new Set([
  'port',
  'host',
  'seed',
  'get-strategies',
  'fault',
  'db',
  'today',
  'dates',
  'web-origin',
  'base-ip',
  'base-nom',
  'base-login',
  'base-mdp',
]);
/**
 * Options without a value: they never consume the next argument, so "--admin --port 0" reads as
 * two options.
 */
const FLAGS = new Set(['admin', 'reseed', 'help']);

/**
 * `argv` must hold the options alone, without the program and script paths, since a word that does
 * not start with "--" throws. A repeated option keeps its last value, except --fault, which adds
 * up. --help is only recorded: the arguments after it are still checked.
 */
export function parseCliOptions(argv: string[]): BackofficeOptions & { help?: boolean } {
  const options: BackofficeOptions & { help?: boolean } = { port: 8787 };
  const faults: string[] = [];
  const database: NonNullable<BackofficeOptions['database']> = {};
  for (let i = 0; i < argv.length; i += 1) {
    const argument = argv[i];
    // The name stops at the first "=" and the rest is the value:
    // "--fault=V3/MAJData/Zone=status:503" gives "fault" and "V3/MAJData/Zone=status:503".
    const match = /^--([a-z-]+)(?:=(.*))?$/.exec(argument);
    if (!match) throw new Error(`Argument inattendu : ${argument}`);
    const name = match[1];
    if (FLAGS.has(name)) {
      if (name === 'admin') options.admin = true;
      if (name === 'reseed') options.reseed = true;
      if (name === 'help') options.help = true;
      continue;
    }
    if (!VALUED.has(name)) throw new Error(`Option inconnue : --${name}`);
    // With "--port 0", `i` moves on so that the loop does not meet "0" again as an argument of its
    // own.
    const value = match[2] ?? argv[(i += 1)];
    if (value === undefined) throw new Error(`Valeur manquante pour --${name}`);
    switch (name) {
      case 'port': {
        const port = Number(value);
        // NaN from a word such as "abc" fails the integer test; 65536 fails the range.
        if (!Number.isInteger(port) || port < 0 || port > 65535) {
          throw new Error(`Port invalide : ${value}`);
        }
        options.port = port;
        break;
      }
      case 'get-strategies': {
        const names = value
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean);
        for (const strategy of names) {
          if (!(GET_STRATEGIES as readonly string[]).includes(strategy)) {
            throw new Error(`Stratégie GET inconnue : ${strategy}`);
          }
        }
        options.getStrategies = names as GetStrategy[];
        break;
      }
      case 'fault':
        // Kept as raw text, in the order given; the syntax is not checked here.
        faults.push(value);
        break;
      case 'host':
        options.host = value;
        break;
      case 'seed':
        options.seed = value;
        break;
      case 'db':
        options.db = value;
        break;
      case 'today':
        options.today = value;
        break;
      case 'dates':
        if (!(INTERNET_DATE_FORMS as readonly string[]).includes(value)) {
          throw new Error(`Forme de date inconnue : ${value} (utc ou offset)`);
        }
        options.dates = value as InternetDateForm;
        break;
      case 'web-origin':
        options.webOrigin = value;
        break;
      case 'base-ip':
        database.baseIp = value;
        break;
      case 'base-nom':
        database.baseNom = value;
        break;
      case 'base-login':
        database.baseLogin = value;
        break;
      case 'base-mdp':
        database.baseMdp = value;
        break;
    }
  }
  if (faults.length > 0) options.faults = faults;
  if (Object.keys(database).length > 0) options.database = database;
  return options;
}
