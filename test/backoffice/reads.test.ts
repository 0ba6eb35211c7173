/*
 * Reads the demo seed through the simulator's endpoints and checks the exact keys, formats and
 * values a device would receive, then the rules of incremental reads. One simulator serves the
 * whole run, and the small helpers below turn an endpoint and its fields into unwrapped content.
 * Ids found in one answer feed the next request: tasks lead to buildings and dwellings, and
 * document lists lead to file contents. The cursor cases edit a task and a question without
 * undoing it, so they come after the cases that rely on the untouched seed.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import {
  EPOCH,
  call,
  contenuOf,
  startTestBackoffice,
  type Backoffice,
} from '../helpers/backoffice';

let simulator: Backoffice;
beforeAll(async () => {
  simulator = await startTestBackoffice();
});
afterAll(() => simulator.close());

/**
 * Unwraps the answer's content, so callers work on the list or object itself and not on the HTTP
 * answer.
 */
const read = (endpoint: string, fields: Record<string, unknown> = {}) =>
  contenuOf(call(simulator, endpoint, fields));
/**
 * The default cursor EPOCH asks for the full planning; a later 16-digit cursor narrows it to tasks
 * modified since then.
 */
const planning = async (user: number, cursor = EPOCH): Promise<any[]> =>
  (await read('V3/MAJData/Tache', { DerniereModif: cursor, idutilisateur: user })).Tache;
/** What the device stores from an internet date: the UTC digits YYYYMMDDHHMMSSCC. */
const digitsOf = (iso: string): string =>
  new Date(iso).toISOString().replace(/\D/g, '').slice(0, 16);
/**
 * Sorting makes key comparisons independent of the order in which the back office writes them. The
 * default sort goes by character code, so capitals come before lower case: AppliMobile_Login
 * precedes AppliMobile_pass.
 */
const keysOf = (value: object) => Object.keys(value).sort();
/** The buildings the first technician's tasks point to. */
const plannedBuildings = async (): Promise<number[]> => [
  ...new Set((await planning(11)).map((task) => task.IDBien_Immeuble).filter((id) => id > 0)),
];

