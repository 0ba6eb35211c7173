/*
 * Checks the questionnaire store against a real temporary database: rows are inserted directly,
 * one store function is called, and the result or the rows left behind are compared. Loading
 * covers defaults, zones and photos. The writes are checked for touching only their own row, for
 * keeping their order when issued without waiting, and for being refused once the questionnaire is
 * closed. Photos are also held to a size limit of their own and to a limit for the whole request.
 * Each test starts on a newly opened database, so ids and row counts can be compared exactly.
 */
import { insertRow } from '@/db/rows';
import type { Database, Row } from '@/db/types';
import {
  addPhoto,
  deletePhoto,
  loadQuestionnaire,
  markStarted,
  saveAnswer,
  savePreconisation,
  saveSignature,
  setAccordPhoto,
  validateQuestionnaire,
  type AnswerPatch,
} from '@/domain/questionnaire/questionnaireStore';
import {
  addQuestionnaire,
  addTask,
  openSharedTempDatabase,
  type SharedTempDatabase,
} from '../../helpers/homePlanning';
import {
  addCatalogueQuestion,
  addContent,
  contentRow,
  questionnaireRow,
} from './questionnaireFixtures';

/**
 * Both are replaced before each test. The helpers below read db when they are called, so they
 * follow the replacement; a copy taken while the tests are being declared would be undefined.
 */
let shared: SharedTempDatabase;
let db: Database;

beforeEach(async () => {
  shared = await openSharedTempDatabase();
  db = shared.db;
});
afterEach(() => shared.close());

const addZone = (questionnaireId: number, zone: string | null) =>
  insertRow(db, 'Questionnaire_OP_Zone', { IDQuestionnaire_OP: questionnaireId, Zone: zone });

/**
 * Reads the photos of all questionnaires, not just the tested one, so a photo stored under the
 * wrong row shows up as well.
 */
const photoRows = () =>
  db.getAll<Row>('SELECT * FROM "Questionnaire_OP_Photo" ORDER BY "IDQuestionnaire_OP_Photo"');

