// The office check against the simulator: the demo office as it is, then with one fault at a
// time, and a scripted office for the forms the simulator never sends.
import { parseFaultText } from '../../../backoffice/faults';
import type { GetStrategy } from '../../../backoffice/server';
import type { AppConfig } from '@/net/appConfig';
import { importTachesTask } from '@/sync/planning/importTaches';
import { importVehiclesTask } from '@/sync/reference/importVehicles';
import type { SyncTask } from '@/sync/engine/types';
import { checkOffice } from '../../../tools/checkOffice/checkOffice';
import { reportText } from '../../../tools/checkOffice/reportText';
import type { OfficeReport } from '../../../tools/checkOffice/reportTypes';
import {
  EPOCH,
  call,
  contenuOf,
  startTestBackoffice,
  type Backoffice,
} from '../../helpers/backoffice';
import { json, startTestServer, type Reply, type TestServer } from '../../helpers/httpServer';
import { DEMO_TECHNICIAN, connectClientTo } from '../../helpers/simulator';
import { openTempDatabase } from '../../helpers/tempDatabase';

// Characters that a JSON text escapes and a query percent-encodes.
const SECRET = 'Mdp"Secret/é&%42';
/**
 * The password as it is, as it reads inside a JSON text, and as it reads in a query. The slice
 * removes the quotes that `JSON.stringify` puts around it. The forms really differ: the quote
 * becomes `\"` in JSON, and `%42` becomes `%2542` once encoded, so a search for the raw text alone
 * would miss both.
 */
const SECRET_FORMS = [SECRET, JSON.stringify(SECRET).slice(1, -1), encodeURIComponent(SECRET)];
/**
 * Sent by the scripted office below as a technician's password, so that the report can be searched
 * for it.
 */
const TECHNICIAN_PASSWORD = 'mot-de-passe-du-technicien';

/**
 * Searches the printed text and the serialised report together, since a field may hold a value
 * that the printed form leaves out.
 */
function expectNoSecret(report: OfficeReport, secrets: readonly string[]): void {
  const printed = `${reportText(report)}\n${JSON.stringify(report)}`;
  for (const secret of secrets) expect(printed).not.toContain(secret);
}

/** Nothing reached the office but reads: no export, nothing stored, every request a read. */
function expectOnlyReads(simulator: Backoffice): void {
  const received = simulator.received();
  expect({
    taches: received.taches,
    questionnaires: received.questionnaires,
    carburant: received.carburant,
    presence: received.presence,
  }).toEqual({ taches: [], questionnaires: [], carburant: [], presence: [] });
  // Without this, a check that sent nothing at all would satisfy the other expectations.
  expect(received.requests.length).toBeGreaterThan(0);
  expect(received.requests.filter((request) => request.strategy === 'post')).toEqual([]);
}

/**
 * Matches the start of the title because a title can carry more than its name: the one for
 * documents ends with a task number. A missing step throws with the titles present, which says
 * more than a failure on undefined.
 */
const stepOf = (report: OfficeReport, title: string) => {
  const step = report.steps.find((candidate) => candidate.title.startsWith(title));
  if (!step) throw new Error(`no step ${title} in ${report.steps.map((s) => s.title).join(', ')}`);
  return step;
};

/**
 * The path must match exactly, and the search stays within one step, so a finding cannot be
 * credited to another step that reads the same endpoint.
 */
const endpointOf = (report: OfficeReport, title: string, path: string) => {
  const endpoint = stepOf(report, title).endpoints.find((candidate) => candidate.path === path);
  if (!endpoint) throw new Error(`no endpoint ${path} under ${title}`);
  return endpoint;
};

