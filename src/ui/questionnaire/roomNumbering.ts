// On screen the questions are numbered 1, 2, 3… within each room (each run of questions of one
// zone, as the zone board shows them); the stored order numbers (1008, 8010…), which the back
// office uses, stay as they are.
import type { QuestionItem } from '@/domain/questionnaire/questionnaireStore';
import type { ValidationResult } from '@/domain/questionnaire/responseType';

export interface RoomNumber {
  room: string;
  number: number;
}

type NumberedQuestion = Pick<QuestionItem, 'order' | 'zoneLabel'>;

/** Each question's room and number within it, by stored order number, in the screen's order. */
export function roomNumbering(questions: readonly NumberedQuestion[]): Map<number, RoomNumber> {
  const numbers = new Map<number, RoomNumber>();
  let room: string | null = null;
  let number = 0;
  for (const question of questions) {
    if (question.zoneLabel !== room) {
      room = question.zoneLabel;
      number = 0;
    }
    number += 1;
    numbers.set(question.order, { room: question.zoneLabel, number });
  }
  return numbers;
}

/** "Cuisine : question 3"; "Question 3" for a question outside any room. */
export function roomQuestionText(place: RoomNumber): string {
  const room = place.room.trim();
  return room === '' ? `Question ${place.number}` : `${room} : question ${place.number}`;
}

/**
 * The message of the alert that refuses a closing: a heading per list that is not empty, then
 * one line per question, named by its room and number on screen (an order number the screen
 * does not show stays as it is).
 */
export function missingItemsMessage(
  { missingAnswers, missingComments }: ValidationResult,
  questions: readonly NumberedQuestion[],
): string {
  const numbers = roomNumbering(questions);
  const named = (order: number) => {
    const place = numbers.get(order);
    return place ? roomQuestionText(place) : `Question ${order}`;
  };
  const blocks: string[] = [];
  if (missingAnswers.length) {
    blocks.push(['Réponses obligatoires :', ...missingAnswers.map(named)].join('\n'));
  }
  if (missingComments.length) {
    blocks.push(['Commentaires obligatoires :', ...missingComments.map(named)].join('\n'));
  }
  return blocks.join('\n\n');
}
