/*
 * Checks how planned tasks, their questionnaires and their addresses are read from the local
 * database into list entries and a detail record. Tests insert rows through the helpers into a
 * fresh temporary database, then read them back through the repository functions. The list, the
 * tab counts and the preload query share the same split by finished flag and technician, while the
 * status is derived separately from the questionnaire outcome. That is why a task can sit in the
 * to-do tab and still be shown as refused.
 */
import {
  countInterventions,
  deriveInterventionStatus,
  getIntervention,
  listInterventions,
  preloadInterventions,
} from '@/domain/planning/interventions';
import {
  addQuestionnaire,
  addTask,
  openSharedTempDatabase,
  PLANNED_FOR,
  type SharedTempDatabase,
} from '../../helpers/homePlanning';

describe('deriveInterventionStatus', () => {
  // The outcome is looked at first, whatever its letter case: ABS or REF wins over the flag in
  // both directions. With any other outcome a flag of 1 or 2 means done, and 0 or null means to
  // do. The outcome is not trimmed, so " ABS" does not count as absent.
  it.each([
    ['ABS', 1, 'absent'],
    ['abs', 0, 'absent'],
    ['REF', 0, 'refused'],
    ['Ref', 1, 'refused'],
    ['OK', 0, 'todo'],
    ['OK', 1, 'done'],
    [null, 1, 'done'],
    [null, null, 'todo'],
    ['', 2, 'done'],
    [' ABS', 0, 'todo'],
  ])('EtaRealisation %p with Tache_terminéé %p gives %p', (outcome, finished, expected) => {
    expect(deriveInterventionStatus(outcome, finished)).toBe(expected);
  });
});

