/*
 * Stores a complete intervention, makes the occupant's HTML report from it, and examines the
 * document as visible text, as sets of tag and attribute names, and as decoded images. The fixture
 * fills the questionnaire while it is open and closes it last; tests then change single columns to
 * reach a refusal, a missing consent or stored text that looks like markup. Author, vehicle in use
 * and time are passed in, so the printed text is repeatable. The French number format is tested by
 * itself at the end.
 */
import { encode as encodeJpeg } from 'jpeg-js';

import { insertRow } from '@/db/rows';
import type { Database, Row } from '@/db/types';
import { frenchNumber } from '@/domain/format/frenchNumber';
import { makeOccupantReport } from '@/domain/report/occupantReport';
import { addPhoto, saveAnswer } from '@/domain/questionnaire/questionnaireStore';
import { buildSignatureDocument } from '@/domain/questionnaire/signatureDocument';
import { readImageSize } from '@/platform/image/readImageSize';
import {
  PLANNED_FOR,
  addQuestionnaire,
  addTask,
  openSharedTempDatabaseEachTest,
} from '../../helpers/homePlanning';
import { addCatalogueQuestion, addContent } from '../questionnaire/questionnaireFixtures';

let db: Database;
openSharedTempDatabaseEachTest((opened) => (db = opened));

/**
 * JavaScript months start at 0, so 11 is December. The footer prints this local time as 28/12/2026
 * at 11:05.
 */
const NOW = new Date(2026, 11, 28, 11, 5, 30);
const SIGNATURE = buildSignatureDocument({
  strokes: ['M 10.0 20.0 L 30.5 40.0', 'M 50.0 60.0 L 50.0 60.0'],
  width: 332,
  height: 200,
});
/**
 * Eleven bytes are enough, because the test compares the logo's base64 text and never decodes a
 * picture.
 */
const PNG_LOGO = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

function jpeg(width: number, height: number): string {
  // The encoder takes four bytes per pixel: red, green, blue and alpha. A 1000 by 750 picture
  // therefore needs 3,000,000 bytes.
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    // The remainder keeps each value within one byte, from 0 to 255.
    data[i * 4] = (i * 13) % 256;
    data[i * 4 + 1] = (i % width) % 256;
    data[i * 4 + 2] = 128;
    data[i * 4 + 3] = 255;
  }
  return encodeJpeg({ width, height, data }, 85).data.toString('base64');
}

interface Fixture {
  taskId: number;
  questionnaireId: number;
  /**
   * Maps a question's short key, such as `remark`, to the id of its stored row, so a test can
   * update that answer alone.
   */
  contents: Record<string, number>;
}

