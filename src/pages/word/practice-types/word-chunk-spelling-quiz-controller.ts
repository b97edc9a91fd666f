// The chunk spelling quiz: the learner rebuilds the word from letter-group tiles.
import type { RandomSource } from '../../../util/random-source';
import { BaseSpellingQuizController, type SpellingQuestion, type SpellingQuizDeps } from './base-spelling-quiz-controller';
import { WordQuizAnswerPhase, WordQuizInputStatus, type WordQuizMaterial } from './shared/word-quiz-models';
import { compactAnswer, generateChunkOptions, SPACE_CHUNK, splitWord } from './word-chunk-split';
import { questionFieldsOf } from './word-spelling-quiz-controller';

export interface ChunkQuestion extends SpellingQuestion {
  readonly chunks: readonly string[];
  readonly options: readonly string[];
}

export interface WordChunkPageState {
  readonly slots: readonly (string | null)[];
  readonly options: readonly string[];
  readonly optionUsed: readonly boolean[];
  /** Per slot, while a marked answer shows: whether it is drawn in the right colour. */
  readonly slotCorrect: readonly boolean[] | null;
}

export class WordChunkSpellingQuizController extends BaseSpellingQuizController<ChunkQuestion, WordChunkPageState> {
  private _slots: (string | null)[] = [];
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
    return 'chunk';
  }

  protected buildQuestions(materials: WordQuizMaterial[]): ChunkQuestion[] {
    return materials.map((m) => {
      const chunks = splitWord(m.word, this.random);
      return { ...questionFieldsOf(m), chunks, options: generateChunkOptions(chunks, materials, this.random) };
    });
  }

  protected initCurrentQuestionState(): void {
    const q = this.current;
    if (!q) return;
    this._slots = q.chunks.map((c) => (c === SPACE_CHUNK ? SPACE_CHUNK : null));
    this._options = q.options;
    this._optionUsed = q.options.map(() => false);
  }

  canSubmitAnswer(): boolean {
    return this._slots.every((s) => s !== null);
  }
  protected extractAnswer(): string {
    return this._slots.map((s) => s ?? '').join('');
  }
  protected override validateAnswer(answer: string, word: string): boolean {
    return compactAnswer(answer) === compactAnswer(word);
  }

  onOptionTap(i: number): void {
    if (this.answerPhase === WordQuizAnswerPhase.result || this._optionUsed[i] !== false) return;
    const empty = this._slots.indexOf(null);
    if (empty < 0) return;
    this._slots[empty] = this._options[i];
    this._optionUsed[i] = true;
    this.publish();
  }

  onSlotTap(j: number): void {
    if (this.answerPhase === WordQuizAnswerPhase.result) return;
    const removed = this._slots[j];
    if (removed === null || removed === undefined || removed === SPACE_CHUNK) return;
    this._slots[j] = null;
    const tile = this._options.findIndex((o, i) => o === removed && this._optionUsed[i]);
    if (tile >= 0) this._optionUsed[tile] = false;
    this.publish();
  }

  /** A right answer is drawn right in every slot; a wrong one slot by slot against the chunks. */
  private _slotCorrect(): boolean[] | null {
    if (this.answerPhase !== WordQuizAnswerPhase.result || !this.current) return null;
    if (this.inputStatus === WordQuizInputStatus.correct) return this._slots.map(() => true);
    const chunks = this.current.chunks;
    return this._slots.map((s, j) => (s ?? '').toLowerCase() === (chunks[j] ?? '').toLowerCase());
  }

  protected pageSnapshot(): WordChunkPageState {
    return { slots: [...this._slots], options: this._options, optionUsed: [...this._optionUsed], slotCorrect: this._slotCorrect() };
  }
}
