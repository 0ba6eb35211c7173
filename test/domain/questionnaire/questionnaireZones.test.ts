/*
 * Runs the zone functions against a real SQL database and reads the tables back, so that numbering
 * and rollback can be observed. A question whose zone flag is 1 and whose zone id is null is a
 * template: it waits for rooms, and applying a selection replaces it with one numbered copy per
 * room. The fixtures receive `db`, while the domain functions take no database argument, so both
 * rely on the one opened for the test. The last group appends a model's questions, some of which
 * become new templates for that same selection.
 */
import { insertRow } from '@/db/rows';
import type { Database, Row } from '@/db/types';
import {
  appendComplementaryQuestionnaire,
  applyZoneSelection,
  listAvailableZones,
  listQuestionnaireModels,
  needsZoneSelection,
} from '@/domain/questionnaire/questionnaireZones';
import { addQuestionnaire, openSharedTempDatabaseEachTest } from '../../helpers/homePlanning';
import { addCatalogueQuestion, addContent, type Columns } from './questionnaireFixtures';

let db: Database;
// The helpers below read `db` when they are called, not when they are defined, so they must run
// inside a test, after this callback has stored the opened database.
openSharedTempDatabaseEachTest((opened) => (db = opened));

const SALON = { id: 1, label: 'Salon' };
const CUISINE = { id: 2, label: 'Cuisine' };

/**
 * Flag 1 and a null zone id together make the question wait for a room. `columns` is spread last,
 * so a case can override either of them.
 */
const template = (order: number, columns: Columns = {}): Columns => ({
  Ordre_classement: order,
  Question_Zone: 1,
  IDQuestionnaire_OP_Zone: null,
  ...columns,
});

/**
 * Sorted by order number, so a test can match zones by position and use `id` to check which zone a
 * question was attached to.
 */
const zonesOf = (id: number) =>
  db.getAll<Row>(
    `SELECT "IDQuestionnaire_OP_Zone" AS "id", "Zone", "Ordre_classement", "IDRef_BDCentral", "Description"
       FROM "Questionnaire_OP_Zone" WHERE "IDQuestionnaire_OP" = ? ORDER BY "Ordre_classement"`,
    [id],
  );

const questionsOf = (id: number) =>
  db.getAll<Row>(
    `SELECT * FROM "Questionnaire_OP_Contenu" WHERE "IDQuestionnaire_OP" = ? ORDER BY "Ordre_classement"`,
    [id],
  );

describe('needsZoneSelection', () => {
  // Null is what marks an unplaced question: 0 counts as a zone id here, so a test for a falsy
  // value would break the second case. The flag is needed as well, as the last case shows.
  it.each([
    ['a template', template(1), true],
    ['a zone question with zone id 0', template(1, { IDQuestionnaire_OP_Zone: 0 }), false],
    ['a zone question already placed', template(1, { IDQuestionnaire_OP_Zone: 5 }), false],
    ['a question without zone flag', { Ordre_classement: 1, Question_Zone: null }, false],
  ])('with %s', async (_case, columns, expected) => {
    const id = await addQuestionnaire(db, 0);
    await addContent(db, id, columns);
    // Another questionnaire holds a template in each case, so the three false results also prove
    // that the check is limited to the id asked for.
    await addContent(db, await addQuestionnaire(db, 0), template(1));
    expect(await needsZoneSelection(id)).toBe(expected);
  });
});

describe('listAvailableZones', () => {
  it('offers named rooms by their order then name, never a blank one', async () => {
    // The null order sorts ahead of 1. The two rooms of order 2 are inserted as Salon then
    // Chambre, so only the tie-break on the name can put Chambre first. Blank rows have order 0
    // and would stand before Cuisine if they were kept.
    for (const [order, zone] of [
      [2, 'Salon'],
      [1, 'Cuisine'],
      [2, 'Chambre'],
      [0, '   '],
      [0, ''],
      [0, null],
      [null, 'Cave'],
    ] as const) {
      await insertRow(db, 'Zone', { Ordre_classement: order, Zone: zone });
    }
    expect((await listAvailableZones()).map((zone) => zone.label)).toEqual([
      'Cave',
      'Cuisine',
      'Chambre',
      'Salon',
    ]);
  });
});