describe('planning repository', () => {
  let shared: SharedTempDatabase;
  beforeEach(async () => {
    shared = await openSharedTempDatabase();
  });
  afterEach(() => shared.close());

  it('splits the tasks by finished flag, orders them by start and derives each status', async () => {
    const { db } = shared;
    const late = await addTask(db, { Tache_debut: '2024031416000000', Tache_terminéé: 0 });
    // A null flag counts as unfinished, so this task belongs to the to-do tab like those with 0.
    const early = await addTask(db, { Tache_debut: '2024031408000000', Tache_terminéé: null });
    // A task without a start has a place too: null sorts ahead of the dated tasks.
    const undated = await addTask(db, { Tache_debut: null, Tache_terminéé: 0 });
    // Its flag stays 0 while the outcome says REF. The flag alone picks the tab, so it is listed
    // under to-do, between 08:00 and 16:00, with the status refused.
    const refusedRemote = await addTask(db, { Tache_debut: '2024031410000000', Tache_terminéé: 0 });
    await addQuestionnaire(db, refusedRemote, { EtaRealisation: 'REF' });
    const absent = await addTask(db, { Tache_debut: '2024031409000000', Tache_terminéé: 1 });
    await addQuestionnaire(db, absent, { EtaRealisation: 'ABS', QuestionnaireCommencé: 1 });
    const done = await addTask(db, { Tache_debut: '2024031407000000', Tache_terminéé: 1 });
    // A flag of 2 matches neither tab, so this task appears in neither list below, although the
    // status function alone would call it done.
    await addTask(db, { Tache_debut: '2024031407000000', Tache_terminéé: 2 });

    const todo = await listInterventions('todo', PLANNED_FOR);
    expect(todo.map((entry) => [entry.id, entry.status])).toEqual([
      [undated, 'todo'],
      [early, 'todo'],
      [refusedRemote, 'refused'],
      [late, 'todo'],
    ]);
    const finished = await listInterventions('done', PLANNED_FOR);
    // The started mark follows QuestionnaireCommencé, not the finished flag: the first task is
    // done without a questionnaire and reads as not started.
    expect(finished.map((entry) => [entry.id, entry.status, entry.started])).toEqual([
      [done, 'done', false],
      [absent, 'absent', true],
    ]);
    // The first window the home screen draws is the head of that same order.
    expect(await listInterventions('todo', PLANNED_FOR, 2)).toEqual(todo.slice(0, 2));
  });

  // Entries are pairs of task and questionnaire, so the task id repeats within a list. Code that
  // needs a unique key has to combine it with the questionnaire id.
  it('lists a task once per questionnaire, each with its own status', async () => {
    const { db } = shared;
    const task = await addTask(db, { Tache_terminéé: 0 });
    const first = await addQuestionnaire(db, task, { EtaRealisation: null });
    const second = await addQuestionnaire(db, task, { EtaRealisation: 'REF' });
    const entries = await listInterventions('todo', PLANNED_FOR);
    expect(entries.map((entry) => [entry.id, entry.questionnaireId, entry.status])).toEqual([
      [task, first, 'todo'],
      [task, second, 'refused'],
    ]);
  });

  // The parts are trimmed before they are tested for emptiness: a first name of one blank counts
  // as missing and lets the company name through. The company name is a fallback only and is
  // ignored as soon as one personal name is left.
  it.each([
    [
      'a trimmed first name alone when the last name is null',
      { Adrs_Prenom: '  Léa ', adrs_Nom: null, Adrs_RS: 'SCI Les Pins' },
      'Léa',
    ],
    [
      'first and last names joined by one space',
      { Adrs_Prenom: 'Léa', adrs_Nom: ' Martin ', Adrs_RS: 'SCI' },
      'Léa Martin',
    ],
    [
      'the trimmed company name when both names are empty',
      { Adrs_Prenom: ' ', adrs_Nom: '', Adrs_RS: ' SCI Les Pins ' },
      'SCI Les Pins',
    ],
    ['the empty text when everything is null', {}, ''],
  ])('recipient name: %s', async (_case, columns, expected) => {
    await addTask(shared.db, columns);
    const [entry] = await listInterventions('todo', PLANNED_FOR);
    expect(entry.recipientName).toBe(expected);
  });

  // Postcode and town are joined with a blank only when both hold text, so a missing part leaves
  // no stray blank at either end.
  it.each([
    ['postcode and town', { Adrs_CodePostal: '69003', Adrs_Ville: 'Lyon' }, '69003 Lyon'],
    [
      'an empty postcode leaves no leading blank',
      { Adrs_CodePostal: '', Adrs_Ville: 'Lyon' },
      'Lyon',
    ],
    ['a null town', { Adrs_CodePostal: '69003', Adrs_Ville: null }, '69003'],
    ['neither', {}, ''],
  ])('city: %s', async (_case, columns, expected) => {
    await addTask(shared.db, columns);
    const [entry] = await listInterventions('todo', PLANNED_FOR);
    expect(entry.city).toBe(expected);
  });

  it('names each questionnaire of a task, tells its send state and counts the tabs', async () => {
    const { db } = shared;
    // Two questionnaires on one finished task: both entries are flagged as one of several, and
    // each keeps its own send state. Terminé 1 with TerminésurBDD 0 is pending; with 1 it is sent.
    const several = await addTask(db, { Tache_debut: '2024031408000000', Tache_terminéé: 1 });
    await addQuestionnaire(db, several, {
      DescriptifQuestionnaire: ' Cuisine ',
      Terminé: 1,
      TerminésurBDD: 0,
    });
    await addQuestionnaire(db, several, {
      DescriptifQuestionnaire: 'Cave',
      Terminé: 1,
      TerminésurBDD: 1,
    });
    const single = await addTask(db, { Tache_debut: '2024031409000000', Tache_terminéé: 1 });
    await addQuestionnaire(db, single, { DescriptifQuestionnaire: 'Seul', Terminé: 1 });
    // Closed by the back office, with no questionnaire: nothing to send.
    await addTask(db, { Tache_debut: '2024031410000000', Tache_terminéé: 1 });
    await addTask(db, { Tache_debut: '2024031411000000' });
    // Belongs to another technician, so it must show up neither in the list nor in the counts.
    await addTask(db, { IDMV_utilisateur: PLANNED_FOR + 1, Tache_terminéé: 1 });

    const done = await listInterventions('done', PLANNED_FOR);
    expect(
      done.map((entry) => [entry.questionnaireName, entry.severalQuestionnaires, entry.sendState]),
    ).toEqual([
      ['Cuisine', true, 'pending'],
      ['Cave', true, 'sent'],
      ['Seul', false, 'pending'],
      ['', false, null],
    ]);
    // The counts are of entries, not tasks, so that they agree with the list: two for the first
    // task, one for the single questionnaire and one for the task without any make 4.
    expect(await countInterventions(PLANNED_FOR)).toEqual({ todo: 1, done: 4 });
    expect(await countInterventions(PLANNED_FOR + 2)).toEqual({ todo: 0, done: 0 });
  });

  it('reads a summary with its defaults', async () => {
    const task = await addTask(shared.db, {
      Titre: null,
      Tache_debut: '2024031409000000',
      Tache_fin: '2024031410300000',
      Adrs_L1: null,
      Adrs_Latitude: 45.764043,
      Adrs_Longitude: 4.835659,
    });
    // Compares the whole entry, so a new field in the summary has to be added here. A task without
    // a questionnaire has a null questionnaire id and a count of 0, yet its rank is 1.
    expect(await listInterventions('todo', PLANNED_FOR)).toEqual([
      {
        id: task,
        questionnaireId: null,
        title: 'Intervention',
        recipientName: '',
        start: '2024031409000000',
        end: '2024031410300000',
        addressLine: '',
        city: '',
        status: 'todo',
        started: false,
        latitude: 45.764043,
        longitude: 4.835659,
        questionnaireName: '',
        severalQuestionnaires: false,
        modelName: '',
        questionnaireRank: 1,
        questionnaireCount: 0,
        sendState: null,
        movedOnDevice: false,
      },
    ]);
  });

  // Only a null title is replaced by "Intervention"; an empty one is a value and is kept.
  it('keeps an empty title empty', async () => {
    await addTask(shared.db, { Titre: '' });
    const [entry] = await listInterventions('todo', PLANNED_FOR);
    expect(entry.title).toBe('');
  });

  describe('preloadInterventions', () => {
    it("runs the first entries' query of the tab and its technician, changing nothing", async () => {
      const { db } = shared;
      await addTask(db, { Titre: 'Visite', Tache_debut: '2024031408000000' });
      const before = await listInterventions('todo', PLANNED_FOR);
      // The spy still runs the real query; it only records the text handed to the database.
      const execute = jest.spyOn(db, 'execute');
      await preloadInterventions('done', PLANNED_FOR, 20);
      expect(execute).toHaveBeenCalledTimes(1);
      // The technician and the limit stand in the query text itself, not as bound values. The s
      // flag lets the pattern run across line breaks, and the final $ makes the limit the end of
      // the statement.
      expect(execute.mock.calls[0][0]).toMatch(/= 1 AND t\."IDMV_utilisateur" = 7\s.*LIMIT 20$/s);
      expect(await listInterventions('todo', PLANNED_FOR)).toEqual(before);
      execute.mockRestore();
    });

    // Since these numbers are written into the SQL text, only whole, finite values that are not
    // negative may reach it. For the others the preload resolves quietly without a query, because
    // it is only a head start and the list can still be read later.
    it.each([
      ['a user id with a fraction', 7.5, 20],
      ['a user id that is no number', Number.NaN, 20],
      ['an endless user id', Number.POSITIVE_INFINITY, 20],
      ['a negative limit', PLANNED_FOR, -1],
    ])('puts nothing in the query text for %s', async (_case, userId, limit) => {
      const execute = jest.spyOn(shared.db, 'execute');
      await expect(preloadInterventions('todo', userId, limit)).resolves.toBeUndefined();
      expect(execute).not.toHaveBeenCalled();
      execute.mockRestore();
    });
  });

  describe('getIntervention', () => {
    it('gives none for an unknown task', async () => {
      expect(await getIntervention(404)).toBeNull();
    });

    it('reads the building, the dwelling and the full address', async () => {
      const { db } = shared;
      await db.run('INSERT INTO "Bien_Immeuble" ("IDBien_Immeuble", "Domus") VALUES (?, ?)', [
        31,
        'DOM-031',
      ]);
      await db.run(
        `INSERT INTO "Bien_Appartement" ("IDBien_Appartement", "Adres_NumAppart", "Adrs_Etage",
          "Locataire_Nom") VALUES (?, ?, ?, ?)`,
        [77, '12', 3, 'Durand'],
      );
      const task = await addTask(db, {
        IDBien_Immeuble: 31,
        IDBien_Appartement: 77,
        Adrs_L1: '4 allée des Pins',
        Adrs_Complement: 'Bât. B',
        Adrs_CodePostal: '69003',
        Adrs_Ville: 'Lyon',
        Adrs_Mobile: '0601020304',
        Adrs_InfoAcces: 'Code 1234',
      });
      const questionnaire = await addQuestionnaire(db, task, { QuestionnaireCommencé: 1 });
      // The dwelling label joins its parts with a middle dot: 12 gives "Appt 12", floor 3 gives
      // "3e étage", then the tenant. The full address joins street, complement and town with
      // commas, where postcode and town form one part.
      expect(await getIntervention(task)).toMatchObject({
        id: task,
        questionnaireId: questionnaire,
        started: true,
        domus: 'DOM-031',
        apartmentLabel: 'Appt 12 · 3e étage · Durand',
        fullAddress: '4 allée des Pins, Bât. B, 69003 Lyon',
        contactPhone: '0601020304',
        accessInfo: 'Code 1234',
        locked: false,
      });
    });

    // The fields are optional so that a case can leave out a column; the insert below stores an
    // omitted one as NULL.
    interface DwellingValues {
      Adres_NumAppart?: string | null;
      Adrs_Etage?: number | null;
      Locataire_Nom?: string | null;
    }
    // Floor 0 is treated like a missing floor. The last case has a row in the table but nothing to
    // show, which gives the empty text, not null.
    it.each<[string, DwellingValues, string]>([
      [
        'floor 0 gives no floor part',
        { Adres_NumAppart: '12', Adrs_Etage: 0, Locataire_Nom: 'Durand' },
        'Appt 12 · Durand',
      ],
      [
        'a fractional floor keeps its decimals',
        { Adres_NumAppart: null, Adrs_Etage: 2.5, Locataire_Nom: null },
        '2.5e étage',
      ],
      ['a row without values gives the empty text', {}, ''],
    ])('dwelling label: %s', async (_case, dwelling, expected) => {
      const { db } = shared;
      await db.run(
        `INSERT INTO "Bien_Appartement" ("IDBien_Appartement", "Adres_NumAppart", "Adrs_Etage",
          "Locataire_Nom") VALUES (?, ?, ?, ?)`,
        [
          5,
          dwelling.Adres_NumAppart ?? null,
          dwelling.Adrs_Etage ?? null,
          dwelling.Locataire_Nom ?? null,
        ],
      );
      const task = await addTask(db, { IDBien_Appartement: 5 });
      expect((await getIntervention(task))?.apartmentLabel).toBe(expected);
    });

    // Null, 0 and an id without a matching row all give null for both fields. This differs from an
    // existing dwelling without values, whose label is the empty text.
    it.each([
      ['no building or dwelling id', { IDBien_Immeuble: null, IDBien_Appartement: 0 }],
      ['ids that point to no row', { IDBien_Immeuble: 9, IDBien_Appartement: 9 }],
    ])('has no building or dwelling with %s', async (_case, columns) => {
      const task = await addTask(shared.db, columns);
      expect(await getIntervention(task)).toMatchObject({ domus: null, apartmentLabel: null });
    });

    // The lock follows the derived status, not the flag alone: a refusal locks the task even with
    // flag 0. Of these four cases only the one still to do stays open for changes.
    it.each([
      ['REF', 0, 'refused', true],
      ['ABS', 1, 'absent', true],
      ['OK', 1, 'done', true],
      ['OK', 0, 'todo', false],
    ])(
      'an outcome %p with finished flag %p is %p, locked %p',
      async (outcome, flag, status, locked) => {
        const task = await addTask(shared.db, { Tache_terminéé: flag });
        await addQuestionnaire(shared.db, task, { EtaRealisation: outcome });
        expect(await getIntervention(task)).toMatchObject({ status, locked });
      },
    );
  });
});
