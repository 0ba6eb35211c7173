// The screen's copy of the questions, held outside React state so that an edit redraws only the
// card of its question (and the zone board), never the whole list.
import { useCallback, useSyncExternalStore } from 'react';

import type { QuestionItem } from '@/domain/questionnaire/questionnaireStore';
import { missingItems } from '@/domain/questionnaire/questionFlags';
import { buildZoneBoard, type ZoneRun } from '@/domain/questionnaire/zoneBoard';
import { roomNumbering, type RoomNumber } from './roomNumbering';

type Listener = () => void;

export class QuestionList {
  private readonly byId = new Map<number, QuestionItem>();
  private readonly listeners = new Map<number, Set<Listener>>();
  private readonly anyListeners = new Set<Listener>();
  private readonly ordered: QuestionItem[];
  private readonly indexById = new Map<number, number>();
  private readonly numbers: Map<number, RoomNumber>;
  private board: ZoneRun[] | null = null;
  private boardKey = '';
  private version = 0;
  private boardVersion = -1;

  constructor(questions: readonly QuestionItem[]) {
    this.ordered = [...questions];
    questions.forEach((question, index) => {
      this.byId.set(question.contentId, question);
      this.indexById.set(question.contentId, index);
    });
    this.numbers = roomNumbering(questions);
  }

  /** The question's number within its room, as the screen shows it (1 for none known). */
  numberInRoom(contentId: number): number {
    const question = this.byId.get(contentId);
    return (question && this.numbers.get(question.order)?.number) ?? 1;
  }

  get(contentId: number): QuestionItem | undefined {
    return this.byId.get(contentId);
  }

  /** The questions in their order (which never changes for one list). */
  all(): readonly QuestionItem[] {
    return this.ordered;
  }

  /**
   * Replaces one question by `change(question)` and tells its card; the board hears of it only
   * when the question's answered state or missing items changed (not on every keystroke).
   */
  update(contentId: number, change: (question: QuestionItem) => QuestionItem): void {
    const previous = this.byId.get(contentId);
    const index = this.indexById.get(contentId);
    if (!previous || index === undefined) return;
    const next = change(previous);
    this.byId.set(contentId, next);
    this.ordered[index] = next;
    this.listeners.get(contentId)?.forEach((listener) => listener());
    const counted =
      !!previous.answer.answered !== !!next.answer.answered ||
      missingItems(previous) !== missingItems(next);
    if (!counted) return;
    this.version += 1;
    this.anyListeners.forEach((listener) => listener());
  }

  subscribe(contentId: number, listener: Listener): () => void {
    let set = this.listeners.get(contentId);
    if (!set) {
      set = new Set();
      this.listeners.set(contentId, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  subscribeAll(listener: Listener): () => void {
    this.anyListeners.add(listener);
    return () => this.anyListeners.delete(listener);
  }

  /** The zone board; the same array as long as no count changed (a comment keystroke). */
  zoneBoard(): ZoneRun[] {
    if (this.board && this.boardVersion === this.version) return this.board;
    this.boardVersion = this.version;
    const board = buildZoneBoard(this.ordered);
    const key = JSON.stringify(board);
    if (this.board && key === this.boardKey) return this.board;
    this.board = board;
    this.boardKey = key;
    return board;
  }
}

export function useQuestion(list: QuestionList, contentId: number): QuestionItem | undefined {
  const subscribe = useCallback(
    (listener: Listener) => list.subscribe(contentId, listener),
    [list, contentId],
  );
  return useSyncExternalStore(subscribe, () => list.get(contentId));
}

export function useZoneBoard(list: QuestionList): ZoneRun[] {
  const subscribe = useCallback((listener: Listener) => list.subscribeAll(listener), [list]);
  return useSyncExternalStore(subscribe, () => list.zoneBoard());
}