describe('against the demo office', () => {
  let simulator: Backoffice;

  beforeAll(async () => {
    // The awkward password goes into the settings that the check receives, which gives the leak
    // searches something to find.
    simulator = await startTestBackoffice({ database: { baseMdp: SECRET } });
  });
  afterAll(() => simulator.close());
  // The simulator serves the whole group, so both its records and its faults must be cleared; a
  // fault left by one row would break the next.
  beforeEach(() => {
    simulator.reset();
    simulator.clearFaults();
  });

  it('reads what a first connection reads, stores what the office holds, and writes nothing there', async () => {
    const report = await checkOffice({ config: simulator.appConfig });
    // Comes before the reads that this test sends itself further down, so that only the check's
    // own traffic is judged.
    expectOnlyReads(simulator);

    expect(report.firstConnectionPossible).toBe(true);
    expect(report.summary).toBe('Bilan : un téléphone peut faire sa première connexion.');
    expect(report.phoneStrategy).toBe('get-as-post');
    expect(report.steps.map((step) => [step.task, step.outcome])).toEqual([
      ['import:entreprise', 'succeeded'],
      ['import:users', 'succeeded'],
      ['import:zones', 'succeeded'],
      ['import:preconisations', 'succeeded'],
      ['import:vehicles', 'succeeded'],
      ['import:questions', 'succeeded'],
      ['import:taches', 'succeeded'],
      ['documents', 'succeeded'],
    ]);
    // The first technician who can sign in, when none is named.
    expect(report.technician).toEqual({ login: DEMO_TECHNICIAN.login, id: DEMO_TECHNICIAN.id });
    const technician = DEMO_TECHNICIAN;

    // The expected counts are read from the simulator and not written out, so the demo data can
    // grow without changing this test.
    const read = (endpoint: string, fields: Record<string, unknown> = {}) =>
      contenuOf(call(simulator, endpoint, fields));
    const planning = (await read('V3/MAJData/Tache', {
      DerniereModif: EPOCH,
      idutilisateur: technician.id,
    })) as { Tache: { IDBien_Immeuble: number; Questionnaire_OP: { Questions: unknown[] }[] }[] };
    const questionnaires = planning.Tache.flatMap((task) => task.Questionnaire_OP);
    // Several tasks can share a building and some may name none: ids 5, 5 and 0 would give one
    // building, 5. Counting tasks instead would overstate both buildings and dwellings.
    const buildings = [...new Set(planning.Tache.map((task) => task.IDBien_Immeuble))].filter(
      (id) => id > 0,
    );
    let dwellings = 0;
    for (const id of buildings) {
      // Dwellings are asked for building by building, so the expected total is the sum over the
      // distinct buildings.
      dwellings += (
        await read('V3/MAJData/Bien_Immeuble_appartement_unitaire', {
          IDBien_Immeuble: id,
        })
      ).length;
    }
    const listLength = async (endpoint: string, fields: Record<string, unknown> = {}) =>
      ((await read(endpoint, { DerniereModif: EPOCH, ...fields })) as unknown[]).length;
    expect(Object.fromEntries(report.steps.map((step) => [step.task, step.stored]))).toEqual({
      'import:entreprise': {},
      'import:users': { intervenant: await listLength('V3/MAJData/intervenants') },
      'import:zones': { zone: await listLength('V3/MAJData/Zone') },
      'import:preconisations': { préconisation: await listLength('V3/MAJData/Preconisation') },
      'import:vehicles': {
        véhicule: await listLength('V3/MAJData/Vehicule', { idutilisateur: technician.id }),
      },
      'import:questions': { question: await listLength('V3/MAJData/Questions') },
      'import:taches': {
        tâche: planning.Tache.length,
        questionnaire: questionnaires.length,
        question: questionnaires.flatMap((questionnaire) => questionnaire.Questions).length,
        immeuble: buildings.length,
        logement: dwellings,
      },
      documents: {},
    });
    const documents = stepOf(report, 'Documents');
    // The check chooses the task whose documents it lists, and its number is known here only from
    // the end of the title. A title without digits gives NaN.
    const taskRef = Number(/\d+$/.exec(documents.title)?.[0]);
    const listed = (await read('V3/Consult/GEDDocumentListe', { idTache: taskRef })) as {
      GED_Doc: unknown[];
    };
    expect(endpointOf(report, 'Documents', 'V3/Consult/GEDDocumentListe').received).toEqual({
      document: listed.GED_Doc.length,
    });

    // Neither the database's password nor a technician's ever appears.
    expectNoSecret(report, [...SECRET_FORMS, ...simulator.logins.map((login) => login.password)]);
  });

  /**
   * Whether the app's own reading takes the answer behind a byte-order mark: the check reports
   * what a phone does, so its verdict follows the app's reading, whichever it is.
   */
  async function appReadsBehindBom(task: SyncTask): Promise<boolean> {
    // Points the app's own client at the simulator and runs the real import, so the answer does
    // not depend on the check being tested.
    await connectClientTo(simulator.appConfig);
    const temp = await openTempDatabase();
    try {
      // Any failure counts as unreadable, and the temporary database is closed either way.
      await task.run({ db: temp.db, userId: DEMO_TECHNICIAN.id, report: () => undefined });
      return true;
    } catch {
      return false;
    } finally {
      await temp.close();
    }
  }

  // A failed step does not always block the start: the company and documents rows expect a failed
  // step and yet a possible first connection, while the other rows expect the start to be refused.
  it.each([
    // fault, step, endpoint, what the report says of the answer, can a phone start
    ['V3/MAJData/Zone=status:500', 'Zones', 'V3/MAJData/Zone', 'Réponse HTTP 500.', false],
    ['READ V3/MAJData/Tache=html', 'Planning', 'V3/MAJData/Tache', 'Page HTML', false],
    ['V3/MAJData/Questions=not-json', 'Questions', 'V3/MAJData/Questions', 'pas du JSON', false],
    [
      'V3/MAJData/Bien_Immeuble_unitaire=cut-after',
      'Planning',
      'V3/MAJData/Bien_Immeuble_unitaire',
      'Pas de réponse complète',
      false,
    ],
    [
      'V3/MAJData/intervenants=cut-after',
      'Intervenants',
      'V3/MAJData/intervenants',
      'Pas de réponse complète',
      false,
    ],
    ['V3/MAJData/Entreprise=html', 'Entreprise', 'V3/MAJData/Entreprise', 'Page HTML', true],
    [
      'V3/Consult/GEDDocumentListe=status:503',
      'Documents',
      'V3/Consult/GEDDocumentListe',
      'Réponse HTTP 503.',
      true,
    ],
  ])(
    '%s: names %s, %s and « %s »; first connection possible: %s',
    async (text, title, path, said, possible) => {
      // Splits a text such as 'V3/MAJData/Zone=status:500' into the endpoint key and the fault to
      // set on it.
      const { endpoint, fault } = parseFaultText(text as string);
      simulator.setFault(endpoint, fault);
      const report = await checkOffice({ config: simulator.appConfig });
      expectOnlyReads(simulator);

      const step = stepOf(report, title as string);
      // Holds for every row, blocking or not; the difference lies in the overall verdict tested
      // further down.
      expect(step.outcome).toBe('failed');
      expect(step.phoneLine).toBeTruthy();
      const faults = endpointOf(report, title as string, path as string).findings;
      expect(faults.map((finding) => finding.text).join('\n')).toContain(said);
      expect(report.firstConnectionPossible).toBe(possible);
      expect(report.summary).toContain(possible ? 'peut faire' : `pourrait pas faire`);
      // When the start is refused, the summary must name the step to blame.
      if (!possible) expect(report.summary).toContain(title);
      expectNoSecret(report, SECRET_FORMS);
    },
  );

  it.each([
    ['V3/MAJData/Vehicule', 'Véhicules', importVehiclesTask],
    ['READ V3/MAJData/Tache', 'Planning', importTachesTask],
  ])('a byte-order mark on %s: named, and judged as the app reads it', async (key, title, task) => {
    simulator.setFault(key, { kind: 'bom' });
    const phoneReads = await appReadsBehindBom(task);
    // Drops the requests that the app's own import has just sent, so that `expectOnlyReads` judges
    // the check alone. The fault has to survive this reset, or the mark would not be found below;
    // that is why the group's `beforeEach` clears faults separately.
    simulator.reset();
    const report = await checkOffice({ config: simulator.appConfig });
    expectOnlyReads(simulator);

    const step = stepOf(report, title);
    // Takes the step's first endpoint, which is the one given the fault in both rows.
    const bom = step.endpoints[0].findings.find((finding) => finding.code === 'bom');
    expect(bom?.text).toContain('Marque d’ordre d’octets (BOM)');
    expect(step.outcome).toBe(phoneReads ? 'succeeded' : 'failed');
    // The mark is reported in both cases, and only its weight follows the app: information if the
    // phone copes with it, blocking if not.
    expect(bom?.level).toBe(phoneReads ? 'info' : 'blocking');
    expect(report.firstConnectionPossible).toBe(phoneReads);
  });
});

