/*
 * Generates a planning of any size from a few counts, with regular data in place of the demo's
 * handwritten rows. The parser turns the seed's text into a full set of parameters, and the
 * seeding function writes questions, one shared model, buildings and dwellings before the tasks
 * that refer to them. Nested loops then go through technicians, tasks and questionnaires, with id
 * counters and a modification stamp running across all of them. Nothing is random: the remainder
 * of a loop index chooses each variation.
 */
import { makeJpeg, makeLogoPng } from '../assets';
import { makeRowWriter } from '../rowWriter';
import type { Store } from '../store';
import { toWallTime } from '../wallTime';
import { nextStamp, toStamp } from '../wdStamp';
import type { CatalogueQuestion, QuestionnaireModel } from './demoCatalogue';
import { writeQuestionnaire } from './questionnaireWriter';
import { ANSWER_TYPE_CODES, at, mondayOf, type SeedResult } from './seedTypes';

// Generated plannings for benchmarks: "scale:tasks=1000,questionnaires=2,questions=30".

export interface ScaleParameters {
  /** Technicians, each with his own planning. */
  technicians: number;
  /** Tasks per technician. */
  tasks: number;
  /** Questionnaires per task. */
  questionnaires: number;
  /** Questions per questionnaire. */
  questions: number;
  /** Buildings the tasks are spread over (0: tasks without building). */
  buildings: number;
  /** Size of the JPEG document attached to each task (0: no document). */
  photoBytes: number;
}

/**
 * Serves both as the starting values and as the list of accepted keys, so a new parameter has to
 * be given a default here to be recognised.
 */
const DEFAULTS: ScaleParameters = {
  technicians: 1,
  tasks: 100,
  questionnaires: 1,
  questions: 10,
  buildings: 10,
  photoBytes: 0,
};

/**
 * Parses "key=count" pairs separated by commas. Parameters left out keep their defaults:
 * "tasks=1000,questions=30" still means one technician and ten buildings. A repeated key takes its
 * last value.
 */
export function parseScaleParameters(text: string): ScaleParameters {
  // A copy, because the loop assigns into it; writing to DEFAULTS would leak one call's values
  // into the next.
  const parameters = { ...DEFAULTS };
  // Blank parts are dropped, so an empty text gives the defaults and a trailing comma does no
  // harm.
  for (const pair of text.split(',').filter((part) => part.trim() !== '')) {
    const [key, value] = pair.split('=').map((part) => part.trim());
    const count = Number(value);
    // A pair without "=" has an undefined value, which Number turns into NaN and the integer test
    // refuses. "1.5" and "-1" are refused too.
    if (!(key in DEFAULTS) || !Number.isInteger(count) || count < 0) {
      throw new Error(`Paramètre de jeu d'essai invalide : ${pair}`);
    }
    parameters[key as keyof ScaleParameters] = count;
  }
  return parameters;
}

/**
 * Volumes multiply: "tasks=1000,questionnaires=2" with one technician writes 1000 tasks and 2000
 * questionnaires. As it only inserts, from fixed starting ids, the caller must provide tables
 * without those rows.
 */
