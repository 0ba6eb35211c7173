// What a question card says of its question, and what keeps a questionnaire from closing.
import type { QuestionItem } from './questionnaireStore';

type Checked = Pick<QuestionItem, 'required' | 'commentRequired' | 'answer'>;

export interface QuestionFlags {
  answerMissing: boolean;
  commentMissing: boolean;
  answered: boolean;
}

/** The card's flags: a comment of white space alone counts as empty. */
export function questionFlags({ required, commentRequired, answer }: Checked): QuestionFlags {
  const answered = !!answer.answered;
  const commentMissing = commentRequired && (answer.comment ?? '').trim() === '';
  return { answerMissing: required && !answered, commentMissing, answered };
}

/** How many items of a question block the closing (see `blocksClosing`): 0, 1 or 2. */
export function missingItems({ required, commentRequired, answer }: Checked): number {
  const answerMissing = required && !answer.answered ? 1 : 0;
  const commentMissing =
    commentRequired && (answer.comment ?? '').replace(/^ +| +$/g, '') === '' ? 1 : 0;
  return answerMissing + commentMissing;
}

/**
 * Whether the closing's check will name this question: an unanswered mandatory question, or a
 * mandatory comment empty once its leading and trailing spaces (U+0020 only) are removed.
 */
export function blocksClosing(question: Checked): boolean {
  return missingItems(question) > 0;
}