// The first office accepts a form that a phone can send, the second only a GET with a body. The
// same check must therefore reach opposite verdicts, although it can read both offices itself.
describe.each<[GetStrategy[], GetStrategy | null, boolean]>([
  [['get-with-body', 'body-in-query'], 'body-in-query', true],
  [['get-with-body'], null, false],
])('an office reading only %j', (accepted, phoneStrategy, possible) => {
  let simulator: Backoffice;
  beforeAll(async () => {
    simulator = await startTestBackoffice({ getStrategies: accepted });
  });
  afterAll(() => simulator.close());

  it(`gives a phone ${phoneStrategy ?? 'no read'}`, async () => {
    const report = await checkOffice({ config: simulator.appConfig });
    expectOnlyReads(simulator);

    // The form tried here is the one that the demo office serves to phones. A 405 counts as a
    // refusal with its status kept, unlike an office that never answers, whose result is
    // undetermined with a null status.
    expect(report.strategies.find((s) => s.strategy === 'get-as-post')).toEqual({
      strategy: 'get-as-post',
      result: 'refused',
      status: 405,
      detail: 'HTTP 405',
    });
    expect(report.phoneStrategy).toBe(phoneStrategy);
    expect(report.firstConnectionPossible).toBe(possible);
    // The setup screen's own check of the settings, as a phone would make it.
    expect(report.configuration.map((finding) => finding.text)).toEqual(
      possible
        ? []
        : [
            'L’écran de configuration d’un téléphone dira : « Paramètres non vérifiés. Le service web a répondu par une erreur (HTTP 405). »',
          ],
    );
    // The tool itself read through Node's GET with a body, which no phone sends.
    expect(report.steps.every((step) => step.outcome === 'succeeded')).toBe(true);
    // Successful steps are not enough for a good verdict: with no form left for a phone, the
    // finding on strategies must block on its own.
    expect(report.strategyFindings.map((finding) => finding.level)).toContain(
      possible ? 'info' : 'blocking',
    );
  });
});

