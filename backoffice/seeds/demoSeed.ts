/*
 * Fills the store with a small fixed back office: reference rows first, then twenty tasks placed
 * in the week that holds `today`. Rows go through a single writer, and ids come from constants and
 * array positions, so their order in the tables matters. Appointments name buildings by index, and
 * a task's place in the combined plan decides its id, tenant, state and documents. Two running
 * stamps date the questions and the tasks, while id counters are carried through the task loop.
 * The returned logins are built from the same list that fills the technicians' table.
 */
import { makeJpeg, makeLogoPng, makePdf } from '../assets';
import { makeRowWriter } from '../rowWriter';
import type { Store } from '../store';
import { toWallTime } from '../wallTime';
import { nextStamp, toStamp } from '../wdStamp';
import { DEMO_MODELS, DEMO_QUESTIONS } from './demoCatalogue';
import { writeQuestionnaire } from './questionnaireWriter';
import { at, mondayOf, type SeedResult } from './seedTypes';

// The demo: a pest-control company in Lyon, four technicians, a week of planning for the first one
// (fifteen interventions, three already carried out, one refused, two with two questionnaires) and
// a few interventions for the others, so that a planning read by technician shows only his own.

export const DEMO_COMPANY = 'Hygiène Habitat Rhône';

/**
 * The first entry must keep id 11: the plan gives that literal to the whole first week, and
 * `isMine` compares with it. Ids 12 to 14 are named by the rows of OTHERS.
 */
export const DEMO_TECHNICIANS = [
  { id: 11, login: 'jmartin', password: 'martin-2024', first: 'Julien', last: 'Martin' },
  { id: 12, login: 'sdurand', password: 'durand-2024', first: 'Sophie', last: 'Durand' },
  { id: 13, login: 'kbenali', password: 'benali-2024', first: 'Karim', last: 'Benali' },
  { id: 14, login: 'hlefevre', password: 'lefevre-2024', first: 'Hélène', last: 'Lefèvre' },
];

/**
 * WEEK and OTHERS point here by index, not by id, so reordering this list moves tasks to other
 * addresses. Index 0 is building 601, index 4 is building 605.
 */
const BUILDINGS = [
  {
    id: 601,
    name: 'Résidence Bellecour',
    street: '14 rue de la Charité',
    zip: '69002',
    city: 'Lyon',
    lat: 45.7551,
    lon: 4.832,
    floors: 6,
    access: 'Digicode 4821B, ascenseur au fond du hall',
  },
  {
    id: 602,
    name: 'Les Terrasses de la Croix-Rousse',
    street: '5 boulevard de la Croix-Rousse',
    zip: '69004',
    city: 'Lyon',
    lat: 45.7745,
    lon: 4.8275,
    floors: 5,
    access: 'Interphone, porte de gauche après la cour',
  },
  {
    id: 603,
    name: 'Le Clos Monplaisir',
    street: '87 avenue des Frères Lumière',
    zip: '69008',
    city: 'Lyon',
    lat: 45.744,
    lon: 4.87,
    floors: 4,
    access: 'Badge à retirer chez le gardien (loge bât. A)',
  },
  {
    id: 604,
    name: 'Gratte-Ciel Nord',
    street: '22 avenue Henri Barbusse',
    zip: '69100',
    city: 'Villeurbanne',
    lat: 45.7686,
    lon: 4.88,
    floors: 9,
    access: 'Code 1937, escalier B',
  },
  {
    id: 605,
    name: 'Résidence du Parc',
    street: '118 rue Garibaldi',
    zip: '69006',
    city: 'Lyon',
    lat: 45.766,
    lon: 4.852,
    floors: 7,
    access: 'Clé au boîtier sécurisé, code communiqué par le bailleur',
  },
];

/**
 * Each building gets this whole list as its occupants. The position also sets the dwelling's id,
 * floor, door and staircase block, so the order counts.
 */
const TENANTS = [
  { civ: 'Mme', first: 'Claire', last: 'Dubois', mobile: '06 12 34 56 78' },
  { civ: 'M.', first: 'Antoine', last: 'Moreau', mobile: '06 23 45 67 89' },
  { civ: 'Mme', first: 'Nadia', last: 'Haddad', mobile: '07 34 56 78 90' },
  { civ: 'M.', first: 'Éric', last: 'Lambert', mobile: '06 45 67 89 01' },
];

/**
 * Shown as the company on tasks that have a building, and as the ordering party on every
 * intervention slip, including the one for the house without a building.
 */
const OWNER = 'Lyon Habitat Social';

