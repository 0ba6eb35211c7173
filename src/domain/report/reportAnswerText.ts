// An answer as the occupant's copy prints it: what the technician gave, in French forms (choices
// by their labels, numbers with a decimal comma, dates "28/12/2026 09:15", "Oui"/"Non").
import { formatWdNumericDateTime } from '@/domain/format/dateFormats';
import { NARROW_NO_BREAK_SPACE, frenchNumber } from '@/domain/format/frenchNumber';
import type { QuestionItem } from '@/domain/questionnaire/questionnaireStore';

type AnsweredQuestion = Pick<QuestionItem, 'responseType' | 'choices' | 'answer'>;

/** The trimmed text, or null when nothing is left. */
function given(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function yesNo(value: number | null): string | null {
  if (value === 1) return 'Oui';
  if (value === 0) return 'Non';
  return null;
}

/** The labels of a stored multiple choice, in its order: the label stored, else the list's. */
function multiChoiceLabels(json: string | null, choices: readonly string[]): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json ?? '');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((element: unknown) => {
    const { data_Lib: stored, data_val: position } = (element ?? {}) as Record<string, unknown>;
    const label =
      (typeof stored === 'string' ? given(stored) : null) ??
      (typeof position === 'number' ? given(choices[position] ?? null) : null);
    return label === null ? [] : [label];
  });
}

/**
 * The answer's text; null when the question was not answered or the answer says nothing (no
 * value, "Pas de réponse", an empty text, an empty selection).
 */
export function reportAnswerText({
  responseType,
  choices,
  answer,
}: AnsweredQuestion): string | null {
  if (!answer.answered) return null;
  const { value, text } = answer;
  switch (responseType) {
    case 'yesno':
    case 'boolean':
      return yesNo(value);
    case 'number':
    case 'numberBounded':
      return value === null ? given(text) : frenchNumber(value);
    case 'percent':
      return value === null ? given(text) : `${frenchNumber(value)}${NARROW_NO_BREAK_SPACE}%`;
    case 'singleChoice':
      return given(text) ?? (value === null ? null : given(choices[value] ?? null));
    case 'multiChoice': {
      const labels = multiChoiceLabels(answer.json, choices);
      return labels.length > 0 ? labels.join(', ') : null;
    }
    case 'dateTime':
      return given(text) ?? given(formatWdNumericDateTime(answer.dateTime));
    case 'gauge':
      return value === null ? null : `${frenchNumber(value)} / 5`;
    case 'text':
      return given(text);
  }
}