/** A closed intervention: two rooms, one question of each kind, two photos, a signature. */
async function closedIntervention(
  columns: Record<string, string | number | null> = {},
  names: { company?: string; kitchen?: string } = {},
): Promise<Fixture> {
  await insertRow(db, 'Parametres', {
    RaisonSociale: names.company ?? 'Nuisibles & Fils',
    Logo: PNG_LOGO,
  });
  // The report must find the technician through this id and print the first and last names, not
  // the login.
  await insertRow(db, 'Utilisateurs', {
    IDUtilisateurs: PLANNED_FOR,
    Login: 'jdupont',
    Prenom: 'Jean',
    Nom: 'Dupont',
  });
  const vehicle = await insertRow(db, 'Entreprise_Vehicule', {
    Libellé: 'Kangoo 1',
    Immatriculation: 'AB-123-CD',
  });
  await insertRow(db, 'Bien_Immeuble', { IDBien_Immeuble: 601, Domus: 'Résidence Les Tilleuls' });
  await insertRow(db, 'Bien_Appartement', {
    IDBien_Appartement: 6011,
    Adres_NumAppart: '12',
    Adrs_Etage: 3,
    Locataire_Nom: 'Durand',
  });
  // Dates are stored as digits from year down to minute and beyond: 2026122809000000 is printed as
  // 28/12/2026 and 09:00.
  const taskId = await addTask(db, {
    Titre: 'Désinsectisation cuisine',
    Tache_debut: '2026122809000000',
    Tache_fin: '2026122810300000',
    Adrs_L1: '3 allée des Pins',
    Adrs_CodePostal: '69003',
    Adrs_Ville: 'Lyon',
    Adrs_Prenom: 'Paul',
    adrs_Nom: 'Durand',
    IDBien_Immeuble: 601,
    IDBien_Appartement: 6011,
    IDVéhicule: vehicle,
    Tache_terminéé: 1,
  });
  // Filled while open, as the screen fills it, then closed.
  const { Terminé: finished = 1, ...header } = columns;
  // `Terminé` was taken out of `header`, so a caller's value cannot close the row before it is
  // filled. The remaining columns are spread last and replace the defaults, as with a null
  // `Signature` or an `AccordPhoto` of 0.
  const questionnaireId = await addQuestionnaire(db, taskId, {
    EtaRealisation: 'OK',
    DateFin: '2026122810421500',
    AccordPhoto: 1,
    Preconisation: 'Laver la literie à 60 °C.\nAérer chaque jour.',
    Signature: SIGNATURE,
    ...header,
  });
  const kitchen = await insertRow(db, 'Questionnaire_OP_Zone', {
    IDQuestionnaire_OP: questionnaireId,
    Zone: names.kitchen ?? 'Cuisine',
  });
  const bedroom = await insertRow(db, 'Questionnaire_OP_Zone', {
    IDQuestionnaire_OP: questionnaireId,
    Zone: 'Chambre 1',
  });
  // Each entry gives the key, type code, choice list and room. `skipped` receives no answer and
  // `internal` is answered but flagged as internal; neither may be printed.
  const kinds: [string, string, string | null, number | null][] = [
    ['occupied', 'INT', null, kitchen],
    ['remark', 'TXT', null, kitchen],
    ['surface', 'NUMO', null, kitchen],
    ['pests', 'NUMB', null, kitchen],
    ['humidity', 'PRCT', null, kitchen],
    ['type', 'LST', 'T2\nT3\nT4', kitchen],
    ['traces', 'LSTCM', 'Déjections\nMues\nŒufs', bedroom],
    ['treated', 'DTHR', null, bedroom],
    ['bedding', 'BOOL', null, bedroom],
    ['level', 'NOTE', null, bedroom],
    ['skipped', 'TXT', null, bedroom],
    ['internal', 'TXT', null, bedroom],
  ];
  const contents: Record<string, number> = {};
  // The position in the list becomes the order number, so the expected text follows this same
  // sequence within each room.
  for (const [index, [key, code, choices, zone]] of kinds.entries()) {
    const question = await addCatalogueQuestion(db, { IDtype_Reponse: code, Liste_Choix: choices });
    contents[key] = await addContent(db, questionnaireId, {
      Ordre_classement: index + 1,
      Question_texte: `Question ${key}`,
      IDQuestions: question,
      IDQuestionnaire_OP_Zone: zone,
      Question_Interne: key === 'internal' ? 1 : 0,
    });
  }
  // Choice values count from 0: in T2, T3, T4 the value 1 is T3, and Mues and Œufs are 1 and 2.
  // `skipped` has no entry and so stays unanswered.
  const answers: Record<string, Parameters<typeof saveAnswer>[1]> = {
    occupied: { value: 1, text: 'Oui' },
    remark: { text: 'Chat craintif\nsous le lit' },
    surface: { value: 1234.5, text: '1 234,5' },
    pests: { value: 7, text: '7' },
    humidity: { value: 45, text: '45' },
    type: { value: 1, text: 'T3' },
    traces: { json: '[{"data_Lib":"Mues","data_val":1},{"data_Lib":"Œufs","data_val":2}]' },
    treated: { text: '28/12/2026 09:15', dateTime: '2026122809151200' },
    bedding: { value: 0, text: 'Non' },
    level: { value: 3, text: '3' },
    internal: { text: 'Code du portail 1234' },
  };
  for (const [key, patch] of Object.entries(answers)) {
    await saveAnswer(contents[key], { ...patch, answered: true });
  }
  // A second patch on the same question. The report shows both the 7 and this comment, so saving a
  // comment must leave the earlier value alone.
  await saveAnswer(contents.pests, { comment: 'Vus derrière le frigo' });
  await addPhoto(contents.occupied, jpeg(1000, 750));
  await addPhoto(contents.level, jpeg(200, 150));
  // Closing comes after the answers and photos, through a direct update. A caller's `Terminé` of 0
  // is applied here and leaves the questionnaire open.
  await db.run('UPDATE "Questionnaire_OP" SET "Terminé" = ? WHERE "IDQuestionnaire_OP" = ?', [
    finished,
    questionnaireId,
  ]);
  return { taskId, questionnaireId, contents };
}

