/*
 * Inserts a questionnaire row, then one `contenu` row per question of its model, for the demo and
 * the scale seed alike. The catalogue supplies a question's text, type and obligations, the model
 * entry its role in this questionnaire. The caller passes the first content id and gets back the
 * next free one, so consecutive calls must chain that value. The same id varies the generated
 * answers, which makes them repeatable from run to run.
 */
import type { Row } from '../rowWriter';
import type { CatalogueQuestion, QuestionnaireModel } from './demoCatalogue';

type Write = (table: string, row: Row) => number;

/**
 * `closed` decides the outcome: without it the questionnaire stays open, `OK` adds answers, and
 * `REF` or `ABS` closes it with none.
 */
export interface QuestionnaireSeed {
  id: number;
  taskId: number;
  model: QuestionnaireModel;
  date: string;
  buildingId: number | null;
  dwellingId: number | null;
  vehicleId: number | null;
  /** Set for a questionnaire already closed on the back office. */
  closed?: { mode: 'OK' | 'REF' | 'ABS'; start: string; end: string; comment?: string };
}

/** An answer as a technician would have given it, varied by `variant`. */
function answerFor(question: CatalogueQuestion, variant: number): Row {
  const choices = question.choices ?? [];
  // The columns returned depend on the type. Those left out are missing from the insert
  // altogether, so the row writer prepares a separate statement for each combination.
  switch (question.code) {
    case 'INT':
    case 'BOOL':
      return {
        Reponsetxt: variant % 3 === 0 ? 'Non' : 'Oui',
        ReponseValeur: variant % 3 === 0 ? 0 : 1,
      };
    case 'NUMO':
    case 'NUO':
      return { Reponsetxt: String(2 + (variant % 4)), ReponseValeur: 2 + (variant % 4) };
    case 'NUMB':
    case 'NUB': {
      // Question 105 (5 to 40) at content 900004 gives 5 + 14 + 4 = 23; `max` caps the sum.
      const value = Math.min(question.max ?? 100, (question.min ?? 0) + 14 + (variant % 9));
      return { Reponsetxt: String(value), ReponseValeur: value };
    }
    case 'PRCT':
    case 'PRC':
      return {
        Reponsetxt: String(35 + (variant % 5) * 10),
        ReponseValeur: 35 + (variant % 5) * 10,
      };
    case 'LST': {
      // `Math.max` avoids a remainder by zero on an empty list. With five choices, content 900002
      // picks position 2.
      const position = variant % Math.max(1, choices.length);
      return { Reponsetxt: choices[position] ?? '', ReponseValeur: position };
    }
    case 'LSTCM':
    case 'LCM': {
      // First and third choice, as far as the list reaches.
      const picked = [0, 2].filter((position) => position < choices.length);
      return {
        ReponseJson: JSON.stringify(
          picked.map((position) => ({ data_Lib: choices[position], data_val: position })),
        ),
      };
    }
    case 'DTHR':
      // The day stays within 1 to 9, so one literal zero pads it: content 900012 gives 04/02/2026
      // in both columns.
      return {
        Reponsetxt: `0${1 + (variant % 9)}/02/2026 10:30`,
        ReponseDateheure: `202602${String(1 + (variant % 9)).padStart(2, '0')}10300000`,
      };
    case 'NOTE':
      return { Reponsetxt: String(variant % 6), ReponseValeur: variant % 6 };
    default:
      return { Reponsetxt: 'Logement propre, aucune remarque particulière.' };
  }
}

/**
 * Writes one questionnaire with its contents; returns the next free content id. A questionnaire
 * closed as carried out carries its answers, and its zone questions are not templates any more.
 */
export function writeQuestionnaire(
  write: Write,
  catalogue: Map<number, CatalogueQuestion>,
  seed: QuestionnaireSeed,
  firstContentId: number,
): number {
  const { closed } = seed;
  const answered = closed?.mode === 'OK';
  // A refusal drops the zone questions too. Order numbers and totals use this filtered list, so
  // model 1 is written as 1 to 7 of 7 instead of ten.
  const questions = seed.model.questions.filter((entry) => !(closed && entry.zone));
  write('questionnaire', {
    IDQuestionnaire_OP: seed.id,
    IDTache: seed.taskId,
    IDVente_Commande: 40_000 + seed.id,
    IDTiers: 20_000 + seed.taskId,
    Date_questionnaire: seed.date,
    Terminé: closed ? 1 : 0,
    commentaire: closed?.comment ?? '',
    IDQuestionnaire_MOD: seed.model.id,
    IDBien_Immeuble: seed.buildingId,
    IDBien_Appartement: seed.dwellingId,
    FacturationComp: '',
    FacturationComp_prev_real: '',
    IDEntreprise_Vehicule: seed.vehicleId,
    AccordPhoto: answered ? 1 : 0,
    Progression_Pos: answered ? questions.length : 0,
    Progression_Total: questions.length,
    EtaRealisation: closed?.mode ?? '',
    Date_Debut: closed?.start ?? null,
    Date_Fin: closed?.end ?? null,
  });
  let contentId = firstContentId;
  questions.forEach((entry, index) => {
    const question = catalogue.get(entry.question);
    // Thrown inside the transaction of `applySeed`, this undoes the whole seed.
    if (!question) throw new Error(`Question ${entry.question} absente du catalogue`);
    write('contenu', {
      IDQuestionnaire_OP_Contenu: contentId,
      IDQuestionnaire_OP: seed.id,
      Ordre_classement: index + 1,
      Question_Explication: question.explanation,
      Question_texte: question.text,
      ReponseType: question.code,
      IDQuestions: question.id,
      Reponse_obligatoire: question.mandatory ? 1 : 0,
      commentaire_obligatoire: question.commentMandatory ? 1 : 0,
      ReponseCommentaire: answered && question.commentMandatory ? 'Vu avec l’occupant.' : null,
      IDQuestionnaire_OP_Zone: null,
      EstNiveauinfestation: entry.infestation ? 1 : 0,
      Questioninterne: entry.internal ? 1 : 0,
      Declenche_Zone: entry.triggersZones ? 1 : 0,
      Question_Zone: entry.zone ? 1 : 0,
      ...(answered ? answerFor(question, contentId) : {}),
    });
    contentId += 1;
  });
  return contentId;
}