describe('applyZoneSelection', () => {
  // Every value is non-null, so a column the copy left null would no longer match.
  const copied = {
    Question_Explication: 'Regarder sous l’évier',
    Question_texte: 'Traces',
    IDQuestions: 42,
    Reponse_obligatoire: 1,
    commentaire_obligatoire: 1,
    EstNiveauinfestation: 1,
    Question_Interne: 0,
    Declenche_Zone: 1,
  };

  // The thousands count the rooms and the remainder carries on from the last plain question. After
  // 12 plain questions Salon takes 1012 with questions 1013 and 1014, and Cuisine takes 2012 with
  // 2013 and 2014. With no plain question the remainder starts at 0, giving zone 1000 and question
  // 1001.
  it.each([
    ['after questions 1 to 12', 12, [1012, 2012], [1013, 1014, 2013, 2014]],
    ['on a questionnaire made only of templates', 0, [1000, 2000], [1001, 1002, 2001, 2002]],
  ])('%s numbers zones and their questions', async (_case, plain, zoneOrders, questionOrders) => {
    const id = await addQuestionnaire(db, 0);
    for (let n = 1; n <= plain; n += 1) await addContent(db, id, { Ordre_classement: n });
    // The template with the higher number is inserted first, so copying in insertion order would
    // put `Second` ahead of `Traces`.
    await addContent(db, id, template(plain + 2, { ...copied, Question_texte: 'Second' }));
    await addContent(db, id, template(plain + 1, copied));

    await applyZoneSelection(id, [SALON, CUISINE]);

    const zones = await zonesOf(id);
    expect(zones).toEqual([
      {
        id: expect.any(Number),
        Zone: 'Salon',
        Ordre_classement: zoneOrders[0],
        IDRef_BDCentral: null,
        Description: null,
      },
      {
        id: expect.any(Number),
        Zone: 'Cuisine',
        Ordre_classement: zoneOrders[1],
        IDRef_BDCentral: null,
        Description: null,
      },
    ]);
    // A placed question keeps its zone flag; the zone id alone tells it from a template.
    const placed = (await questionsOf(id)).filter((row) => row.Question_Zone === 1);
    expect(
      placed.map((row) => [row.Ordre_classement, row.IDQuestionnaire_OP_Zone, row.Question_texte]),
    ).toEqual([
      [questionOrders[0], zones[0].id, 'Traces'],
      [questionOrders[1], zones[0].id, 'Second'],
      [questionOrders[2], zones[1].id, 'Traces'],
      [questionOrders[3], zones[1].id, 'Second'],
    ]);
    expect(placed[0]).toMatchObject({
      ...copied,
      IDRef_BDCentral: null,
      Reponsedonnée: null,
      Reponsetxt: null,
    });
    expect(await needsZoneSelection(id)).toBe(false);
    // Just the plain questions still have a null zone id, so no template is left beside its
    // copies.
    expect(
      (await questionsOf(id)).filter((row) => row.IDQuestionnaire_OP_Zone === null),
    ).toHaveLength(plain);
  });

  it('an empty choice creates nothing and keeps the templates', async () => {
    const id = await addQuestionnaire(db, 0);
    await addContent(db, id, template(1));
    // With no room to copy them to, removing the templates would lose their questions, so the
    // choice has to remain open.
    await applyZoneSelection(id, []);
    expect(await zonesOf(id)).toEqual([]);
    expect(await needsZoneSelection(id)).toBe(true);
  });

  it('a failure part-way leaves the templates and creates no zone', async () => {
    const id = await addQuestionnaire(db, 0);
    await addContent(db, id, template(1));
    await addContent(db, id, template(2));
    // Two templates and two rooms give 1001, 1002, 2001 and 2002, so the refused row is the second
    // question of the second room. The selection must be undone as a whole, first room included.
    await db.execute(
      `CREATE TRIGGER "refuse_second_zone" BEFORE INSERT ON "Questionnaire_OP_Contenu"
         WHEN NEW."Ordre_classement" = 2002 BEGIN SELECT RAISE(ABORT, 'disque plein'); END`,
    );
    await expect(applyZoneSelection(id, [SALON, CUISINE])).rejects.toThrow('disque plein');
    expect(await zonesOf(id)).toEqual([]);
    expect(
      (await questionsOf(id)).map((row) => [row.Ordre_classement, row.IDQuestionnaire_OP_Zone]),
    ).toEqual([
      [1, null],
      [2, null],
    ]);
    // The same call now succeeds and numbers from 1000, so the failed attempt left nothing behind
    // that shifts the numbers.
    await db.execute('DROP TRIGGER "refuse_second_zone"');
    await applyZoneSelection(id, [SALON, CUISINE]);
    expect((await zonesOf(id)).map((zone) => zone.Ordre_classement)).toEqual([1000, 2000]);
  });

  it('templates brought later get zones after the zones already placed', async () => {
    const id = await addQuestionnaire(db, 0);
    await addContent(db, id, { Ordre_classement: 1 });
    await addContent(db, id, template(2));
    await applyZoneSelection(id, [SALON, CUISINE]);
    // Two zones exist, so the new one takes the third thousand, and its remainder follows the 2 of
    // question 2002: zone 3002, question 3003.
    await addContent(db, id, template(2003));
    await applyZoneSelection(id, [SALON]);
    expect((await zonesOf(id)).map((zone) => [zone.Zone, zone.Ordre_classement])).toEqual([
      ['Salon', 1001],
      ['Cuisine', 2001],
      ['Salon', 3002],
    ]);
    expect((await questionsOf(id)).map((row) => row.Ordre_classement)).toEqual([
      1, 1002, 2002, 3003,
    ]);
  });

  it.each([
    ['an unknown questionnaire', 'Questionnaire introuvable'],
    ['a closed questionnaire', 'Intervention clôturée'],
  ])('fails on %s without creating a zone', async (_case, message) => {
    const closed = await addQuestionnaire(db, 0, { Terminé: 1 });
    await addContent(db, closed, template(1));
    // 404 must stay an id that no questionnaire has; this test adds a single one, the closed one.
    const target = message === 'Intervention clôturée' ? closed : 404;
    await expect(applyZoneSelection(target, [SALON])).rejects.toThrow(message);
    expect(await db.getAll('SELECT * FROM "Questionnaire_OP_Zone"')).toEqual([]);
  });
});