/** The first technician's week: day, hour, minute, building index, model ids. */
const WEEK: [number, number, number, number, number[]][] = [
  [0, 8, 30, 0, [1]],
  [0, 10, 30, 1, [2]],
  [0, 14, 0, 2, [1]],
  [1, 8, 30, 3, [3]],
  [1, 10, 30, 4, [1]],
  [1, 14, 0, 0, [1, 2]],
  [2, 8, 30, 1, [2]],
  [2, 10, 30, 2, [3]],
  [2, 14, 0, -1, [3]],
  [3, 8, 30, 3, [1]],
  [3, 10, 30, 4, [1, 2]],
  [3, 14, 0, 0, [2]],
  [4, 8, 30, 1, [1]],
  [4, 10, 30, 2, [2]],
  [4, 14, 0, 3, [3]],
];
/**
 * The other technicians' tasks, laid out as WEEK but with the technician's id in front. So [12, 2,
 * 9, 0, 2, [2]] is technician 12 on Wednesday at 09:00, in the building at index 2 (603), with
 * model 2.
 */
const OTHERS: [number, number, number, number, number, number[]][] = [
  [12, 0, 9, 0, 4, [1]],
  [12, 2, 9, 0, 2, [2]],
  [13, 1, 9, 30, 3, [3]],
  [13, 3, 15, 0, 0, [1]],
  [14, 4, 11, 0, 1, [2]],
];
/** Tasks closed on the back office already (by position in the week). */
const CARRIED_OUT = new Set([0, 1, 3]);
/**
 * Position in the week of the refused visit, which becomes task 5003. It must stay out of
 * CARRIED_OUT, because the carried-out case is tested first when the questionnaire is closed.
 */
const REFUSED = 2;
/** The first task still to do, which also carries two documents with awkward names. */
const ODD_NAMES_TASK = 4;

/**
 * Writes the whole demo and returns its logins. It only inserts, with fixed ids, and deletes
 * nothing, so clearing earlier rows is up to the caller. `today` merely selects the week: any day
 * from Monday to Sunday gives the same dates.
 */
