// The demo's question catalogue and its three questionnaire models. Every answer type code of the
// app appears at least once; zone templates carry `Question_Zone` 1 and are asked per room.

export interface CatalogueQuestion {
  /**
   * Holds the fixed questions of the demo and the ordered lists that group them into
   * questionnaires. A model names a question by id and adds flags that hold for that use alone:
   * question 114 is asked per room in models 1 and 2, but once in model 3. `seedDemo` indexes both
   * arrays by id and hands them to `writeQuestionnaire`, which copies texts and flags into content
   * rows and throws on an id the catalogue lacks.
   */
  id: number;
  code: string;
  text: string;
  explanation: string;
  mandatory?: boolean;
  commentMandatory?: boolean;
  /**
   * Order matters, since a generated answer stores a position in this list. The demo seeder joins
   * the entries with CR LF, so an entry must not contain a line break itself.
   */
  choices?: string[];
  /**
   * Also the base of generated `NUMB` and `NUB` answers: question 105 has 5, so its answers start
   * at 5 + 14 = 19.
   */
  min?: number;
  max?: number;
}

export interface ModelQuestion {
  question: number;
  /**
   * Entries with this flag are left out when the questionnaire is written as closed.
   */
  zone?: boolean;
  infestation?: boolean;
  internal?: boolean;
  triggersZones?: boolean;
}

export interface QuestionnaireModel {
  id: number;
  title: string;
  questions: ModelQuestion[];
}

/**
 * Array order is also the order of modification dates: the stamp moves on for each entry except
 * the last, which shares its neighbour's. Appending a question therefore moves that tie to the new
 * last pair.
 */
export const DEMO_QUESTIONS: CatalogueQuestion[] = [
  {
    id: 101,
    code: 'INT',
    text: 'Le logement est-il occupé ?',
    explanation: 'Présence d’occupants au moment de la visite',
    mandatory: true,
  },
  {
    id: 102,
    code: 'TXT',
    text: 'Observations générales',
    explanation: 'État du logement, encombrement, hygiène',
  },
  { id: 103, code: 'NUMO', text: 'Nombre d’occupants', explanation: 'Adultes et enfants' },
  {
    id: 104,
    code: 'NUO',
    text: 'Nombre de pièces',
    explanation: 'Pièces principales, hors cuisine et salle de bain',
  },
  {
    id: 105,
    code: 'NUMB',
    text: 'Température ambiante (°C)',
    explanation: 'Relevée au centre du logement',
    min: 5,
    max: 40,
  },
  {
    id: 106,
    code: 'NUB',
    text: 'Surface traitée (m²)',
    explanation: 'Surface cumulée des pièces traitées',
    mandatory: true,
    min: 1,
    max: 500,
  },
  { id: 107, code: 'PRCT', text: 'Taux d’humidité', explanation: 'Hygromètre, en pourcentage' },
  { id: 108, code: 'PRC', text: 'Part du logement encombrée', explanation: 'Estimation visuelle' },
  {
    id: 109,
    code: 'LST',
    text: 'Type de logement',
    explanation: '',
    mandatory: true,
    choices: ['Studio', 'T2', 'T3', 'T4 et plus', 'Maison'],
  },
  {
    id: 110,
    code: 'LSTCM',
    text: 'Traces observées',
    explanation: 'Plusieurs réponses possibles',
    choices: ['Déjections', 'Mues', 'Œufs', 'Insectes vivants', 'Piqûres signalées'],
  },
  {
    id: 111,
    code: 'LCM',
    text: 'Produits utilisés',
    explanation: 'Plusieurs réponses possibles',
    mandatory: true,
    choices: ['Insecticide pyréthrinoïde', 'Terre de diatomée', 'Vapeur sèche', 'Gel appât'],
  },
  {
    id: 112,
    code: 'DTHR',
    text: 'Date et heure du dernier traitement',
    explanation: 'Selon l’occupant',
  },
  {
    id: 113,
    code: 'BOOL',
    text: 'Accord de l’occupant pour le traitement',
    explanation: '',
    mandatory: true,
    commentMandatory: true,
  },
  {
    id: 114,
    code: 'NOTE',
    text: 'Niveau d’infestation',
    explanation: '0 : aucune trace – 5 : infestation massive',
    mandatory: true,
  },
  { id: 115, code: 'TXT', text: 'Remarque interne', explanation: 'Non communiquée au client' },
  {
    id: 116,
    code: 'INT',
    text: 'Présence de nuisibles dans la pièce',
    explanation: '',
    mandatory: true,
    commentMandatory: true,
  },
  {
    id: 117,
    code: 'LST',
    text: 'Type de piège posé',
    explanation: '',
    choices: ['Boîte d’appâtage', 'Piège mécanique', 'Plaque engluée', 'Aucun'],
  },
  { id: 118, code: 'BOOL', text: 'Literie traitée', explanation: '' },
];

/**
 * The position in `questions` becomes `Ordre_classement`, counted from 1. The demo plan refers to
 * models by id, and the first model listed for a task also supplies its title.
 */
export const DEMO_MODELS: QuestionnaireModel[] = [
  {
    id: 1,
    title: 'Diagnostic punaises de lit',
    questions: [
      { question: 101, triggersZones: true },
      { question: 109 },
      { question: 103 },
      { question: 105 },
      { question: 110 },
      { question: 113 },
      { question: 115, internal: true },
      { question: 114, zone: true, infestation: true },
      { question: 116, zone: true },
      { question: 118, zone: true },
    ],
  },
  {
    id: 2,
    title: 'Traitement insecticide',
    questions: [
      { question: 101 },
      { question: 106 },
      { question: 111 },
      { question: 107 },
      { question: 112 },
      { question: 113 },
      { question: 102 },
      { question: 114, zone: true, infestation: true },
    ],
  },
  {
    id: 3,
    title: 'Dératisation',
    questions: [
      { question: 101 },
      { question: 104 },
      { question: 108 },
      { question: 117 },
      { question: 114, infestation: true },
      { question: 102 },
      { question: 115, internal: true },
    ],
  },
];