// The key lists in this first table are compared as written, so they must already be in sorted
// order, except the one wrapped in arrayContaining, which accepts any order and extra keys.
// Building 601 is asked for once as a number and once as a string, and both must match.
describe('answer shapes of the demo seed', () => {
  it.each([
    [
      'V3/MAJData/intervenants',
      { DerniereModif: EPOCH },
      4,
      ['AppliMobile_Login', 'AppliMobile_pass', 'IDMV_Intervenant', 'Nom', 'Prénom'],
    ],
    ['V3/MAJData/Zone', {}, 10, ['IDZone', 'Ordre_classement', 'Zone']],
    ['V3/MAJData/Preconisation', {}, 6, ['IDPreconisation', 'Ordre_classement', 'Preconisation']],
    [
      'V3/MAJData/Vehicule',
      { idutilisateur: 11 },
      3,
      ['IDEntreprise_Vehicule', 'Immatriculation', 'Libellé', 'Marque', 'Modele', 'Numero', 'Type'],
    ],
    [
      'V3/MAJData/Bien_Immeuble_appartement_unitaire',
      { IDBien_Immeuble: 601 },
      4,
      [
        'Adres_NumAppart',
        'Adrs_Appartement',
        'Adrs_Batiment',
        'Adrs_Etage',
        'Adrs_L1',
        'Civilité',
        'IDBien_Appartement',
        'IDBien_Immeuble',
        'Locataire_Email',
        'Locataire_Mobile',
        'Locataire_Nom',
        'Locataire_Prenom',
        'Locataire_RS',
        'Locataire_Tel',
      ],
    ],
    [
      'V3/MAJData/Bien_Immeuble_unitaire',
      { IDBien_Immeuble: '601' },
      1,
      expect.arrayContaining([
        'IDBien_Immeuble',
        'Designation',
        'Domus',
        'Info_Acces',
        'IDProprietaire_Groupe',
        'AdrsLiv_RespLivraison_NomComplet',
      ]),
    ],
    ['V3/MAJData/Bien_Immeuble_unitaire', { IDBien_Immeuble: 999 }, 0, []],
  ])('%s %j lists %i items with the back office keys', async (endpoint, fields, count, keys) => {
    const list = await read(endpoint, fields);
    expect(list).toHaveLength(count);
    // For building 999 the list is empty and this loop checks nothing; the count above is the real
    // assertion there.
    for (const item of list) expect(keysOf(item)).toEqual(keys);
  });

  // The second column holds functions because the table is built while tests are being collected,
  // before beforeAll has started the simulator. Reading directly in the table would use an
  // undefined simulator.
  it.each([
    [
      'task',
      async () => planning(11),
      [
        'IDTache',
        'Tache_debut',
        'Tache_fin',
        'avec_rappel',
        'IDTache_Durée_Rappel',
        'IDTache_type',
        'IDTache_Catégorie',
        'IDTache_Objectif',
        'Titre',
        'Description',
        'journeeentiere',
        'Avancement',
        'Tache_duree',
        'Facturable',
        'Tache_terminé',
        'modifié_le',
        'Resumé',
        'IDTache_reference',
        'Lieu',
        'IDWorkFlow_Tache',
        'Resultat',
        'Est_intervention',
        'InterventionsurSite',
        'IDWorkFlowMOD_Etape',
        'Plannifiée',
        'Progression_Pos',
        'Progression_Total',
        'IDQuestionnaire_MOD',
        'IDBien_Immeuble',
        'IDBien_Appartement',
        'AdrsTache_RS',
        'AdrsTache_Nom',
        'AdrsTache_Prenom',
        'AdrsTache_L1',
        'AdrsTache_Compleme',
        'AdrsTache_CodePost',
        'AdrsTache_Ville',
        'AdrsTache_Email',
        'AdrsTache_Mobile',
        'AdrsTache_Longitud',
        'AdrsTache_Latitude',
        'AdrsTache_Civilite',
        'AdrsTache_Pays',
        'InfoAcces',
        'InfoResponsable',
        'IDpiece',
        'ClePièce',
        'IDEntreprise_Vehicule',
        'Questionnaire_OP',
      ],
    ],
    [
      'questionnaire',
      async () => (await planning(11)).flatMap((task) => task.Questionnaire_OP),
      [
        'IDQuestionnaire_OP',
        'IDVente_Commande',
        'IDTiers',
        'Date_questionnaire',
        'Terminé',
        'commentaire',
        'IDQuestionnaire_MOD',
        'IDBien_Immeuble',
        'IDBien_Appartement',
        'FacturationComp',
        'FacturationComp_prev_real',
        'IDEntreprise_Vehicule',
        'AccordPhoto',
        'Progression_Pos',
        'Progression_Total',
        'EtaRealisation',
        'Date_Debut',
        'Date_Fin',
        'Questions',
        // Also sent: the id of the task it belongs to.
        'IDTache',
      ],
    ],
    [
      'content line',
      async () =>
        (await planning(11)).flatMap((task) =>
          task.Questionnaire_OP.flatMap((questionnaire: any) => questionnaire.Questions),
        ),
      [
        'IDQuestionnaire_OP_Contenu',
        'Ordre_classement',
        'Question_Explication',
        'Question_texte',
        'Reponsetxt',
        'ReponseType',
        'ReponseDateheure',
        'ReponseValeur',
        'IDQuestions',
        'Reponse_obligatoire',
        'commentaire_obligatoire',
        'ReponseJson',
        'ReponseCommentaire',
        'IDQuestionnaire_OP_Zone',
        'EstNiveauinfestation',
        'Questioninterne',
        'Declenche_Zone',
        'Question_Zone',
        // Also sent: the id of the questionnaire it belongs to.
        'IDQuestionnaire_OP',
      ],
    ],
    [
      'catalogue question',
      () => read('V3/MAJData/Questions', { DerniereModif: EPOCH }),
      [
        'IDQuestions',
        'Question_texte',
        'Question_Explication',
        'IDtype_Reponse',
        'Reponse_obligatoire',
        'commentaire_obligatoire',
        'Liste_Choix',
        'Borne_Min',
        'Borne_Max',
        'DateModification',
      ],
    ],
    [
      'building',
      async () => {
        // The endpoint takes a single building id, so the list is gathered with one request per
        // distinct building in the planning.
        const list = [];
        for (const id of await plannedBuildings()) {
          list.push(...(await read('V3/MAJData/Bien_Immeuble_unitaire', { IDBien_Immeuble: id })));
        }
        return list;
      },
      [
        'IDBien_Immeuble',
        'Designation',
        'Adrs_L1',
        'Adrs_Complement',
        'Adrs_CodePostal',
        'Adrs_Ville',
        'Adrs_Pays',
        'Adrs_Longitude',
        'Adrs_Latitude',
        'Adrs_principal',
        'Nb_Etage',
        'Nb_Appartement',
        'No_actif',
        'IDProprietaire',
        'Domus',
        'Info_Logement',
        'Info_Acces',
        'IDProprietaire_Groupe',
        'AdrsLiv_RespLivraison_NomComplet',
        'AdrsLiv_RespLivraison_Telephone',
        'AdrsLiv_RespLivraison_Email',
        'AdrsLiv_RespLivraison_Fonction',
      ],
    ],
    [
      'dwelling',
      async () => {
        // Dwellings are also read building by building; a building without dwellings simply adds
        // nothing to the list.
        const list = [];
        for (const id of await plannedBuildings()) {
          list.push(
            ...(await read('V3/MAJData/Bien_Immeuble_appartement_unitaire', {
              IDBien_Immeuble: id,
            })),
          );
        }
        return list;
      },
      [
        'IDBien_Appartement',
        'Civilité',
        'Locataire_RS',
        'Locataire_Prenom',
        'Locataire_Nom',
        'Locataire_Tel',
        'Locataire_Mobile',
        'Locataire_Email',
        'Adrs_Batiment',
        'Adrs_Etage',
        'Adrs_L1',
        'IDBien_Immeuble',
        'Adrs_Appartement',
        'Adres_NumAppart',
      ],
    ],
  ])('gives every %s of the demo seed exactly its answer keys', async (_, items, keys) => {
    const list: object[] = await items();
    // Without this check an empty list would pass, since the loop below would have no item to
    // compare.
    expect(list.length).toBeGreaterThan(0);
    // The copy keeps the table's own array intact, because sort works in place. Comparing whole
    // sorted lists fails on a missing key as well as on an extra one.
    const expected = [...keys].sort();
    for (const item of list) expect(keysOf(item)).toEqual(expected);
  });

  it('gives the company with its PNG logo as base64 broken over lines', async () => {
    const company = await read('V3/MAJData/Entreprise');
    expect(company.RaisonSociale).toBe('Hygiène Habitat Rhône');
    // The first line must be 76 base64 characters followed by CRLF, so a consumer has to cope with
    // line breaks inside the value.
    expect(company.logo).toMatch(/^[A-Za-z0-9+/]{76}\r\n/);
    // Whitespace is removed before decoding, and parsing the result with pngjs proves that the
    // bytes form a real PNG.
    const logo = PNG.sync.read(Buffer.from(company.logo.replace(/\s/g, ''), 'base64'));
    expect(logo.width).toBe(96);
  });

  it('gives a catalogue using every answer type code, its dates as 16-digit texts', async () => {
    const questions = await read('V3/MAJData/Questions', { DerniereModif: EPOCH });
    // The set drops repeats, so the comparison with the 14 codes fails if one is absent from the
    // catalogue or if an unlisted one appears.
    const codes = new Set(questions.map((question: any) => question.IDtype_Reponse));
    expect([...codes].sort()).toEqual([
      'BOOL',
      'DTHR',
      'INT',
      'LCM',
      'LST',
      'LSTCM',
      'NOTE',
      'NUB',
      'NUMB',
      'NUMO',
      'NUO',
      'PRC',
      'PRCT',
      'TXT',
    ]);
    // Questions carry their modification date as 16 digits, unlike tasks, whose dates are ISO
    // instants ending in Z.
    for (const question of questions) expect(question.DateModification).toMatch(/^\d{16}$/);
    const bounded = questions.find((question: any) => question.IDtype_Reponse === 'NUMB');
    expect(bounded).toMatchObject({ Borne_Min: 5, Borne_Max: 40 });
    const choices = questions.find((question: any) => question.IDtype_Reponse === 'LSTCM');
    // The choices travel as one string separated by CRLF, not as an array; splitting it must give
    // five entries.
    expect(choices.Liste_Choix.split('\r\n')).toHaveLength(5);
  });

  it("gives the first technician's week: finished, refused and multi-questionnaire tasks", async () => {
    const tasks = await planning(11);
    // Builds 5001 to 5015 and compares them in sequence, so the order of the planning is checked
    // along with its content.
    expect(tasks.map((task) => task.IDTache)).toEqual(
      Array.from({ length: 15 }, (_, index) => 5001 + index),
    );
    const task = tasks[0];
    expect(task).toMatchObject({
      AdrsTache_Compleme: expect.any(String),
      AdrsTache_CodePost: '69002',
      AdrsTache_Longitud: expect.any(Number),
      ClePièce: 'V-CD',
      IDBien_Immeuble: 601,
    });
    // Milliseconds are optional, but the final Z is required: a local time without a zone would be
    // read differently from one device to another.
    for (const key of ['Tache_debut', 'Tache_fin', 'modifié_le']) {
      expect(task[key]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{3})?Z$/);
    }
    // 08:30 in Paris (winter time), sent as the instant it means.
    expect(task.Tache_debut).toBe('2026-03-09T07:30:00Z');
    // Condenses a task into one string: its finished flag, a colon, then flag and outcome for each
    // questionnaire. '1:1REF' is a finished task whose single questionnaire ended with REF, and
    // '0:0,0' an open task with two open questionnaires. A null outcome would print as 'null' and
    // fail the comparison.
    const outcome = (t: any) =>
      `${t.Tache_terminé}:${t.Questionnaire_OP.map((q: any) => `${q.Terminé}${q.EtaRealisation}`).join(',')}`;
    expect(tasks.slice(0, 6).map(outcome)).toEqual([
      '1:1OK',
      '1:1OK',
      '1:1REF',
      '1:1OK',
      '0:0',
      '0:0,0',
    ]);
    // Task 5006 is the sixth of the list, the one that reads '0:0,0' above.
    expect(tasks.filter((t) => t.Questionnaire_OP.length === 2).map((t) => t.IDTache)).toEqual([
      5006, 5011,
    ]);
    // Index 4 is task 5005, the first unfinished one, so its questionnaire has no start date yet.
    const open = tasks[4].Questionnaire_OP[0];
    expect(open.Date_Debut).toBeNull();
    // Lines with Question_Zone at 1 belong to no zone: their zone id is null in the open
    // questionnaire, and the finished one checked below contains none of them.
    const templates = open.Questions.filter((q: any) => q.Question_Zone === 1);
    expect(templates.length).toBeGreaterThan(0);
    for (const template of templates) expect(template.IDQuestionnaire_OP_Zone).toBeNull();
    expect(open.Questions.some((q: any) => q.EstNiveauinfestation === 1)).toBe(true);
    expect(open.Questions.some((q: any) => q.Questioninterne === 1)).toBe(true);
    const done = tasks[0].Questionnaire_OP[0];
    expect(done.Date_Debut).toMatch(/Z$/);
    expect(done.Questions.every((q: any) => q.Question_Zone === 0)).toBe(true);
    // ReponseJson holds JSON as text and may be null on other lines, hence the optional chaining
    // before the prefix test.
    expect(done.Questions.some((q: any) => q.ReponseJson?.startsWith('[{"data_Lib"'))).toBe(true);
  });

  it.each([
    [12, 2],
    [14, 1],
    [99, 0],
  ])('gives technician %i his own %i tasks only', async (user, count) => {
    // Technician 99 has no tasks and gets an empty list, not an error.
    expect(await planning(user)).toHaveLength(count);
  });

  it('lists the documents of a task and serves real PDF and JPEG bytes with a file name', async () => {
    const { GED_Doc: documents } = await read('V3/Consult/GEDDocumentListe', { idTache: 5001 });
    expect(documents.map((d: any) => keysOf(d))).toEqual([
      ['DateDoc', 'IDWeb', 'Lien', 'NomFichier'],
      ['DateDoc', 'IDWeb', 'Lien', 'NomFichier'],
    ]);
    expect(documents[0].DateDoc).toBe('09/03/2026');
    // Promise.all keeps the order of the list, so the first result is the PDF and the second the
    // photo. Each IDWeb from the listing is the key to its content.
    const [pdf, photo] = await Promise.all(
      documents.map((d: any) =>
        read('V3/Consult/GEDDocument', { DerniereModif: EPOCH, idwebGEDDocument: d.IDWeb }),
      ),
    );
    expect(pdf.fichier).toMatch(/\.pdf$/);
    // Latin-1 maps each byte to one character, so byte offsets written in the PDF can be used
    // directly as string indexes; UTF-8 decoding could shift them.
    const pdfText = Buffer.from(pdf.bufferphoto.replace(/\s/g, ''), 'base64').toString('latin1');
    expect(pdfText).toMatch(/^%PDF-1\.4[\s\S]*startxref\n(\d+)\n%%EOF\n$/);
    // The number after startxref is the byte offset of the cross-reference table. Finding the word
    // 'xref' exactly there shows that the offset was computed from the final bytes.
    const xref = Number(/startxref\n(\d+)/.exec(pdfText)![1]);
    expect(pdfText.slice(xref, xref + 4)).toBe('xref');
    const image = jpeg.decode(Buffer.from(photo.bufferphoto.replace(/\s/g, ''), 'base64'));
    expect([image.width, image.height]).toEqual([160, 120]);
    // An id that matches no document still gives an object with both fields, left empty, so a
    // caller has to test the content and not expect an error.
    expect(await read('V3/Consult/GEDDocument', { idwebGEDDocument: 1 })).toEqual({
      bufferphoto: '',
      fichier: '',
    });
  });
});