describe('loadQuestionnaire', () => {
  it('gives null for an unknown id, and an empty record without rows or company', async () => {
    expect(await loadQuestionnaire(404)).toBeNull();
    // A null task must come back as null, and with no Parametres row the company name falls back
    // to an empty string.
    const id = await addQuestionnaire(db, 0, { IDTache: null });
    expect(await loadQuestionnaire(id)).toEqual({
      id,
      taskId: null,
      accordPhoto: false,
      preconisation: '',
      companyName: '',
      signature: null,
      finished: false,
      questions: [],
    });
  });

  it('reads the header, the company and the questions in order with their catalogue entry', async () => {
    await insertRow(db, 'Parametres', { RaisonSociale: 'Nuisibles & Co' });
    // A second company row, there to show that the name is taken from the first one.
    await insertRow(db, 'Parametres', { RaisonSociale: 'Deuxième' });
    const taskId = await addTask(db);
    const id = await addQuestionnaire(db, taskId, {
      AccordPhoto: 1,
      Preconisation: 'Aérer',
      Signature: '<svg/>',
      Terminé: 1,
    });
    // The type code is padded with spaces and the choices are separated by a Windows line break.
    // The load must still give singleChoice and the two clean choices Faible and Fort. The
    // catalogue's own text must lose to the one on the questionnaire row, Niveau.
    const listed = await addCatalogueQuestion(db, {
      IDtype_Reponse: ' lst ',
      Liste_Choix: 'Faible\r\nFort',
      Borne_Min: 1,
      Borne_Max: 9,
      Question_texte: 'Texte du catalogue',
    });
    // Inserted before the row that has to come first, so the expected sequence can only come from
    // the order number and not from the insertion.
    const second = await addContent(db, id, {
      Ordre_classement: 2,
      Question_texte: 'Niveau',
      Question_Explication: 'Voir plinthes',
      IDQuestions: listed,
      Reponse_obligatoire: 1,
      commentaire_obligatoire: 1,
      Question_Interne: 1,
      EstNiveauinfestation: 1,
      Reponsetxt: 'x',
      ReponseValeur: 1,
      ReponseDateHeure: '2024030514000000',
      ReponseJson: '[]',
      ReponseCommentaire: 'vu',
      Reponsedonnée: 1,
    });
    // The bare minimum: a null order is read as 0 and sorts first, and question 777 has no
    // catalogue entry, so the type falls back to text with no choices and no bounds.
    const first = await addContent(db, id, { Ordre_classement: null, IDQuestions: 777 });
    // Belongs to another questionnaire of the same task and must not appear in the loaded list.
    await addContent(db, (await addQuestionnaire(db, taskId)) as number, { Ordre_classement: 1 });

    const loaded = await loadQuestionnaire(id);
    expect(loaded).toMatchObject({
      id,
      taskId,
      accordPhoto: true,
      preconisation: 'Aérer',
      companyName: 'Nuisibles & Co',
      signature: '<svg/>',
      finished: true,
    });
    expect(loaded?.questions).toEqual([
      {
        contentId: first,
        order: 0,
        text: '',
        explanation: null,
        responseType: 'text',
        choices: [],
        min: null,
        max: null,
        required: false,
        commentRequired: false,
        isInternal: false,
        isInfestation: false,
        zoneId: null,
        zoneLabel: 'Totalité du logement',
        answer: {
          text: null,
          value: null,
          dateTime: null,
          json: null,
          comment: null,
          answered: false,
        },
        photos: [],
      },
      {
        contentId: second,
        order: 2,
        text: 'Niveau',
        explanation: 'Voir plinthes',
        responseType: 'singleChoice',
        choices: ['Faible', 'Fort'],
        min: 1,
        max: 9,
        required: true,
        commentRequired: true,
        isInternal: true,
        isInfestation: true,
        zoneId: null,
        zoneLabel: 'Totalité du logement',
        answer: {
          text: 'x',
          value: 1,
          dateTime: '2024030514000000',
          json: '[]',
          comment: 'vu',
          answered: true,
        },
        photos: [],
      },
    ]);
  });

  it.each([
    ['its own named zone', 'own', 'Cuisine'],
    ['zone id 0', 'zero', 'Totalité du logement'],
    ['a zone of another questionnaire', 'other', 'Totalité du logement'],
    ['a zone with an empty name', 'empty', 'Totalité du logement'],
    ['a zone with no name', 'unnamed', 'Totalité du logement'],
    ['a zone id that matches no zone', 'missing', 'Totalité du logement'],
  ])('a question in %s gets its label', async (_case, which, label) => {
    const id = await addQuestionnaire(db, 0);
    // The ids exist only once the rows are inserted, so the cases name a zone by key and look up
    // its id here. The Salon zone is valid but hangs on a different questionnaire, so its name
    // must not be used.
    const zones: Record<string, number> = {
      own: await addZone(id, 'Cuisine'),
      zero: 0,
      other: await addZone(await addQuestionnaire(db, 0), 'Salon'),
      empty: await addZone(id, ''),
      unnamed: await addZone(id, null),
      missing: 9999,
    };
    await addContent(db, id, { IDQuestionnaire_OP_Zone: zones[which] });
    const [question] = (await loadQuestionnaire(id))!.questions;
    expect(question.zoneLabel).toBe(label);
    // Only 0 is turned into null. An id that leads to no usable name is kept as it is, even though
    // the label shown is the default one.
    expect(question.zoneId).toBe(zones[which] === 0 ? null : zones[which]);
  });

  it('holds each row’s photos as base64 in photo order, a row without bytes as null', async () => {
    const id = await addQuestionnaire(db, 0);
    const a = await addContent(db, id, { Ordre_classement: 1 });
    const b = await addContent(db, id, { Ordre_classement: 2 });
    const p1 = await insertRow(db, 'Questionnaire_OP_Photo', {
      IDQuestionnaire_OP_Contenu: b,
      Contenu_Photo: new Uint8Array([0xff, 0xd8, 0xff]),
    });
    // Inserted between the two photos of the other question, so grouping by insertion sequence
    // alone would give the wrong lists. With no bytes, the photo is still listed by id with a null
    // base64.
    const p2 = await insertRow(db, 'Questionnaire_OP_Photo', { IDQuestionnaire_OP_Contenu: a });
    const p3 = await insertRow(db, 'Questionnaire_OP_Photo', {
      IDQuestionnaire_OP_Contenu: b,
      Contenu_Photo: new Uint8Array([1, 2, 3, 4]),
    });
    const loaded = await loadQuestionnaire(id);
    // Three bytes make four base64 characters without padding, so ff d8 ff becomes /9j/. Four
    // bytes need two padding signs, hence AQIDBA==.
    expect(loaded?.questions.map((q) => q.photos)).toEqual([
      [{ id: p2, base64: null }],
      [
        { id: p1, base64: '/9j/' },
        { id: p3, base64: 'AQIDBA==' },
      ],
    ]);
  });
});