/**
 * The odd values feed the table of expected findings further down: an id sent as the text '7', a
 * null id, id 3 listed twice, a vehicle id of 2.5, and dates without a zone, with an offset, in
 * sixteen digits or in plain words. Changing one of them changes the finding that the table
 * expects for it.
 */
const ANSWERS: Record<string, unknown> = {
  'V3/MAJData/Entreprise': { RaisonSociale: 'Nuisibles Services', logo: '%%% pas du base64' },
  'V3/MAJData/intervenants': [
    {
      IDMV_Intervenant: '7',
      AppliMobile_Login: 'tech',
      AppliMobile_pass: TECHNICIAN_PASSWORD,
      Nom: 'A',
    },
    {
      IDMV_Intervenant: null,
      AppliMobile_Login: 'orphelin',
      AppliMobile_pass: TECHNICIAN_PASSWORD,
    },
  ],
  // A list sent as an object keyed by id.
  'V3/MAJData/Zone': { '1': { IDZone: 1, Zone: 'Salon' } },
  'V3/MAJData/Preconisation': [
    { IDPreconisation: 3, Preconisation: 'Aérer' },
    { IDPreconisation: 3, Preconisation: 'Aérer souvent' },
  ],
  'V3/MAJData/Vehicule': [{ IDEntreprise_Vehicule: 2.5, Libellé: 'Fourgon' }],
  'V3/MAJData/Questions': [{ IDQuestions: 1, DateModification: '2026-03-09T08:00:00Z' }],
  'V3/MAJData/Tache': {
    Tache: [
      {
        IDTache: 1,
        Tache_debut: '2026-03-09T08:15:00',
        Tache_fin: '2026-03-09T09:15:00+01:00',
        modifié_le: '2026030908000000',
        Questionnaire_OP: [{ IDQuestionnaire_OP: 9, Questions: [{ Question_texte: 'Q' }] }, {}],
      },
      { IDTache: '2', Tache_debut: 'lundi 9 h', modifié_le: '2026030908000000' },
      { Titre: 'sans identifiant' },
    ],
  },
  'V3/Consult/GEDDocumentListe': { GED_Doc: [] },
};

