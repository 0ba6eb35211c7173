// Back-office shaped tasks and questionnaires for the planning import tests.
export type Json = Record<string, unknown>;

/**
 * Ids derive from each other so rows stay traceable: task(1) holds questionnaire 10, whose
 * questions are 101 and 102. The modulo makes tasks share IDQuestions: question 201 of task(2)
 * also gets Ordre_classement 1 and IDQuestions 101.
 */
export function question(id: number, overrides: Json = {}): Json {
  return {
    IDQuestionnaire_OP_Contenu: id,
    Ordre_classement: id % 100,
    Question_texte: `Question ${id}`,
    ReponseType: 'TEXTE',
    IDQuestions: 100 + (id % 100),
    Reponse_obligatoire: 1,
    ...overrides,
  };
}

export function questionnaire(id: number, overrides: Json = {}): Json {
  return {
    IDQuestionnaire_OP: id,
    IDQuestionnaire_MOD: 3,
    Terminé: 0,
    Date_Debut: '2024-03-01T08:00:00Z',
    Date_Fin: '2024-03-01T09:00:00Z',
    Questions: [question(id * 10 + 1), question(id * 10 + 2)],
    ...overrides,
  };
}

/**
 * Overrides are spread last and shallowly, so passing Questionnaire_OP replaces the whole default
 * list.
 */
export function task(id: number, overrides: Json = {}): Json {
  return {
    IDTache: id,
    Titre: `Intervention ${id}`,
    Tache_debut: '2024-03-05T08:00:00Z',
    Tache_fin: '2024-03-05T09:30:00Z',
    modifié_le: '2024-03-04T10:00:00Z',
    Tache_terminé: 0,
    Questionnaire_OP: [questionnaire(id * 10)],
    ...overrides,
  };
}