describe('saveAnswer', () => {
  // Every answer column starts with a value, so a column cleared or overwritten by mistake differs
  // from its start.
  const filled = {
    Question_texte: 'Présence de déjections',
    Reponsetxt: 'ancien',
    ReponseValeur: 3,
    ReponseDateHeure: '2024010100000000',
    ReponseJson: '[{"data_Lib":"A","data_val":0}]',
    ReponseCommentaire: 'ancien commentaire',
    Reponsedonnée: 1,
  };

  // The third element lists only the columns that should change. A key that is present with
  // undefined writes null, as the first case shows for value, whereas a key that is absent leaves
  // its column alone, as in the case with only a comment.
  it.each<[string, AnswerPatch, Partial<typeof filled>]>([
    [
      'absent value, empty text, answered',
      { value: undefined, text: '', answered: true },
      { ReponseValeur: null, Reponsetxt: '', Reponsedonnée: 1 } as never,
    ],
    [
      'comment alone keeps the answered flag',
      { comment: 'nouveau' },
      { ReponseCommentaire: 'nouveau' },
    ],
    [
      'null json, date and answered false',
      { json: null, dateTime: '2024030514070900', answered: false },
      { ReponseJson: null, ReponseDateHeure: '2024030514070900', Reponsedonnée: 0 } as never,
    ],
  ])('%s writes only the fields present', async (_case, patch, written) => {
    const id = await addQuestionnaire(db, 0);
    const contentId = await addContent(db, id, filled);
    // An identical row in the same questionnaire, to catch an update that selects by questionnaire
    // instead of by content id.
    const neighbour = await addContent(db, id, filled);
    expect(await saveAnswer(contentId, patch)).toBe(true);
    expect(await contentRow(db, contentId)).toMatchObject({ ...filled, ...written });
    expect(await contentRow(db, neighbour)).toMatchObject(filled);
  });

  it('an empty patch or an unknown content id writes nothing and says so', async () => {
    const contentId = await addContent(db, await addQuestionnaire(db, 0), filled);
    expect(await saveAnswer(contentId, {})).toBe(false);
    // The next id does not exist yet. The save must return false without creating a row, which the
    // count below confirms.
    expect(await saveAnswer(contentId + 1, { text: 'perdu', answered: true })).toBe(false);
    expect(await contentRow(db, contentId)).toMatchObject(filled);
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM "Questionnaire_OP_Contenu"')).toEqual({
      n: 1,
    });
  });

  // The screen saves each keystroke without waiting: over a driver that runs each call at once,
  // and over one that yields first as the device's does.
  describe.each([
    ['answering at once', false],
    ['yielding before each call', true],
  ])('over a driver %s', (_mode, yieldEachCall) => {
    // The outer beforeEach has already opened a database, so that one is closed before this mode's
    // own replaces it. The outer afterEach then closes the replacement.
    beforeEach(async () => {
      await shared.close();
      shared = await openSharedTempDatabase({ yieldEachCall });
      db = shared.db;
    });

    // Earlier and last values are chosen to give opposite validation results. In the first case
    // save 199 writes 'a' (198 % 3 is 0), which would count as filled, while the last one writes
    // only spaces and must be reported as missing.
    it.each([
      [
        'a mandatory comment left blank',
        'commentaire_obligatoire',
        'comment',
        ['a', 'ab', 'abc'],
        '   ',
        { missingComments: [1] },
      ],
      [
        'a mandatory comment filled at last',
        'commentaire_obligatoire',
        'comment',
        [' ', '  ', ''],
        'vu',
        { missingComments: [] },
      ],
      [
        'a mandatory answer withdrawn',
        'Reponse_obligatoire',
        'answered',
        [true, true],
        false,
        { missingAnswers: [1] },
      ],
    ] as const)(
      '%s: 200 saves issued without waiting, then a validation, see the last keystroke',
      async (_case, flag, field, earlier, last, expected) => {
        const id = await addQuestionnaire(db, 0);
        const contentId = await addContent(db, id, { Ordre_classement: 1, [flag]: 1 });
        const saves: Promise<boolean>[] = [];
        // No save is awaited here; the promises are only collected. 199 turns plus the final save
        // below make the 200.
        for (let i = 0; i < 199; i += 1) {
          saves.push(saveAnswer(contentId, { [field]: earlier[i % earlier.length] }));
        }
        saves.push(saveAnswer(contentId, { [field]: last }));
        // Validation starts before any save has been awaited, so it must wait for the writes
        // issued ahead of it. Awaiting the saves first would make the test pass without that
        // ordering.
        const result = await validateQuestionnaire(id);
        expect(result).toMatchObject(expected);
        // Each save has to report that it wrote its row, so an earlier keystroke may not be
        // dropped in favour of a later one.
        expect(await Promise.all(saves)).toEqual(saves.map(() => true));
        const row = await contentRow(db, contentId);
        expect(field === 'comment' ? row?.ReponseCommentaire : row?.Reponsedonnée).toBe(
          field === 'comment' ? last : 0,
        );
      },
    );
  });
});