export function seedScale(
  db: Store,
  parameters: ScaleParameters,
  today: string | Date,
): SeedResult {
  const write = makeRowWriter(db);
  const monday = mondayOf(today);
  const catalogue = new Map<number, CatalogueQuestion>();
  let stamp = toStamp(at(monday, -7, 8));
  for (let i = 0; i < parameters.questions; i += 1) {
    // Goes round the fourteen answer types, so question 15 is of the first type again. Fewer than
    // fourteen questions leave some types out.
    const code = ANSWER_TYPE_CODES[i % ANSWER_TYPE_CODES.length];
    // Prefixes choose the extras: LST, LSTCM and LCM get three choices, and the four codes
    // starting with NU get bounds 0 to 100. One question in three is mandatory, beginning with the
    // first.
    const question: CatalogueQuestion = {
      id: 101 + i,
      code,
      text: `Question ${i + 1} (${code})`,
      explanation: `Explication de la question ${i + 1}`,
      mandatory: i % 3 === 0,
      choices: code.startsWith('L') ? ['Choix A', 'Choix B', 'Choix C'] : undefined,
      min: code.startsWith('NU') ? 0 : undefined,
      max: code.startsWith('NU') ? 100 : undefined,
    };
    catalogue.set(question.id, question);
    stamp = nextStamp(stamp);
    write('question', {
      IDQuestions: question.id,
      Question_texte: question.text,
      Question_Explication: question.explanation,
      IDtype_Reponse: code,
      Reponse_obligatoire: question.mandatory ? 1 : 0,
      commentaire_obligatoire: 0,
      Liste_Choix: question.choices?.join('\r\n') ?? null,
      Borne_Min: question.min ?? null,
      Borne_Max: question.max ?? null,
      DateModification: stamp,
    });
  }
  // The map keeps insertion order, so the model lists the questions as created. The last two get
  // the zone flag, provided there are more than two: with ten questions, ids 109 and 110.
  const model: QuestionnaireModel = {
    id: 1,
    title: 'Visite',
    questions: [...catalogue.keys()].map((id, index) => ({
      question: id,
      zone: index >= parameters.questions - 2 && parameters.questions > 2,
    })),
  };
  write('entreprise', { id: 1, RaisonSociale: 'Brevalto Charge', logo: makeLogoPng(48) });
  for (let b = 0; b < parameters.buildings; b += 1) {
    write('immeuble', {
      IDBien_Immeuble: 601 + b,
      Designation: `Immeuble ${b + 1}`,
      Adrs_L1: `${b + 1} rue de la République`,
      Adrs_CodePostal: '69002',
      Adrs_Ville: 'Lyon',
      Adrs_Pays: 'France',
      Adrs_Longitude: 4.835,
      Adrs_Latitude: 45.76,
      Nb_Etage: 5,
      Nb_Appartement: '4',
      Domus: `DOM-${601 + b}`,
    });
    // Four dwellings per building, numbered 6011 to 6014 for the first. The `k % 4` in the task
    // loop relies on this count.
    for (let a = 1; a <= 4; a += 1) {
      write('appartement', {
        IDBien_Appartement: (601 + b) * 10 + a,
        IDBien_Immeuble: 601 + b,
        Locataire_Nom: `Locataire ${a}`,
        Adrs_Etage: a,
        Adres_NumAppart: String(a),
      });
    }
  }
  write('vehicule', {
    IDEntreprise_Vehicule: 401,
    Libellé: 'Véhicule 1',
    Immatriculation: 'AA-001-AA',
  });
  write('zone', { IDZone: 201, Ordre_classement: 1, Zone: 'Séjour' });
  write('preconisation', { IDPreconisation: 301, Ordre_classement: 1, Preconisation: 'Aérer' });
  // Built once and reused for every task, so large photos are generated a single time. Null means
  // that no document is written.
  const photo = parameters.photoBytes > 0 ? makeJpeg(64, 48, 1, parameters.photoBytes) : null;

  const logins = [];
  // Declared outside the technician loop so that ids stay unique across plannings: with 100 tasks
  // each, the second technician starts at 5101.
  let taskId = 5001;
  let questionnaireId = 7001;
  let contentId = 900_001;
  let documentId = 8001;
  // Restarts the stamp for technicians and tasks, at 17:00 on the Friday before the week.
  stamp = toStamp(at(monday, -3, 17));
  for (let t = 0; t < parameters.technicians; t += 1) {
    const techId = 11 + t;
    logins.push({
      login: `tech${t + 1}`,
      password: `charge-${t + 1}`,
      name: `Technicien ${t + 1}`,
    });
    // Login and password repeat the templates pushed to `logins` just above; if they differed, the
    // returned credentials would not match the stored ones.
    write('intervenant', {
      IDMV_Intervenant: techId,
      AppliMobile_Login: `tech${t + 1}`,
      AppliMobile_pass: `charge-${t + 1}`,
      Prénom: 'Technicien',
      Nom: String(t + 1),
      modifie: stamp,
    });
    for (let k = 0; k < parameters.tasks; k += 1) {
      // Eight tasks a day, on the hour from 08:00 to 15:00, over five days. Task k = 45 falls on
      // Monday at 13:00. From k = 40 the week starts over, so larger plannings stack several tasks
      // on one slot.
      const start = at(monday, Math.floor(k / 8) % 5, 8 + (k % 8));
      const buildingId = parameters.buildings > 0 ? 601 + (k % parameters.buildings) : 0;
      // Rebuilds an id written in the building loop. With ten buildings, k = 13 gives building 604
      // and dwelling 6042. Without buildings both ids are 0.
      const dwellingId = buildingId > 0 ? buildingId * 10 + 1 + (k % 4) : 0;
      stamp = nextStamp(stamp);
      write('tache', {
        IDTache: taskId,
        intervenant: techId,
        Tache_debut: toWallTime(start),
        Tache_fin: toWallTime(new Date(start.getTime() + 3_600_000)),
        Titre: `Intervention ${k + 1}`,
        Tache_terminé: 0,
        modifié_le: stamp,
        IDTache_reference: `INT-${taskId}`,
        Lieu: 'Lyon',
        IDQuestionnaire_MOD: 1,
        IDBien_Immeuble: buildingId,
        IDBien_Appartement: dwellingId,
        AdrsTache_Nom: `Occupant ${k + 1}`,
        AdrsTache_L1: `${(k % 120) + 1} rue de la République`,
        AdrsTache_CodePost: '69002',
        AdrsTache_Ville: 'Lyon',
        AdrsTache_Longitud: 4.835,
        AdrsTache_Latitude: 45.76,
        ClePièce: 'V-CD',
        IDpiece: 3000 + k,
        IDEntreprise_Vehicule: 401,
      });
      for (let q = 0; q < parameters.questionnaires; q += 1) {
        // No `closed` is passed, so these questionnaires have no outcome, in line with the
        // unfinished tasks. The returned content id goes into the next call.
        contentId = writeQuestionnaire(
          write,
          catalogue,
          {
            id: questionnaireId,
            taskId,
            model,
            date: toWallTime(start),
            buildingId,
            dwellingId,
            vehicleId: 401,
          },
          contentId,
        );
        questionnaireId += 1;
      }
      if (photo) {
        write('document', {
          IDWeb: documentId,
          IDTache: taskId,
          NomFichier: `photo-${taskId}.jpg`,
          DateDoc: '01/01/2026',
          Lien: `GED/${taskId}.jpg`,
          contenu: photo,
        });
        documentId += 1;
      }
      taskId += 1;
    }
  }
  return { name: `scale`, companyName: 'Brevalto Charge', logins };
}