/**
 * `currentVehicle` differs from the vehicle recorded on the task, so the printed line reveals
 * which of the two was used.
 */
const report = (fixture: Fixture, ownerId = PLANNED_FOR) =>
  makeOccupantReport({
    taskId: fixture.taskId,
    questionnaireId: fixture.questionnaireId,
    ownerId,
    author: 'Marie Martin',
    currentVehicle: 'Trafic 2',
    now: NOW,
  });

/**
 * The maker returns null when there is nothing to report; throwing here makes a test that needs a
 * document stop at the real cause.
 */
async function html(fixture: Fixture): Promise<string> {
  const made = await report(fixture);
  if (!made) throw new Error('no report');
  return made.html;
}

/** The text between the tags, entities decoded, one line per question block or heading. */
function visibleText(document: string): string {
  // The order of the steps matters. Style and title go first with their content, as removing tags
  // alone would leave their text behind. Entities are decoded after the tags are gone, or an
  // escaped `&lt;script&gt;` would become a tag and vanish from the result. `&amp;` comes last, so
  // that `&amp;lt;` ends as `&lt;` instead of being decoded twice.
  return document
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<title>[\s\S]*?<\/title>/, '')
    .replace(/<\/(p|h1|h2|h3|dd|div|footer)>/g, '\n')
    .replace(/<\/dt>/g, ' : ')
    .replace(/<[^>]+>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\n+/g, '\n')
    .trim();
}

/**
 * The alternative text must begin with `Photo`, which keeps the logo and a signature image out of
 * the result.
 */
const photoSources = (document: string) =>
  [...document.matchAll(/<img src="(data:image\/jpeg;base64,[^"]+)" alt="Photo/g)].map(
    (match) => match[1],
  );