/** A scripted office answering `answers` by endpoint path (404 elsewhere), and its settings. */
async function scriptedOffice(answers: Record<string, Reply>): Promise<[TestServer, AppConfig]> {
  const office = await startTestServer((request) => {
    // Reduces the request to its endpoint path by removing the service prefix and any query, so
    // 'V3/MAJData/Zone?x=1' behind the prefix is looked up as 'V3/MAJData/Zone'. The query has to
    // go because a read may carry its body there.
    const endpoint = request.path.replace(/^\/BrevaltoMobile\//, '').replace(/\?.*$/, '');
    return answers[endpoint] ?? json(404, {});
  });
  // Built after the server has started, because its origin is not known before.
  const config: AppConfig = {
    webserviceUrl: `${office.origin}/BrevaltoMobile`,
    baseIp: '127.0.0.1',
    baseNom: 'BASE',
    baseLogin: 'mobile',
    baseMdp: SECRET,
    companyName: '',
  };
  return [office, config];
}

/**
 * Wraps each value in the `contenu` envelope with status 200, so the answers above can be written
 * as bare contents.
 */
const contenus = (values: Record<string, unknown>): Record<string, Reply> =>
  Object.fromEntries(
    Object.entries(values).map(([path, contenu]) => [path, json(200, { contenu })]),
  );

describe('an office answering in forms the simulator never sends', () => {
  let office: TestServer;
  let report: OfficeReport;

  beforeAll(async () => {
    let config: AppConfig;
    [office, config] = await scriptedOffice(contenus(ANSWERS));
    // One check serves the whole group, whose tests only read the report. The technician is named
    // by login, and he is the one listed with a usable id.
    report = await checkOffice({ config, technicianLogin: 'tech' });
  });
  afterAll(() => office.close());

  it.each([
    ['Entreprise', null, 'logo', 'Logo illisible'],
    ['Intervenants', 'V3/MAJData/intervenants', 'id-text', 'IDMV_Intervenant « 7 »'],
    ['Intervenants', 'V3/MAJData/intervenants', 'refused', '1 intervenant sans IDMV_Intervenant'],
    ['Zones', 'V3/MAJData/Zone', 'shape', '« contenu » est un objet ; une liste est attendue.'],
    ['Préconisations', 'V3/MAJData/Preconisation', 'duplicate', 'IDPreconisation 3, 2 fois'],
    ['Véhicules', 'V3/MAJData/Vehicule', 'refused', 'IDEntreprise_Vehicule non entier'],
    ['Véhicules', null, 'no-vehicle', 'Véhicule requis'],
    ['Questions', null, 'cursor', 'chaque synchronisation relira toutes les questions'],
    [
      'Planning',
      'V3/MAJData/Tache',
      'date:no-zone',
      'les heures sans fuseau seront lues à l’heure de l’appareil',
    ],
    ['Planning', 'V3/MAJData/Tache', 'date:offset', 'Tache_fin « 2026-03-09T09:15:00+01:00 »'],
    ['Planning', 'V3/MAJData/Tache', 'date:digits-16', 'modifié_le « 2026030908000000 »'],
    ['Planning', 'V3/MAJData/Tache', 'date:unreadable', 'Tache_debut « lundi 9 h »'],
    ['Planning', 'V3/MAJData/Tache', 'refused', '1 tâche sans IDTache'],
    ['Planning', 'V3/MAJData/Tache', 'id-text', 'IDTache « 2 »'],
    ['Planning', 'V3/MAJData/Tache', 'refused', '1 questionnaire sans IDQuestionnaire_OP'],
    ['Planning', 'V3/MAJData/Tache', 'no-id', '1 question sans IDQuestionnaire_OP_Contenu'],
    ['Planning', null, 'note', '1 questionnaire reçu sans identifiant a été ignoré.'],
  ])('%s, %s: %s — %s', (title, path, code, said) => {
    // A null path stands for a finding attached to the step as a whole and not to one of its
    // endpoints.
    const findings =
      path === null ? stepOf(report, title).findings : endpointOf(report, title, path).findings;
    // Several findings can share a code: on the planning, 'refused' covers both a task and a
    // questionnaire without an id. Their texts are joined, so a row passes whichever of them
    // carries the sentence.
    expect(
      findings
        .filter((finding) => finding.code === code)
        .map((f) => f.text)
        .join('\n'),
    ).toContain(said);
  });

  it('stores what the app keeps of it, and judges the list sent as an object to block the start', () => {
    // Two technicians were sent, one of them without an id, so one is stored. The two
    // recommendations share id 3 and make one row. Of three tasks the last has no id, which leaves
    // two, and the empty questionnaire is dropped beside number 9.
    expect(stepOf(report, 'Intervenants').stored).toEqual({ intervenant: 1 });
    expect(stepOf(report, 'Préconisations').stored).toEqual({ préconisation: 1 });
    expect(stepOf(report, 'Planning').stored).toMatchObject({ tâche: 2, questionnaire: 1 });
    expect(stepOf(report, 'Zones')).toMatchObject({
      outcome: 'failed',
      error: 'Réponse inattendue du serveur.',
      level: 'blocking',
    });
    expect(report.firstConnectionPossible).toBe(false);
    expect(report.summary).toBe(
      'Bilan : un téléphone ne pourrait pas faire sa première connexion (Zones).',
    );
    // Here the technician's password did reach the check, inside the answer it read, so its
    // absence from the report is a real result.
    expectNoSecret(report, [...SECRET_FORMS, TECHNICIAN_PASSWORD]);
  });
});

it('names a planning answer cut on the way', async () => {
  const partial = '{"contenu":{"Tache":[{"IDTache":1,';
  // The spread comes first so that the cut answer replaces the whole planning; the other endpoints
  // answer as before.
  const [office, config] = await scriptedOffice({
    ...contenus(ANSWERS),
    'V3/MAJData/Tache': { partial },
  });
  try {
    const report = await checkOffice({ config, technicianLogin: 'tech' });
    expect(stepOf(report, 'Planning')).toMatchObject({
      outcome: 'failed',
      error: 'Réponse inattendue du serveur.',
    });
    // An exact list: the cut must be the sole finding, with no second one about invalid JSON for
    // the same answer. The size is in bytes, 34 for this text.
    expect(endpointOf(report, 'Planning', 'V3/MAJData/Tache').findings).toEqual([
      {
        level: 'blocking',
        code: 'cut',
        text: `Réponse coupée après ${Buffer.byteLength(partial)} octets.`,
      },
    ]);
  } finally {
    await office.close();
  }
});

it('stops at an office that answers no read', async () => {
  const [office, config] = await scriptedOffice({});
  // The server is started only to obtain an address, then closed, so nothing listens there when
  // the check tries it.
  await office.close();
  const report = await checkOffice({ config });
  // No HTTP answer arrived, so there is no status to give and no ground to call a form refused.
  expect(report.strategies.map(({ result, status }) => [result, status])).toEqual([
    ['undetermined', null],
    ['undetermined', null],
    ['undetermined', null],
  ]);
  // The steps are still listed, as skipped: seven of them, where the full run against the demo
  // office lists eight.
  expect(report.steps.map((step) => step.outcome)).toEqual(Array(7).fill('skipped'));
  expect(report.firstConnectionPossible).toBe(false);
  expect(report.summary).toBe(
    'Bilan : un téléphone ne pourrait pas faire sa première connexion (le bureau ne répond pas).',
  );
});

it('refuses settings a phone would refuse, before anything is sent', async () => {
  const report = await checkOffice({
    config: {
      webserviceUrl: 'http://bo.example.fr/BrevaltoMobile',
      baseIp: '10.0.0.5',
      baseNom: 'BASE',
      baseLogin: 'mobile',
      baseMdp: SECRET,
      companyName: '',
    },
  });
  // The sole objection is the http scheme; the other settings are accepted as they stand.
  expect(report.configuration).toEqual([
    {
      level: 'blocking',
      code: 'config:webserviceUrl',
      text: 'webserviceUrl : L’adresse doit commencer par https://.',
    },
  ]);
  // Both lists are empty, unlike the silent office above, where the three forms were tried and the
  // steps appear as skipped. This is how a report shows that the check stopped at the settings.
  expect(report.strategies).toEqual([]);
  expect(report.steps).toEqual([]);
  expect(report.firstConnectionPossible).toBe(false);
});
