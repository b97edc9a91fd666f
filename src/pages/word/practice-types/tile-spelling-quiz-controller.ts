// What the chunk and fill-in-letters quizzes share: the answer is built from tiles put into slots,
// judged with its spaces left out, and drawn slot by slot once it is marked.
import type { RandomSource } from '../../../util/random-source';
import { BaseSpellingQuizController, type SpellingQuestion, type SpellingQuizDeps } from './base-spelling-quiz-controller';
import { placeTile, takeBackTile, tileBoard, type TileBoard } from './shared/answer-tiles';
import { WordQuizAnswerPhase, WordQuizInputStatus } from './shared/word-quiz-models';
import { compactAnswer } from './word-chunk-split';

export interface TileQuestion extends SpellingQuestion {
  /** The tiles' texts. */
  readonly options: readonly string[];
}

export interface TilePageState<Slot> {
  readonly slots: readonly Slot[];
  readonly options: readonly string[];
  readonly optionUsed: readonly boolean[];
  /** Per slot, while a marked answer shows: whether it is drawn in the right colour. */
  readonly slotCorrect: readonly boolean[] | null;
}

export abstract class TileSpellingQuizController<Q extends TileQuestion, Slot> extends BaseSpellingQuizController<Q, TilePageState<Slot>> {
  private board: TileBoard<Slot> = tileBoard([], 0);

  constructor(
    deps: SpellingQuizDeps,
    isReview: boolean,
    protected readonly random: RandomSource,
  ) {
    super(deps, isReview);
  }

  /** The slots of the current question, before any tile is put in. */
  protected abstract emptySlots(question: Q): Slot[];
  protected abstract isOpen(slot: Slot): boolean;
  protected abstract filledWith(text: string): Slot;
  /** The tile text a slot gives back on a tap; none for an empty or given slot. */
  protected abstract textIn(slot: Slot): string | null;
  protected abstract emptied(): Slot;
  /** A slot's part of the answer. */
  protected abstract answerPart(slot: Slot): string;
  /** Whether a slot of a wrong answer holds what the word has there. */
  protected abstract slotMatches(question: Q, slots: readonly Slot[], index: number): boolean;

  protected initCurrentQuestionState(): void {
    const q = this.current;
    if (q) this.board = tileBoard(this.emptySlots(q), q.options.length);
  }

  canSubmitAnswer(): boolean {
    return this.board.slots.every((s) => !this.isOpen(s));
  }

  protected extractAnswer(): string {
    return this.board.slots.map((s) => this.answerPart(s)).join('');
  }

  protected override validateAnswer(answer: string, word: string): boolean {
    return compactAnswer(answer) === compactAnswer(word);
  }

  onOptionTap(i: number): void {
    const q = this.current;
    if (!q || this.answerPhase === WordQuizAnswerPhase.result) return;
    this.setBoard(placeTile(this.board, i, (s) => this.isOpen(s), this.filledWith(q.options[i])));
  }

  onSlotTap(j: number): void {
    const q = this.current;
    const slot = this.board.slots[j];
    if (!q || slot === undefined || this.answerPhase === WordQuizAnswerPhase.result) return;
    const text = this.textIn(slot);
    if (text !== null) this.setBoard(takeBackTile(this.board, j, text, q.options, this.emptied()));
  }

  private setBoard(board: TileBoard<Slot>): void {
    if (board === this.board) return;
    this.board = board;
    this.publish();
  }

  /** A right answer is drawn right in every slot; a wrong one slot by slot against the word. */
  private slotCorrect(): boolean[] | null {
    const q = this.current;
    if (this.answerPhase !== WordQuizAnswerPhase.result || !q) return null;
    const slots = this.board.slots;
    if (this.inputStatus === WordQuizInputStatus.correct) return slots.map(() => true);
    return slots.map((_s, j) => this.slotMatches(q, slots, j));
  }

  protected pageSnapshot(): TilePageState<Slot> {
    return { slots: this.board.slots, options: this.current?.options ?? [], optionUsed: this.board.used, slotCorrect: this.slotCorrect() };
  }
}
