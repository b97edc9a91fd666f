// "综合拼写练习": each lesson word once, typed on the app's keys, built from chunk tiles or completed
// from letter tiles, as its question's kind says.
import { normalizeAnswer } from '../../../util/practice-text';
import type { RandomSource } from '../../../util/random-source';
import { placeTile, takeBackTile, tileBoard, type TileBoard } from '../../word/practice-types/shared/answer-tiles';
import { backspaceAnswer, EMPTY_ANSWER, typeIntoAnswer, type AnswerText } from '../../word/practice-types/spelling-answer-text';
import { LessonBaseSpellingQuizController, type LessonSpellingQuizDeps } from './lesson-base-spelling-quiz-controller';
import { EMPTY_SLOT, initialSlots, isOpenSlot, isTileAnswerRight, slotAnswerText, slotMarks, takenBackText, type AnswerSlot } from './lesson-spelling-answer';
import { buildMixedQuestions, SpellingType, type MixedQuestion } from './lesson-spelling-questions';
import { LessonQuizAnswerPhase, LessonQuizInputStatus, type LessonQuizMaterial } from './shared/lesson-quiz-models';

/**
 * Runs a spelling quiz in which the question's kind decides where the answer lives: typed text for
 * the spelling kind, a board of slots and tiles for the other kinds. Each new question resets both
 * stores, so nothing carries over from the word before. Key handlers touch only the text and tile
 * taps only the board, and both work only while the phase is idle. Submitting reads back whichever
 * store the kind uses, and the snapshot hands both to the page, together with the marks once a
 * tile answer has its result.
 */
export interface ComprehensiveSpellingState {
  readonly kind: SpellingType;
  readonly answer: AnswerText;
  readonly slots: readonly AnswerSlot[];
  readonly tiles: readonly string[];
  readonly tileUsed: readonly boolean[];
  /** Per slot while a marked answer shows: drawn in the right colour; none before. */
  readonly slotCorrect: readonly boolean[] | null;
  readonly canSubmit: boolean;
}

export interface ComprehensiveSpellingDeps extends LessonSpellingQuizDeps {
  random: RandomSource;
  /** Makes the questions; by default one of a drawn kind per word. */
  makeQuestions?: (materials: readonly LessonQuizMaterial[], distractors: readonly LessonQuizMaterial[], random: RandomSource) => MixedQuestion[];
}

export class LessonComprehensiveSpellingQuizController extends LessonBaseSpellingQuizController<MixedQuestion, ComprehensiveSpellingState> {
  private kind = SpellingType.spelling;
  private answer: AnswerText = EMPTY_ANSWER;
  private board: TileBoard<AnswerSlot> = tileBoard([], 0);

  constructor(private readonly comprehensiveDeps: ComprehensiveSpellingDeps) {
    super(comprehensiveDeps);
  }

  protected questionsOf(materials: LessonQuizMaterial[]): MixedQuestion[] {
    // A maker passed in the deps replaces the default one completely, and gets the same lesson
    // words, distractors and random source.
    const make = this.comprehensiveDeps.makeQuestions ?? buildMixedQuestions;
    return make(materials, this.distractorMaterials, this.comprehensiveDeps.random);
  }

  protected resetCurrentQuestionState(): void {
    const q = this.current;
    // With no question left, the last kind, answer and board stay as they were.
    if (!q) return;
    this.kind = q.type;
    this.answer = EMPTY_ANSWER;
    // The second argument is the number of tiles, so a question without options gets a board with
    // none.
    this.board = tileBoard(initialSlots(q), q.options?.length ?? 0);
  }

  canSubmitAnswer(): boolean {
    // Blanks alone don't count as an answer: two typed spaces trim to an empty string and
    // submitting stays off. The tile kinds instead need every slot closed, so one open slot is
    // enough to block them.
    if (this.kind === SpellingType.spelling) return this.answer.text.trim() !== '';
    return this.board.slots.every((s) => !isOpenSlot(s));
  }

  protected extractAnswer(): string {
    const q = this.current;
    // Trimmed here as in canSubmitAnswer, so the text that allowed submitting is the text that
    // gets checked.
    if (this.kind === SpellingType.spelling || !q) return this.answer.text.trim();
    return slotAnswerText(q, this.board.slots);
  }

  protected override validateAnswer(answer: string, word: string): boolean {
    // Typed text is normalised on both sides before comparing, while a tile answer goes to its own
    // check with the raw word.
    return this.kind === SpellingType.spelling ? normalizeAnswer(answer) === normalizeAnswer(word) : isTileAnswerRight(answer, word);
  }

  private get idle(): boolean {
    return this.phase === LessonQuizAnswerPhase.idle;
  }

  // ---- the keys

  handleKeyboardInput(text: string): void {
    // Once an answer is marked the phase is no longer idle, so late key presses can't alter the
    // text shown beside its result.
    if (!this.idle || this.kind !== SpellingType.spelling) return;
    this.answer = typeIntoAnswer(this.answer, text);
    this.publish();
  }

  handleKeyboardSpace(): void {
    // Goes through the common input path, so a space obeys the same phase and kind checks as a
    // letter.
    this.handleKeyboardInput(' ');
  }

  handleKeyboardBackspace(): void {
    if (!this.idle || this.kind !== SpellingType.spelling) return;
    const next = backspaceAnswer(this.answer);
    // Compared by identity: getting the same object back means nothing was deleted, and no new
    // snapshot is published.
    if (next === this.answer) return;
    this.answer = next;
    this.publish();
  }

  // ---- the tiles

  onOptionTap(i: number): void {
    const q = this.current;
    if (!q?.options || !this.idle) return;
    // The tile's text enters the slot with fixed set to false, and isOpenSlot tells placeTile
    // which slots may receive it.
    this.setBoard(placeTile(this.board, i, isOpenSlot, { text: q.options[i], fixed: false }));
  }

  onSlotTap(j: number): void {
    const q = this.current;
    if (!q?.options || !this.idle) return;
    const text = takenBackText(q, this.board.slots, j);
    // Null means the slot has nothing to give back. Otherwise the slot returns to EMPTY_SLOT, and
    // the text and options go along so that the tile can be freed again.
    if (text !== null) this.setBoard(takeBackTile(this.board, j, text, q.options, EMPTY_SLOT));
  }

  private setBoard(board: TileBoard<AnswerSlot>): void {
    // A tap that leaves the board object unchanged ends here, without a publish.
    if (board === this.board) return;
    this.board = board;
    this.publish();
  }

  protected pageSnapshot(): ComprehensiveSpellingState {
    const q = this.current;
    // Slot marks need a result, a question and a tile kind together; in any other state
    // slotCorrect is null and the slots are drawn unmarked.
    const marked = this.phase === LessonQuizAnswerPhase.result && q !== null && this.kind !== SpellingType.spelling;
    return {
      kind: this.kind,
      answer: this.answer,
      slots: this.board.slots,
      tiles: q?.options ?? [],
      tileUsed: this.board.used,
      slotCorrect: marked ? slotMarks(q, this.board.slots, this.inputStatus === LessonQuizInputStatus.correct) : null,
      canSubmit: this.canSubmitAnswer(),
    };
  }
}
