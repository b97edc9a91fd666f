// The fill-in-letters quiz: the learner taps letter tiles into the blanks of the word.
import type { RandomSource } from '../../../util/random-source';
import { BaseSpellingQuizController, type SpellingQuestion, type SpellingQuizDeps } from './base-spelling-quiz-controller';
import { WordQuizAnswerPhase, WordQuizInputStatus, type WordQuizMaterial } from './shared/word-quiz-models';
import { compactAnswer } from './word-chunk-split';
import { buildFillSlots, generateLetterOptions, generateMask, slotPositions, type SlotChunk } from './word-fill-mask';
import { questionFieldsOf } from './word-spelling-quiz-controller';

export interface FillBlankQuestion extends SpellingQuestion {
  readonly letters: readonly string[];
  readonly mask: readonly boolean[];
  readonly options: readonly string[];
}

export interface WordFillBlankPageState {
  readonly slots: readonly SlotChunk[];
  readonly options: readonly string[];
  readonly optionUsed: readonly boolean[];
  /** Per slot, while a marked answer shows: whether a blank is drawn in the right colour (fixed: true). */
  readonly slotCorrect: readonly boolean[] | null;
}

export class WordFillBlankQuizController extends BaseSpellingQuizController<FillBlankQuestion, WordFillBlankPageState> {
  private _slots: SlotChunk[] = [];
  private _options: readonly string[] = [];
  private _optionUsed: boolean[] = [];

  constructor(
    deps: SpellingQuizDeps,
    private readonly isReview: boolean,
    private readonly random: RandomSource,
  ) {
    super(deps);
  }

  get isReviewSession(): boolean {
    return this.isReview;
  }
  get practiceType(): string {
    return 'fill';
  }

  protected buildQuestions(materials: WordQuizMaterial[]): FillBlankQuestion[] {
    return materials.map((m) => {
      const letters = [...m.word];
      const mask = generateMask(m.word, this.random);
      const hidden = letters.filter((_, i) => !mask[i]);
      return { ...questionFieldsOf(m), letters, mask, options: generateLetterOptions(hidden, this.random) };
    });
  }

  protected initCurrentQuestionState(): void {
    const q = this.current;
    if (!q) return;
    this._slots = buildFillSlots(q.letters, q.mask);
    this._options = q.options;
    this._optionUsed = q.options.map(() => false);
  }

  canSubmitAnswer(): boolean {
    return this._slots.every((s) => s.isFixed || s.letter !== '');
  }
  protected extractAnswer(): string {
    return this._slots.map((s) => s.letter).join('');
  }
  protected override validateAnswer(answer: string, word: string): boolean {
    return compactAnswer(answer) === compactAnswer(word);
  }

  onOptionTap(i: number): void {
    if (this.answerPhase === WordQuizAnswerPhase.result || this._optionUsed[i] !== false) return;
    const empty = this._slots.findIndex((s) => !s.isFixed && s.letter === '');
    if (empty < 0) return;
    this._slots[empty] = { isFixed: false, letter: this._options[i] };
    this._optionUsed[i] = true;
    this.publish();
  }

  onSlotTap(j: number): void {
    if (this.answerPhase === WordQuizAnswerPhase.result) return;
    const slot = this._slots[j];
    if (!slot || slot.isFixed || slot.letter === '') return;
    this._slots[j] = { isFixed: false, letter: '' };
    const tile = this._options.findIndex((o, i) => o === slot.letter && this._optionUsed[i]);
    if (tile >= 0) this._optionUsed[tile] = false;
    this.publish();
  }

  /** A right answer is drawn right in every blank; a wrong one blank by blank against the word. */
  private _slotCorrect(): boolean[] | null {
    const q = this.current;
    if (this.answerPhase !== WordQuizAnswerPhase.result || !q) return null;
    if (this.inputStatus === WordQuizInputStatus.correct) return this._slots.map(() => true);
    const positions = slotPositions(this._slots);
    return this._slots.map((s, j) => s.isFixed || s.letter.toLowerCase() === (q.word[positions[j]] ?? '').toLowerCase());
  }

  protected pageSnapshot(): WordFillBlankPageState {
    return { slots: [...this._slots], options: this._options, optionUsed: [...this._optionUsed], slotCorrect: this._slotCorrect() };
  }
}