export function seedDemo(db: Store, today: string | Date): SeedResult {
  // One writer serves the whole seed because its cache of prepared statements lives in this
  // closure; a new writer per row would prepare every insert again.
  const write = makeRowWriter(db);
  const monday = mondayOf(today);
  const catalogue = new Map(DEMO_QUESTIONS.map((question) => [question.id, question]));
  // The plan's model ids are looked up here with a non-null assertion. An id absent from
  // DEMO_MODELS would therefore pass the type check and throw at the first use of the model.
  const models = new Map(DEMO_MODELS.map((model) => [model.id, model]));
  // Modification dates lie before the week; two tasks and two questions share the latest ones.
  let taskStamp = toStamp(at(monday, -3, 17));
  // Ten days before Monday is a Friday, one week earlier than the Friday on which the task stamps
  // start.
  let questionStamp = toStamp(at(monday, -10, 9));

  write('entreprise', { id: 1, RaisonSociale: DEMO_COMPANY, logo: makeLogoPng() });
  // The technicians carry the starting task stamp as it is; the first task moves it on before
  // being written.
  for (const tech of DEMO_TECHNICIANS) {
    write('intervenant', {
      IDMV_Intervenant: tech.id,
      AppliMobile_Login: tech.login,
      AppliMobile_pass: tech.password,
      Prénom: tech.first,
      Nom: tech.last,
      modifie: taskStamp,
    });
  }
  DEMO_QUESTIONS.forEach((question, index) => {
    // The last question skips this step and so keeps the stamp of the one before it, which makes
    // the shared date.
    if (index < DEMO_QUESTIONS.length - 1) questionStamp = nextStamp(questionStamp);
    // A row value can be neither boolean nor undefined, hence the 1/0 flags and the nulls. `??`
    // keeps a bound of 0, which `||` would turn into null. The choices travel as one text,
    // separated by CRLF.
    write('question', {
      IDQuestions: question.id,
      Question_texte: question.text,
      Question_Explication: question.explanation,
      IDtype_Reponse: question.code,
      Reponse_obligatoire: question.mandatory ? 1 : 0,
      commentaire_obligatoire: question.commentMandatory ? 1 : 0,
      Liste_Choix: question.choices ? question.choices.join('\r\n') : null,
      Borne_Min: question.min ?? null,
      Borne_Max: question.max ?? null,
      DateModification: questionStamp,
    });
  });
  // Ids and ranks follow the position: the third zone gets id 203 and rank 3. Inserting one in the
  // middle renumbers those after it.
  [
    'Entrée',
    'Séjour',
    'Cuisine',
    'Chambre 1',
    'Chambre 2',
    'Chambre 3',
    'Salle de bain',
    'WC',
    'Cave',
    'Parties communes',
  ].forEach((zone, index) =>
    write('zone', { IDZone: 201 + index, Ordre_classement: index + 1, Zone: zone }),
  );
  [
    'Laver le linge et la literie à 60 °C minimum',
    'Passer l’aspirateur chaque jour et jeter le sac à l’extérieur',
    'Ne pas déplacer de meubles ni de vêtements vers d’autres pièces',
    'Aérer le logement deux heures après le traitement',
    'Reboucher les fissures et les passages de canalisations',
    'Stocker les denrées dans des boîtes hermétiques',
  ].forEach((text, index) =>
    write('preconisation', {
      IDPreconisation: 301 + index,
      Ordre_classement: index + 1,
      Preconisation: text,
    }),
  );
  // The first two rows must stay first: tasks and questionnaires use vehicle 401 for the first
  // technician and 402 for the others.
  [
    ['Kangoo 1', 'V01', 'Utilitaire', 'Renault', 'Kangoo Van', 'GA-123-LY'],
    ['Berlingo 2', 'V02', 'Utilitaire', 'Citroën', 'Berlingo', 'GB-456-LY'],
    ['Zoé 3', 'V03', 'Véhicule léger', 'Renault', 'Zoé E-Tech', 'GC-789-LY'],
  ].forEach(([label, number, type, make, model, plate], index) =>
    write('vehicule', {
      IDEntreprise_Vehicule: 401 + index,
      Libellé: label,
      Numero: number,
      Type: type,
      Marque: make,
      Modele: model,
      Immatriculation: plate,
    }),
  );
  for (const building of BUILDINGS) {
    write('immeuble', {
      IDBien_Immeuble: building.id,
      Designation: building.name,
      Adrs_L1: building.street,
      Adrs_Complement: '',
      Adrs_CodePostal: building.zip,
      Adrs_Ville: building.city,
      Adrs_Pays: 'France',
      Adrs_Longitude: building.lon,
      Adrs_Latitude: building.lat,
      Adrs_principal: 1,
      Nb_Etage: building.floors,
      Nb_Appartement: String(TENANTS.length),
      No_actif: 0,
      IDProprietaire: 501,
      Domus: `DOM-${building.id}`,
      Info_Logement: 'Logements sociaux, parties communes traitées en 2025',
      Info_Acces: building.access,
      IDProprietaire_Groupe: 50,
      AdrsLiv_RespLivraison_NomComplet: 'Marc Lopez',
      AdrsLiv_RespLivraison_Telephone: '04 78 12 34 56',
      AdrsLiv_RespLivraison_Email: 'gardien.lopez@lyon-habitat.example',
      AdrsLiv_RespLivraison_Fonction: 'Gardien',
    });
    // The dwelling id is the building id followed by one digit: building 601 has 6011 to 6014. The
    // task loop rebuilds it with the same formula, so both must change together. An eleventh
    // tenant would get 6021, already the first dwelling of 602. For the e-mail, NFD splits an
    // accented letter into its base and a combining mark, the pattern drops the mark, and "É" ends
    // up as "e".
    TENANTS.forEach((tenant, index) =>
      write('appartement', {
        IDBien_Appartement: building.id * 10 + index + 1,
        IDBien_Immeuble: building.id,
        Civilité: tenant.civ,
        Locataire_RS: '',
        Locataire_Prenom: tenant.first,
        Locataire_Nom: tenant.last,
        Locataire_Tel: '04 72 00 00 0' + index,
        Locataire_Mobile: tenant.mobile,
        Locataire_Email: `${tenant.first}.${tenant.last}@mail.example`
          .normalize('NFD')
          .replace(/[\u0300-\u036f]/g, '')
          .toLowerCase(),
        Adrs_Batiment: index < 2 ? 'A' : 'B',
        Adrs_Etage: index + 1,
        Adrs_L1: building.street,
        Adrs_Appartement: `Porte ${index + 1}`,
        Adres_NumAppart: String((index + 1) * 10 + 2),
      }),
    );
  }

  // The week must come first: CARRIED_OUT, REFUSED, ODD_NAMES_TASK and the test on 14 below all
  // hold positions in this merged list. The week takes 0 to 14 and the others 15 to 19, so
  // lengthening the week also shifts the other technicians' task ids.
  const plan = [
    ...WEEK.map(([day, hour, minute, building, modelIds]) => ({
      tech: 11,
      day,
      hour,
      minute,
      building,
      modelIds,
    })),
    ...OTHERS.map(([tech, day, hour, minute, building, modelIds]) => ({
      tech,
      day,
      hour,
      minute,
      building,
      modelIds,
    })),
  ];
  // These counters run across all tasks, since one task may use several ids. The plan consumes
  // questionnaires 7001 to 7022 and documents 8001 to 8035.
  let questionnaireId = 7001;
  let contentId = 900_001;
  let documentId = 8001;
  plan.forEach((entry, index) => {
    const taskId = 5001 + index;
    // An index of -1 marks a private house. The building is then undefined, the ids in the task
    // fall back to 0, and a literal address replaces the building's.
    const building = entry.building >= 0 ? BUILDINGS[entry.building] : undefined;
    const tenant = TENANTS[index % TENANTS.length];
    // The same remainder picks the tenant and the dwelling, so the two agree. Position 5 is in
    // building 601: 5 % 4 = 1 gives the second tenant and dwelling 6012, where that tenant was
    // written.
    const dwellingId = building ? building.id * 10 + (index % TENANTS.length) + 1 : null;
    const start = at(monday, entry.day, entry.hour, entry.minute);
    // Ninety minutes, repeated as the literal `Tache_duree` in the row; change both together.
    const end = new Date(start.getTime() + 90 * 60_000);
    const firstModel = models.get(entry.modelIds[0])!;
    const isMine = entry.tech === 11;
    const carriedOut = isMine && CARRIED_OUT.has(index);
    const refused = isMine && index === REFUSED;
    // 5014 and 5015, the first technician's last two, share their modification date.
    if (index !== 14) taskStamp = nextStamp(taskStamp);
    // A refused visit counts as finished here, at 100 like one carried out; the questionnaire's
    // mode tells them apart. With two models, the first gives the title and category. Block and
    // door are worked out again from the position and must match the dwelling rows: position 5
    // gives block A, door 2, as for dwelling 6012.
    write('tache', {
      IDTache: taskId,
      intervenant: entry.tech,
      Tache_debut: toWallTime(start),
      Tache_fin: toWallTime(end),
      avec_rappel: index % 4 === 0 ? 1 : 0,
      IDTache_Durée_Rappel: index % 4 === 0 ? 2 : 0,
      IDTache_type: 1,
      IDTache_Catégorie: firstModel.id,
      IDTache_Objectif: 1,
      Titre: `${firstModel.title} – ${tenant.last}`,
      Description: 'Signalement du bailleur suite à plainte de l’occupant.',
      journeeentiere: 0,
      Avancement: carriedOut || refused ? 100 : 0,
      Tache_duree: 90,
      Facturable: 1,
      Tache_terminé: carriedOut || refused ? 1 : 0,
      modifié_le: taskStamp,
      Resumé: `${firstModel.title} au domicile de ${tenant.civ} ${tenant.last}`,
      IDTache_reference: `INT-${start.getUTCFullYear()}-${taskId}`,
      Lieu: building ? building.city : 'Francheville',
      IDWorkFlow_Tache: 3,
      Resultat: 0,
      Est_intervention: 1,
      InterventionsurSite: 1,
      IDWorkFlowMOD_Etape: 2,
      Plannifiée: 1,
      Progression_Pos: 0,
      Progression_Total: firstModel.questions.length,
      IDQuestionnaire_MOD: firstModel.id,
      IDBien_Immeuble: building ? building.id : 0,
      IDBien_Appartement: dwellingId ?? 0,
      AdrsTache_RS: building ? OWNER : '',
      AdrsTache_Nom: tenant.last,
      AdrsTache_Prenom: tenant.first,
      AdrsTache_L1: building ? building.street : '7 chemin des Vignes',
      AdrsTache_Compleme: building
        ? `Bât. ${index % 4 < 2 ? 'A' : 'B'}, porte ${(index % 4) + 1}`
        : 'Maison au fond de l’impasse',
      AdrsTache_CodePost: building ? building.zip : '69340',
      AdrsTache_Ville: building ? building.city : 'Francheville',
      AdrsTache_Email: 'contact.occupant@mail.example',
      AdrsTache_Mobile: tenant.mobile,
      AdrsTache_Longitud: building ? building.lon : 4.7634,
      AdrsTache_Latitude: building ? building.lat : 45.7365,
      AdrsTache_Civilite: tenant.civ,
      AdrsTache_Pays: 'France',
      InfoAcces: building ? building.access : 'Portail vert, sonner deux fois',
      InfoResponsable: 'Gardien : M. Lopez, 04 78 12 34 56',
      ClePièce: index % 5 === 4 ? 'DEVIS' : 'V-CD',
      IDpiece: 3000 + index,
      IDEntreprise_Vehicule: isMine ? 401 : 402,
    });
    for (const modelId of entry.modelIds) {
      // The returned content id feeds the next call, so numbering carries on from one
      // questionnaire to the next. A carried-out visit runs from 5 to 70 minutes after the start:
      // for 08:30, from 08:35 to 09:40. The refused one lasts ten minutes and has a comment.
      // Without `closed`, the questionnaire has no outcome.
      contentId = writeQuestionnaire(
        write,
        catalogue,
        {
          id: questionnaireId,
          taskId,
          model: models.get(modelId)!,
          date: toWallTime(start),
          buildingId: building ? building.id : 0,
          dwellingId: dwellingId ?? 0,
          vehicleId: isMine ? 401 : 402,
          closed: carriedOut
            ? {
                mode: 'OK',
                start: toWallTime(new Date(start.getTime() + 5 * 60_000)),
                end: toWallTime(new Date(start.getTime() + 70 * 60_000)),
              }
            : refused
              ? {
                  mode: 'REF',
                  start: toWallTime(start),
                  end: toWallTime(new Date(start.getTime() + 10 * 60_000)),
                  comment: 'L’occupant refuse l’accès au logement.',
                }
              : undefined,
        },
        contentId,
      );
      questionnaireId += 1;
    }
    // Must stay the same expression as `IDTache_reference` in the task row, as it ties file names
    // and links to the task.
    const reference = `INT-${start.getUTCFullYear()}-${taskId}`;
    // Day/month/year text built from UTC parts. The visits start between 08:30 and 15:00 in Paris,
    // so the UTC day is the same as the local one. Months count from 0, hence the + 1.
    const docDate = `${String(start.getUTCDate()).padStart(2, '0')}/${String(start.getUTCMonth() + 1).padStart(2, '0')}/${start.getUTCFullYear()}`;
    write('document', {
      IDWeb: documentId,
      IDTache: taskId,
      NomFichier: `Bon d'intervention ${reference}.pdf`,
      DateDoc: docDate,
      Lien: `GED/${reference}/bon.pdf`,
      contenu: makePdf(`Bon d'intervention ${reference}`, [
        `Occupant : ${tenant.civ} ${tenant.first} ${tenant.last}`,
        `Adresse : ${building ? `${building.street}, ${building.zip} ${building.city}` : '7 chemin des Vignes, 69340 Francheville'}`,
        `Prestation : ${firstModel.title}`,
        `Donneur d'ordre : ${OWNER}`,
      ]),
    });
    documentId += 1;
    // The first technician's tasks get a second document, an image, so his fifteen tasks use
    // thirty ids and the other five tasks one each.
    if (isMine) {
      write('document', {
        IDWeb: documentId,
        IDTache: taskId,
        NomFichier: `plan-acces-${taskId}.jpg`,
        DateDoc: docDate,
        Lien: `GED/${reference}/plan.jpg`,
        contenu: makeJpeg(160, 120, index),
      });
      documentId += 1;
    }
    // Position 4 is task 5005. Its extra ids, 8901 and 8902, are fixed and leave the counter
    // alone; they lie well above the last running id. The task ends up with four documents: 8009,
    // 8010 and these two.
    if (index === ODD_NAMES_TASK) {
      // Names a device must not write as they stand: reserved characters, and a bare "..".
      write('document', {
        IDWeb: 8901,
        IDTache: taskId,
        NomFichier: 'Plan d’accès : bât. A/B.pdf',
        DateDoc: docDate,
        Lien: `GED/${reference}/plan-acces.pdf`,
        contenu: makePdf('Plan d’accès', [`Bâtiments A et B — ${reference}`]),
      });
      write('document', {
        IDWeb: 8902,
        IDTache: taskId,
        NomFichier: '..',
        DateDoc: docDate,
        Lien: `GED/${reference}/sans-nom`,
        contenu: makePdf('Note sans nom', [reference]),
      });
    }
  });

  // Logins and passwords are read from the list that filled `intervenant`, so what the caller
  // receives matches the stored rows.
  return {
    name: 'demo',
    companyName: DEMO_COMPANY,
    logins: DEMO_TECHNICIANS.map((tech) => ({
      login: tech.login,
      password: tech.password,
      name: `${tech.first} ${tech.last}`,
    })),
  };
}