describe('complementary questionnaires', () => {
  const addModel = (label: string | null) =>
    insertRow(db, 'Questionnaire_MOD', { Libellé_questionnaire: label });
  const addModelRow = (modelId: number, columns: Columns) =>
    insertRow(db, 'Questionnaire_MOD_Contenu', { IDQuestionnaire_MOD: modelId, ...columns });

  it('lists models by label, one without label first under its id', async () => {
    const rongeurs = await addModel('Rongeurs');
    const unnamed = await addModel(null);
    const blattes = await addModel('Blattes');
    // The label shown for the unnamed model would sort between Blattes and Rongeurs. It comes
    // first because the order follows the stored null, not the text shown.
    expect(await listQuestionnaireModels()).toEqual([
      { id: unnamed, label: `Questionnaire ${unnamed}` },
      { id: blattes, label: 'Blattes' },
      { id: rongeurs, label: 'Rongeurs' },
    ]);
  });

  it('appends the model after the largest number, wording from the catalogue and flags from the model', async () => {
    const id = await addQuestionnaire(db, 0);
    await addContent(db, id, { Ordre_classement: 3 });
    // The largest number belongs to a question already placed in a zone, so the added rows start
    // at 2015 and not at 4.
    await addContent(db, id, {
      Ordre_classement: 2014,
      Question_Zone: 1,
      IDQuestionnaire_OP_Zone: 9,
    });
    // Catalogue and model disagree on the explanation and on the mandatory answer, and the model
    // wins both. The wording and the infestation flag are set in the catalogue alone.
    const question = await addCatalogueQuestion(db, {
      Question_texte: 'Présence de rongeurs ?',
      Question_Explication: 'du catalogue',
      EstNiveauinfestation: 1,
      Reponse_obligatoire: 0,
    });
    const model = await addModel('Rongeurs');
    // Inserted ahead of the row numbered 1, so the rows must be read by their number. Its question
    // 999 is not in the catalogue, yet the row is added with null wording rather than dropped.
    await addModelRow(model, {
      Ordre_classement: 2,
      IDQuestions: 999,
      ParZone: 1,
      DeclencheZone: 0,
    });
    await addModelRow(model, {
      Ordre_classement: 1,
      IDQuestions: question,
      Question_Explication: 'du modèle',
      Reponse_obligatoire: 1,
      commentaire_obligatoire: 1,
      Question_Interne: 1,
      ParZone: 0,
      DeclencheZone: 1,
    });

    await appendComplementaryQuestionnaire(id, model);

    const added = (await questionsOf(id)).filter((row) => (row.Ordre_classement as number) > 2014);
    expect(added).toEqual([
      expect.objectContaining({
        Ordre_classement: 2015,
        Question_texte: 'Présence de rongeurs ?',
        Question_Explication: 'du modèle',
        IDQuestions: question,
        Reponse_obligatoire: 1,
        commentaire_obligatoire: 1,
        EstNiveauinfestation: 1,
        Question_Interne: 1,
        Question_Zone: 0,
        Declenche_Zone: 1,
        IDQuestionnaire_OP_Zone: null,
        IDRef_BDCentral: null,
        Reponsedonnée: null,
      }),
      expect.objectContaining({
        Ordre_classement: 2016,
        Question_texte: null,
        EstNiveauinfestation: null,
        IDQuestions: 999,
        Question_Zone: 1,
        IDQuestionnaire_OP_Zone: null,
      }),
    ]);
    // `ParZone` 1 arrived as `Question_Zone` 1 with a null zone id, which makes the added row a
    // template.
    expect(await needsZoneSelection(id)).toBe(true);
  });

  it('appends the rows of the model asked for alone', async () => {
    const id = await addQuestionnaire(db, 0);
    const asked = await addModel('Rongeurs');
    const other = await addModel('Blattes');
    await addModelRow(other, { Ordre_classement: 1, Question_Explication: 'autre modèle' });
    await addModelRow(asked, { Ordre_classement: 1, Question_Explication: 'modèle demandé' });
    await appendComplementaryQuestionnaire(id, asked);
    expect((await questionsOf(id)).map((row) => row.Question_Explication)).toEqual([
      'modèle demandé',
    ]);
  });

  it.each([
    ['a model without rows adds nothing', 'empty'],
    ['an unknown questionnaire fails', 'unknown'],
    ['a closed questionnaire fails', 'closed'],
    ['a failure part-way adds nothing', 'failing'],
  ])('%s', async (_case, which) => {
    const id = await addQuestionnaire(db, 0, { Terminé: which === 'closed' ? 1 : 0 });
    await addContent(db, id, { Ordre_classement: 1 });
    const model = await addModel('Blattes');
    if (which !== 'empty') {
      await addModelRow(model, { Ordre_classement: 1 });
      await addModelRow(model, { Ordre_classement: 2 });
    }
    // Question 1 exists, so the model's rows become 2 and 3: the trigger lets the first through
    // and refuses the second.
    if (which === 'failing') {
      await db.execute(
        `CREATE TRIGGER "refuse_third" BEFORE INSERT ON "Questionnaire_OP_Contenu"
           WHEN NEW."Ordre_classement" = 3 BEGIN SELECT RAISE(ABORT, 'disque plein'); END`,
      );
    }
    const call = appendComplementaryQuestionnaire(which === 'unknown' ? 404 : id, model);
    // The lookup has no entry for `failing`, so that case falls back to the trigger's own message.
    if (which === 'empty') await call;
    else
      await expect(call).rejects.toThrow(
        { unknown: 'Questionnaire introuvable', closed: 'Intervention clôturée' }[which] ??
          'disque plein',
      );
    // Counts the whole table, so a row written under the unknown id 404 would be noticed too.
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM "Questionnaire_OP_Contenu"')).toEqual({
      n: 1,
    });
  });
});