describe('header writes', () => {
  it.each([
    ['markStarted', (id: number) => markStarted(id), 'QuestionnaireCommencé', 1],
    ['setAccordPhoto true', (id: number) => setAccordPhoto(id, true), 'AccordPhoto', 1],
    ['setAccordPhoto false', (id: number) => setAccordPhoto(id, false), 'AccordPhoto', 0],
    [
      'savePreconisation',
      (id: number) => savePreconisation(id, 'Boucher'),
      'Preconisation',
      'Boucher',
    ],
    [
      'saveSignature',
      (id: number) => saveSignature(id, '<svg d="M0 0"/>'),
      'Signature',
      '<svg d="M0 0"/>',
    ],
    ['saveSignature cleared', (id: number) => saveSignature(id, null), 'Signature', null],
  ] as const)('%s writes that questionnaire only', async (_case, write, column, value) => {
    // Both questionnaires start from these values. After the write, the target may differ in the
    // one column named by the case and the other questionnaire in none.
    const before = {
      QuestionnaireCommencé: 0,
      AccordPhoto: 1,
      Preconisation: 'avant',
      Signature: '<svg/>',
      Terminé: 0,
    };
    const id = await addQuestionnaire(db, 0, before);
    const other = await addQuestionnaire(db, 0, before);
    await write(id);
    expect(await questionnaireRow(db, id)).toMatchObject({ ...before, [column]: value });
    expect(await questionnaireRow(db, other)).toMatchObject(before);
  });
});

