// The zone board above the questions: one row per run of questions of one zone, in the order
// the screen shows them, with what is answered and what still blocks the closing.
import { missingItems } from './questionFlags';
import type { QuestionItem } from './questionnaireStore';

export interface ZoneRun {
  /** Index of the run's first question in the questionnaire. */
  start: number;
  label: string;
  answered: number;
  total: number;
  /** Mandatory answers and comments still missing. */
  missing: number;
  /** The first question with something missing, or absent when the run is complete. */
  firstMissingContentId?: number;
}

type BoardQuestion = Pick<
  QuestionItem,
  'contentId' | 'zoneLabel' | 'required' | 'commentRequired' | 'answer'
>;

export function buildZoneBoard(questions: readonly BoardQuestion[]): ZoneRun[] {
  const runs: ZoneRun[] = [];
  questions.forEach((question, index) => {
    let run = runs[runs.length - 1];
    if (!run || run.label !== question.zoneLabel) {
      run = { start: index, label: question.zoneLabel, answered: 0, total: 0, missing: 0 };
      runs.push(run);
    }
    run.total += 1;
    if (question.answer.answered) run.answered += 1;
    const missing = missingItems(question);
    run.missing += missing;
    if (missing > 0 && run.firstMissingContentId === undefined) {
      run.firstMissingContentId = question.contentId;
    }
  });
  return runs;
}