// A cursor is the latest modification stamp the device already holds. The comparison includes that
// stamp, which means that items at the cursor are sent again.
describe('incremental cursors', () => {
  it('sends every task modified at or after the cursor, ties included', async () => {
    const tasks = await planning(11);
    const latest = digitsOf(tasks[14]['modifié_le']);
    // Tasks 5014 and 5015 share the latest stamp. A strict comparison would return neither of
    // them, and a device that had stored only one would never get the other.
    expect(digitsOf(tasks[13]['modifié_le'])).toBe(latest);
    expect((await planning(11, latest)).map((task) => task.IDTache)).toEqual([5014, 5015]);
  });

  it('sends a task edited on the back office at the next read, after those at the cursor', async () => {
    const before = await planning(11);
    const cursor = digitsOf(before[14]['modifié_le']);
    // touchTask returns the new stamp as 16 digits, the same form as a cursor, so it can be
    // compared with the converted date of the answer.
    const stamp = simulator.touchTask(5003, { Titre: 'Rendez-vous déplacé' });
    const after = await planning(11, cursor);
    // Results follow the modification time, not the id: 5003 comes last because it was just
    // edited.
    expect(after.map((task) => task.IDTache)).toEqual([5014, 5015, 5003]);
    expect(after[2].Titre).toBe('Rendez-vous déplacé');
    expect(digitsOf(after[2]['modifié_le'])).toBe(stamp);
    // Comparing these as strings is the same as comparing times, because both have 16 digits
    // running from year down to hundredths.
    expect(stamp > cursor).toBe(true);
  });

  it('sends the questions modified at or after the cursor, which is sent back as received', async () => {
    const all = await read('V3/MAJData/Questions', { DerniereModif: EPOCH });
    // The stamps are fixed-width digits, so a plain text sort puts the latest last. map has
    // already made a new array, which leaves the answer untouched.
    const latest = all
      .map((q: any) => q.DateModification)
      .sort()
      .at(-1);
    // The question's date goes back as the cursor without conversion, whereas a task date must
    // first pass through digitsOf.
    const tied = await read('V3/MAJData/Questions', { DerniereModif: latest });
    expect(tied.map((q: any) => q.IDQuestions)).toEqual([117, 118]);
    const stamp = simulator.touchQuestion(105, { Borne_Max: 35 });
    const changed = await read('V3/MAJData/Questions', { DerniereModif: latest });
    // The two tied questions keep their old stamp and come first; 105 follows with the stamp
    // returned by the edit.
    expect(changed.map((q: any) => [q.IDQuestions, q.DateModification])).toEqual([
      [117, latest],
      [118, latest],
      [105, stamp],
    ]);
    expect(changed[2].Borne_Max).toBe(35);
  });
});