describe('photos', () => {
  const JPEG = [0xff, 0xd8, 0xff, 0xe0];
  // The eight bytes of the PNG signature and one more, so the picture is slightly longer than its
  // signature.
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0];
  const base64Of = (bytes: number[] | Uint8Array) => Buffer.from(bytes).toString('base64');

  it.each([
    ['plain base64 of a JPEG', '/9j/4A==', JPEG],
    ['unpadded base64', '/9j/4A', JPEG],
    ['a data URL', 'data:image/jpeg;base64,/9j/4A==', JPEG],
    ['a PNG', base64Of(PNG), PNG],
  ])('addPhoto stores the bytes of %s', async (_case, text, bytes) => {
    const contentId = await addContent(db, await addQuestionnaire(db, 0));
    const photoId = await addPhoto(contentId, text);
    // Compares whole rows: the bytes go into the database itself, and the file address and
    // reference stay null.
    expect(await photoRows()).toEqual([
      {
        IDQuestionnaire_OP_Photo: photoId,
        IDQuestionnaire_OP_Contenu: contentId,
        Contenu_Photo: new Uint8Array(bytes),
        Adresse_fichier: null,
        RefPhoto: null,
      },
    ]);
  });

  // Exactly 5,242,880 bytes. The JPEG start is written over the zeros because content without a
  // known signature is refused whatever its size.
  const atLimit = new Uint8Array(5 * 1024 * 1024);
  atLimit.set(JPEG);
  // One byte above the limit, with the same valid start, so that size is the only ground for
  // refusal. Together with the test below it fixes the limit as inclusive.
  const overLimit = new Uint8Array(atLimit.length + 1);
  overLimit.set(JPEG);

  it('addPhoto stores a picture of exactly 5 MB', async () => {
    const contentId = await addContent(db, await addQuestionnaire(db, 0));
    await addPhoto(contentId, base64Of(atLimit));
    expect(await photoRows()).toHaveLength(1);
  });

  // Each case breaks one condition only and expects the message for it. The text /9g= decodes to
  // just ff d8, one byte short of the ff d8 ff that is accepted as a JPEG elsewhere in these
  // tests.
  it.each([
    ['text that is not base64', 'AQID BA==', 'Texte base64 invalide.'],
    ['a data URL without picture', 'data:image/jpeg;base64,', 'Photo vide'],
    ['bytes that are no picture', 'AQIDBA==', 'n’est pas une photo (JPEG ou PNG)'],
    ['a PDF', base64Of(Buffer.from('%PDF-1.7\n')), 'n’est pas une photo (JPEG ou PNG)'],
    ['a JPEG cut after two bytes', '/9g=', 'n’est pas une photo (JPEG ou PNG)'],
    ['a picture over 5 MB', base64Of(overLimit), 'Photo trop lourde (plus de 5 Mo)'],
    ['an unknown question row', '/9j/4A==', 'Question introuvable'],
  ])('addPhoto of %s fails and stores nothing', async (_case, text, message) => {
    const contentId = await addContent(db, await addQuestionnaire(db, 0));
    // The unknown row case sends a valid JPEG, so only the target can fail. The id after the last
    // inserted one belongs to no question.
    const target = message === 'Question introuvable' ? contentId + 1 : contentId;
    await expect(addPhoto(target, text)).rejects.toThrow(message);
    expect(await photoRows()).toEqual([]);
  });

  it('deletePhoto removes that photo and says whether there was one', async () => {
    const contentId = await addContent(db, await addQuestionnaire(db, 0));
    const kept = await addPhoto(contentId, '/9j/4A==');
    const gone = await addPhoto(contentId, 'iVBORw0KGgo=');
    expect(await deletePhoto(gone)).toBe(true);
    // Deleting the same photo again is not an error: it returns false, and the other photo of the
    // question stays.
    expect(await deletePhoto(gone)).toBe(false);
    expect((await photoRows()).map((row) => row.IDQuestionnaire_OP_Photo)).toEqual([kept]);
  });
});