/** Every tag the document opens, by name, and every attribute name it carries. */
function markup(document: string) {
  const tags = new Set<string>();
  const attributes = new Set<string>();
  // A letter must follow the opening bracket, so closing tags and the doctype are not counted.
  for (const [, name, rest] of document.matchAll(/<([a-zA-Z][\w-]*)([^>]*)>/g)) {
    tags.add(name.toLowerCase());
    // A quoted value is consumed together with its name. Without that, the word `onerror` inside
    // an escaped alternative text would be counted as an attribute.
    const pairs = rest.matchAll(/\s([\w-]+)(?:=("[^"]*"|'[^']*'|[^\s>]+))?/g);
    for (const [, attribute] of pairs) attributes.add(attribute);
  }
  return { tags, attributes };
}

async function snapshot(): Promise<Record<string, Row[]>> {
  const tables = await db.getAll<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const rows: Record<string, Row[]> = {};
  for (const { name } of tables) {
    // Sorting by `rowid` gives both snapshots the same row order, so a difference means that
    // stored data changed. Doubling the quotes keeps a name containing one inside its identifier.
    rows[name] = await db.getAll(`SELECT * FROM "${name.replace(/"/g, '""')}" ORDER BY rowid`);
  }
  return rows;
}

describe('makeOccupantReport', () => {
  it('prints the intervention, its answers room by room, the photos, the recommendations and the signature', async () => {
    const fixture = await closedIntervention();
    const before = await snapshot();
    const made = await report(fixture);
    // Making the report must only read: every table has to hold the same rows as before the call.
    expect(await snapshot()).toEqual(before);
    expect(made?.fileName).toBe(`compte-rendu-${fixture.taskId}-20261228`);
    const document = made?.html ?? '';

    // Comparing the whole text also checks what is absent, namely the `skipped` and `internal`
    // questions. Values are printed formatted: 1234.5 gets a narrow no-break space and a comma, 45
    // gets a percent sign, and level 3 reads `3 / 5`.
    expect(visibleText(document)).toBe(
      [
        'Nuisibles & Fils',
        'Compte rendu d’intervention',
        'Désinsectisation cuisine',
        'Date : 28/12/2026',
        'Horaire : 09:00 – 10:30',
        'Terminée le : 28/12/2026 10:42',
        'Adresse : 3 allée des Pins, 69003 Lyon',
        'Immeuble : Résidence Les Tilleuls',
        'Logement : Appt 12 · 3e étage · Durand',
        'Occupant : Paul Durand',
        'Technicien : Jean Dupont',
        'Véhicule : Kangoo 1 · AB-123-CD',
        'Constats par pièce',
        'Cuisine',
        'Question occupied',
        'Oui',
        'Question remark',
        'Chat craintif\nsous le lit',
        'Question surface',
        '1\u202f234,5',
        'Question pests',
        '7',
        'Commentaire : Vus derrière le frigo',
        'Question humidity',
        '45\u202f%',
        'Question type',
        'T3',
        'Chambre 1',
        'Question traces',
        'Mues, Œufs',
        'Question treated',
        '28/12/2026 09:15',
        'Question bedding',
        'Non',
        'Question level',
        '3 / 5',
        'Préconisations',
        'Laver la literie à 60 °C.\nAérer chaque jour.',
        'Signature de l’occupant',
        'Document établi le 28/12/2026 à 11:05 par Marie Martin.',
      ].join('\n'),
    );
    // Self-contained: its own content policy, images inline, no script, nothing fetched.
    expect(document).toMatch(/^<!DOCTYPE html><html lang="fr">/);
    expect(document).toContain(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src 'unsafe-inline'">`,
    );
    // The lookahead lets `data:` sources through and rejects every other `src` or `href`, along
    // with script tags and event attributes.
    expect(document).not.toMatch(/<script|\son\w+=|(src|href)="(?!data:)/i);
    expect(document).toContain(
      `<img src="data:image/png;base64,${Buffer.from(PNG_LOGO).toString('base64')}" alt="Logo de l’entreprise">`,
    );
    // The signature drawn as stored.
    expect(document).toContain(`<h2>Signature de l’occupant</h2>${SIGNATURE}</section>`);
    // Two photos: the large one reduced to a thumbnail, the small one as stored.
    const photos = photoSources(document).map((source) =>
      readImageSize(Buffer.from(source.slice(source.indexOf(',') + 1), 'base64')),
    );
    // The large photo shrinks by 0.48, from 1000 by 750 to 480 by 360. The small one is not
    // enlarged.
    expect(photos).toEqual([
      { width: 480, height: 360 },
      { width: 200, height: 150 },
    ]);
  });

  it('prints no photo without the occupant’s consent, and names the vehicle in use when none was recorded', async () => {
    const fixture = await closedIntervention({ AccordPhoto: 0 });
    // The fixture adds a single task, so no condition is needed. With the link null, the report
    // falls back to `currentVehicle`.
    await db.run('UPDATE "Tache" SET "IDVéhicule" = NULL');
    const document = await html(fixture);
    expect(photoSources(document)).toEqual([]);
    // The container has to go as well, not just the pictures in it.
    expect(document).not.toContain('class="photos"');
    expect(visibleText(document)).toContain('Véhicule : Trafic 2');
  });

  it('prints every stored text as text, in attributes too, and a signature it did not draw only as an image', async () => {
    // Contains all five characters that need escaping in HTML, plus a closing tag, a script and an
    // event attribute, so a field printed raw would change the document's structure.
    const hostile = `</p><script>alert("x")</script><img src=x onerror='alert(1)'> & co`;
    const fixture = await closedIntervention(
      {
        Preconisation: hostile,
        Signature: '<svg onload="alert(1)"><script>alert(2)</script></svg>',
      },
      { company: hostile, kitchen: hostile },
    );
    const stored: [string, string[]][] = [
      ['Tache', ['Titre', 'Adrs_L1', 'Adrs_Ville', 'Adrs_Prenom', 'adrs_Nom']],
      ['Bien_Immeuble', ['Domus']],
      ['Bien_Appartement', ['Locataire_Nom']],
      ['Utilisateurs', ['Nom']],
      ['Entreprise_Vehicule', ['Libellé']],
      // Every question's wording, and with it the alternative text of its photos.
      ['Questionnaire_OP_Contenu', ['Question_texte']],
    ];
    for (const [table, columns] of stored) {
      // One placeholder per column, each bound to the same text. Without a condition, the update
      // reaches every row of the table.
      await db.run(
        `UPDATE "${table}" SET ${columns.map((column) => `"${column}" = ?`).join(', ')}`,
        columns.map(() => hostile),
      );
    }
    await db.run(
      `UPDATE "Questionnaire_OP_Contenu" SET "Reponsetxt" = ?, "ReponseCommentaire" = ?
        WHERE "IDQuestionnaire_OP_Contenu" = ?`,
      [hostile, hostile, fixture.contents.remark],
    );
    // `JSON.stringify` escapes the quotes at the JSON level, so reading the answer gives back the
    // exact text, which must then be escaped for HTML.
    await db.run(
      'UPDATE "Questionnaire_OP_Contenu" SET "ReponseJson" = ? WHERE "IDQuestionnaire_OP_Contenu" = ?',
      [JSON.stringify([{ data_Lib: hostile, data_val: 0 }]), fixture.contents.traces],
    );
    const made = (author: string) =>
      makeOccupantReport({
        ...fixture,
        ownerId: PLANNED_FOR,
        author,
        currentVehicle: '',
        now: NOW,
      });
    const document = (await made(hostile))?.html ?? '';

    // These are the names the report itself uses. The comparison is exact, so a tag added to the
    // report must be added here too. `svg` and `path` are missing because this signature is
    // embedded as an image.
    const expectedTags = ['body', 'div', 'dd', 'dl', 'dt', 'footer', 'h1', 'h2', 'h3', 'head']
      .concat(['header', 'html', 'img', 'meta', 'p', 'section', 'style', 'title'])
      .sort();
    const expectedAttributes = ['alt', 'charset', 'class', 'content', 'http-equiv', 'lang']
      .concat(['name', 'src'])
      .sort();
    const { tags, attributes } = markup(document);
    expect([...tags].sort()).toEqual(expectedTags);
    expect([...attributes].sort()).toEqual(expectedAttributes);
    // Splitting gives an array, so each `toContain` below needs a whole line equal to the expected
    // one, not a fragment.
    const printed = visibleText(document).split('\n');
    for (const line of [
      hostile,
      `Adresse : ${hostile}, 69003 ${hostile}`,
      `Immeuble : ${hostile}`,
      `Logement : Appt 12 · 3e étage · ${hostile}`,
      `Occupant : ${hostile} ${hostile}`,
      `Technicien : Jean ${hostile}`,
      `Véhicule : ${hostile} · AB-123-CD`,
      `Commentaire : ${hostile}`,
      `Document établi le 28/12/2026 à 11:05 par ${hostile}.`,
    ]) {
      expect(printed).toContain(line);
    }
    // `visibleText` drops the title and all attributes, so the escaping in those two places is
    // checked on the raw document.
    expect(document).toContain(
      `<title>Compte rendu d’intervention – &lt;/p&gt;&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;`,
    );
    expect(document).toContain(
      ` alt="Photo 1 : &lt;/p&gt;&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&lt;img src=x onerror=&#39;alert(1)&#39;&gt; &amp; co">`,
    );
    const signature =
      /<h2>Signature de l’occupant<\/h2><img src="data:image\/svg\+xml;base64,([^"]+)"/.exec(
        document,
      );
    // The stored signature must come back unchanged. Browsers run no script in an SVG loaded
    // through an `img` element.
    expect(Buffer.from(signature?.[1] ?? '', 'base64').toString()).toBe(
      '<svg onload="alert(1)"><script>alert(2)</script></svg>',
    );

    // The refusal's own sentence names the company.
    await db.run('UPDATE "Questionnaire_OP" SET "EtaRealisation" = \'REF\'');
    const refusal = (await made('Marie Martin'))?.html ?? '';
    expect(visibleText(refusal)).toContain(`Je refuse l’intervention des équipes de ${hostile}.`);
    // A subset is enough here, since the shorter refusal note need not use every attribute of the
    // full report.
    expect([...markup(refusal).attributes].every((name) => expectedAttributes.includes(name))).toBe(
      true,
    );
    expect(markup(refusal).tags.has('script')).toBe(false);
  });

  it('a refusal gives the one-page note with the occupant’s signature and no answer', async () => {
    const fixture = await closedIntervention({ EtaRealisation: 'REF' });
    const printed = visibleText(await html(fixture));
    expect(printed).toContain('Refus d’intervention\nDésinsectisation cuisine\nDate : 28/12/2026');
    expect(printed).toContain('Refus le : 28/12/2026 10:42');
    // The line breaks pin the neighbours: no text may stand between the refusal sentence, the
    // signature heading and the footer.
    expect(printed).toContain(
      'Je refuse l’intervention des équipes de Nuisibles & Fils.\nSignature de l’occupant\nDocument établi le',
    );
    expect(printed).not.toMatch(/Constats|Question |Préconisations/);
  });

  it('says that nothing was answered when no answer, comment or photo was given', async () => {
    const fixture = await closedIntervention({ AccordPhoto: 0, Signature: null });
    // The stored values and texts stay in place while the answered flag goes to 0, so the report
    // must go by the flag. Clearing the comments matters because a comment alone would still be
    // printed.
    await db.run(
      'UPDATE "Questionnaire_OP_Contenu" SET "Reponsedonnée" = 0, "ReponseCommentaire" = NULL',
    );
    const printed = visibleText(await html(fixture));
    expect(printed).toContain('Constats par pièce\nAucune réponse enregistrée.\nPréconisations');
    expect(printed).toContain('Signature de l’occupant\nAucune signature.');
    expect(printed).not.toContain('Question ');
  });

  it.each<[string, Record<string, string | number | null>, number]>([
    ['an absence', { EtaRealisation: 'ABS' }, PLANNED_FOR],
    ['an intervention still to do', { EtaRealisation: null, Terminé: 0 }, PLANNED_FOR],
    ['another technician’s intervention', {}, PLANNED_FOR + 1],
  ])('gives nothing for %s', async (_case, columns, owner) => {
    const fixture = await closedIntervention(columns);
    // The fixture marks the task as finished, so the case still to do has to reopen the task as
    // well as the questionnaire.
    if (columns.Terminé === 0) await db.run('UPDATE "Tache" SET "Tache_terminéé" = 0');
    expect(await report(fixture, owner)).toBeNull();
  });
});

describe('frenchNumber', () => {
  // Without a number of decimals the value is printed in full, grouped by three from 1000 up.
  // JavaScript writes 0.0000001 as `1e-7`, so the plain decimal form has to be restored.
  it.each([
    [12.5, '12,5'],
    [3, '3'],
    [999, '999'],
    [1234567.25, '1\u202f234\u202f567,25'],
    [-1500, '-1\u202f500'],
    [0.0000001, '0,0000001'],
  ])('%p reads %p', (value, text) => {
    expect(frenchNumber(value)).toBe(text);
  });

  // Decimals are padded or rounded to the count given, halves away from zero: 41.25 gives 41,3. A
  // result of zero loses its minus sign, and -1999.995 carries through the nines to -2 000,00.
  it.each([
    [65.4, 2, '65,40'],
    [41.25, 1, '41,3'],
    [1234.5, 2, '1\u202f234,50'],
    [-0.04, 1, '0,0'],
    [-1999.995, 2, '-2\u202f000,00'],
  ])('%p with %p decimals reads %p', (value, digits, text) => {
    expect(frenchNumber(value, digits)).toBe(text);
  });
});