describe('a closed questionnaire', () => {
  const CLOSED = 'Intervention clôturée : la modification n’a pas été enregistrée.';
  // Terminé set to 1 is what closes the questionnaire. The other columns hold values that the
  // writes below would visibly change.
  const before = {
    Terminé: 1,
    EtaRealisation: 'OK',
    AccordPhoto: 1,
    Preconisation: 'avant',
    Signature: '<svg/>',
  };

  // The cases are declared before any row exists, so each one receives the ids at run time and
  // picks the one its store function takes: questionnaire, question row or photo.
  it.each<
    [string, (ids: { id: number; contentId: number; photoId: number }) => Promise<unknown>, string]
  >([
    [
      'an answer',
      ({ contentId }) => saveAnswer(contentId, { text: 'après', answered: true }),
      CLOSED,
    ],
    ['a comment', ({ contentId }) => saveAnswer(contentId, { comment: 'après' }), CLOSED],
    ['the consent', ({ id }) => setAccordPhoto(id, false), CLOSED],
    ['a recommendation', ({ id }) => savePreconisation(id, 'après'), CLOSED],
    ['a signature', ({ id }) => saveSignature(id, null), CLOSED],
    ['the start mark', ({ id }) => markStarted(id), CLOSED],
    [
      'a photo',
      ({ contentId }) => addPhoto(contentId, '/9j/4A=='),
      'Intervention clôturée : la photo n’a pas été enregistrée.',
    ],
    ['a photo’s deletion', ({ photoId }) => deletePhoto(photoId), CLOSED],
  ])('refuses %s with a French message and keeps every row', async (_case, write, message) => {
    // An open questionnaire first, with two rows and a photo, so that the closed one's ids all
    // differ: a check that read the closing through the wrong id would pass otherwise.
    const open = await addQuestionnaire(db, 0);
    await addContent(db, open);
    await insertRow(db, 'Questionnaire_OP_Photo', {
      IDQuestionnaire_OP_Contenu: await addContent(db, open),
      Contenu_Photo: new Uint8Array([0xff, 0xd8, 0xff]),
    });
    const id = await addQuestionnaire(db, 0, before);
    const contentId = await addContent(db, id, { Reponsetxt: 'avant' });
    const photoId = await insertRow(db, 'Questionnaire_OP_Photo', {
      IDQuestionnaire_OP_Contenu: contentId,
      Contenu_Photo: new Uint8Array([0xff, 0xd8, 0xff]),
    });
    await expect(write({ id, contentId, photoId })).rejects.toThrow(message);
    // The start mark was not set on insertion, so a null here shows that markStarted was refused
    // without writing.
    expect(await questionnaireRow(db, id)).toMatchObject({
      ...before,
      QuestionnaireCommencé: null,
    });
    expect(await contentRow(db, contentId)).toMatchObject({
      Reponsetxt: 'avant',
      ReponseCommentaire: null,
    });
    // Photo 1 is the open questionnaire's, the first inserted in a new database. Both photos must
    // remain, which covers the refused addition as well as the refused deletion.
    expect((await photoRows()).map((row) => row.IDQuestionnaire_OP_Photo)).toEqual([1, photoId]);
  });
});

describe('a photo over the request limit', () => {
  const MB = 1024 * 1024;
  const OVER =
    'Cette photo dépasserait la taille d’envoi d’une intervention : supprimez-en une autre d’abord.';
  /** A JPEG of `megabytes`: its base64 text is 4/3 of it in the request. */
  const jpeg = (megabytes: number) => {
    // Only the first four bytes matter for recognition; the rest stays zero and just provides the
    // size.
    const bytes = new Uint8Array(Math.round(megabytes * MB));
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    return bytes;
  };
  // Inserts straight into the table, past the checks of addPhoto, so the starting load is the same
  // in every case. Each photo is 5 MB, the largest that addPhoto takes on its own.
  const storePhotos = async (contentId: number, count: number) => {
    for (let n = 0; n < count; n += 1) {
      await insertRow(db, 'Questionnaire_OP_Photo', {
        IDQuestionnaire_OP_Contenu: contentId,
        Contenu_Photo: jpeg(5),
      });
    }
  };

  // Two photos of 5 MB are 13.3 MB of request: 3 MB more (4 MB of base64) go over 16 MB, 1 MB not.
  it.each<
    [
      string,
      { consent: number; sibling?: { task: 'same' | 'other'; consent: number } },
      number,
      boolean,
    ]
  >([
    ['beside this questionnaire’s photos is refused', { consent: 1 }, 3, false],
    ['a smaller one beside them is stored', { consent: 1 }, 1, true],
    [
      'beside photos kept without consent yet (it may still be given) is refused',
      { consent: 0 },
      3,
      false,
    ],
    [
      'beside the photos of the task’s other work waiting to be sent is refused',
      { consent: 1, sibling: { task: 'same', consent: 1 } },
      3,
      false,
    ],
    [
      'beside that work’s photos that stay on the device is stored',
      { consent: 1, sibling: { task: 'same', consent: 0 } },
      3,
      true,
    ],
    [
      'beside another task’s work is stored',
      { consent: 1, sibling: { task: 'other', consent: 1 } },
      3,
      true,
    ],
  ])(
    'a photo %s',
    async (_case, { consent, sibling }, megabytes, stored) => {
      // The limit is reckoned per task, so the cases vary who else has photos on it. An open
      // questionnaire without consent still counts, since consent may follow, but a finished one
      // without consent does not.
      const taskId = await addTask(db);
      const id = await addQuestionnaire(db, taskId, { AccordPhoto: consent });
      const contentId = await addContent(db, id, { Question_texte: 'Constat' });
      if (sibling) {
        const siblingTask = sibling.task === 'same' ? taskId : await addTask(db);
        // Finished on the device but not yet marked as finished in the central database, which is
        // the state of work waiting to be sent.
        const other = await addQuestionnaire(db, siblingTask, {
          AccordPhoto: sibling.consent,
          Terminé: 1,
          TerminésurBDD: 0,
        });
        // With a sibling, both large photos go there and the tested questionnaire starts empty. A
        // refusal can then only come from adding the sibling's photos to the new one.
        await storePhotos(await addContent(db, other), 2);
      } else {
        await storePhotos(contentId, 2);
      }
      const before = (await photoRows()).length;
      // Not awaited yet, so that the same call can be checked for success or for rejection below.
      const adding = addPhoto(contentId, Buffer.from(jpeg(megabytes)).toString('base64'));
      if (stored) await expect(adding).resolves.toBeGreaterThan(0);
      else await expect(adding).rejects.toThrow(OVER);
      // A refused photo must leave the count unchanged, with no row written before the check.
      expect(await photoRows()).toHaveLength(before + (stored ? 1 : 0));
    },
    30_000,
  );
});

describe('validateQuestionnaire', () => {
  it('lists missing mandatory answers and blank mandatory comments by order number', async () => {
    const id = await addQuestionnaire(db, 0);
    // Mandatory means exactly 1: order 4 with null and order 5 with 2 are not reported. Order 3 is
    // flagged as answered with an empty text and passes, because the flag decides and not the
    // text.
    const rows: [number | null, Record<string, unknown>][] = [
      [7, { Reponse_obligatoire: 1, Reponsedonnée: 0 }],
      [null, { Reponse_obligatoire: 1, Reponsedonnée: null }],
      [3, { Reponse_obligatoire: 1, Reponsedonnée: 1, Reponsetxt: '' }],
      [4, { Reponse_obligatoire: null, Reponsedonnée: 0 }],
      [5, { Reponse_obligatoire: 2, Reponsedonnée: 0 }],
      [11, { commentaire_obligatoire: 1, ReponseCommentaire: '   ' }],
      [12, { commentaire_obligatoire: 1, ReponseCommentaire: null }],
      [13, { commentaire_obligatoire: 1, ReponseCommentaire: '' }],
      [14, { commentaire_obligatoire: 1, ReponseCommentaire: '\t' }],
      [15, { commentaire_obligatoire: 1, ReponseCommentaire: '\n' }],
      [16, { commentaire_obligatoire: 1, ReponseCommentaire: ' ok ' }],
      [17, { commentaire_obligatoire: 0, ReponseCommentaire: null }],
      [8.5, { commentaire_obligatoire: 1, Reponse_obligatoire: 1 }],
    ];
    for (const [order, columns] of rows) {
      await addContent(db, id, { Ordre_classement: order, ...(columns as Record<string, never>) });
    }
    // An unanswered mandatory question of another questionnaire. Its missing order would be read
    // as 0, so the single 0 expected below must come from this questionnaire's own null order.
    await addContent(db, await addQuestionnaire(db, 0), { Reponse_obligatoire: 1 });
    // Both lists are sorted as numbers, so 8.5 stands before 11 although it was inserted last, and
    // a question lacking both appears in both. Blank means null, empty or spaces only: orders 14
    // and 15, a tab and a line break, count as filled.
    expect(await validateQuestionnaire(id)).toEqual({
      missingAnswers: [0, 7, 8.5],
      missingComments: [8.5, 11, 12, 13],
    });
  });
});
