// The flow every quiz session shares, whatever its questions and its answer input: the queue whose
// head is the current question and its loading; the result of an answer (its sound, the word heard a
// moment later, then the word detail or the next question); the detail panel's "下一词"; moving on
// and putting a question back; marking a word as practised; the preferences sheet. A session
// supplies its questions, its answer input, what an answer writes and how it ends.
import type { BaseWord } from '../../../../db/word-models';
import { markRowMastered, queueAfterMark, type MarkAsMastered } from './marked-word';
import { QuizDetailView } from './quiz-detail-view';
import { QuizRunController, type QuizRunOptions } from './quiz-run-controller';
import { WordQuizAnswerPhase, type WordQuizMaterial, type WordQuizQuestionResult } from './word-quiz-models';

export const NO_WORD_DATA = '暂时无法获取单词数据，请稍后再试';
export const RESULT_MS = 1000;
/** A result shows longer while its word is heard. */
export const PRONOUNCED_RESULT_MS = 1800;
export const PRONOUNCE_DELAY_MS = 200;

/** What the practice preferences sheet hands back; a missing key is the sheet's default. */
export interface PracticeChoice {
  readonly skipDetails?: boolean;
  readonly autoPronounce?: boolean;
}

/** What marking a word as practised needs. */
export interface WordMarkPorts {
  /** The mark sheet for the word: true once the learner confirmed. */
  confirm(word: string): Promise<boolean | undefined>;
  write: MarkAsMastered;
  /** Loads the studied book's figures and word list again. */
  refresh(): void;
}

export interface QuizSessionOptions extends QuizRunOptions {
  /** Without them the session has no marking. */
  marks?: WordMarkPorts;
  /** "下一个" keeps the latest result in the top bar rather than clearing it. */
  requeueKeepsResult?: boolean;
}

/** How an answer's result shows. */
export interface ResultDisplay {
  /** How long it shows before the detail or the next question. */
  holdMs: number;
  /** The right or wrong sound. */
  sound: boolean;
  /** The word is heard a moment after the answer. */
  pronounce: boolean;
}

/** Questions still to ask: the queue, less the current one while its right answer is the latest result. */
export function questionsLeft(queueLength: number, lastResult: WordQuizQuestionResult | null, currentWord: string | null): number {
  const leaving = lastResult !== null && lastResult.isCorrect && currentWord !== null && lastResult.word === currentWord;
  return Math.max(0, leaving ? queueLength - 1 : queueLength);
}

/** Q: a question; I, S: the screen's inputs and snapshot; M: the material questions are made of. */
export abstract class QuizSessionController<Q, I, S extends object, M = WordQuizMaterial> extends QuizRunController<I, S> {
  protected queue: Q[] = [];
  /** The questions as first loaded, in their order. */
  protected asked: readonly Q[] = [];
  protected phase = WordQuizAnswerPhase.idle;
  protected lastResult: WordQuizQuestionResult | null = null;
  protected readonly detail = new QuizDetailView();
  protected loading = true;
  protected loadError: string | null = null;
  protected skipDetails = false;
  protected autoPronounce = true;
  /** Answers judged, wrong ones and tips included, and the right ones among them. */
  protected answered = 0;
  protected correct = 0;
  private resultTimer: (() => void) | null = null;
  private loadRun = 0;
  private ended = false;

  constructor(private readonly options: QuizSessionOptions) {
    super(options);
  }

  // ---- what a session supplies

  protected abstract wordOf(question: Q): string;
  /** The material of the session's words, in the order to ask them; may fail. */
  protected abstract loadMaterials(): Promise<M[]>;
  protected abstract buildQuestions(materials: M[]): Q[];
  /** Another question is current (or the same one again): phase idle, its answer input empty. */
  protected abstract prepareQuestion(): void;
  /** The queue is empty: after the last right answer, or once the last word was marked. */
  protected abstract endSession(after: 'answered' | 'marked'): Promise<void>;
  protected abstract playSoundEffect(isCorrect: boolean): Promise<void>;
  /** Plays the question's word without toasts. */
  protected abstract pronounce(question: Q): Promise<unknown>;

  /** Set-up of the session's own on first mount, before the questions load. */
  protected startSession(): void {}
  /** Its own timers and players, once the page is released. */
  protected releaseSession(): void {}
  /** The word row a mark writes; none for a word the book does not hold. */
  protected rowOf(_question: Q): BaseWord | null {
    return null;
  }
  /** Whether a mark of `marked`'s word takes `q` out of the queue: only that question by default. */
  protected takenOutByMark(marked: Q, q: Q): boolean {
    return q === marked;
  }
  /** A right answer took its question out of the queue. */
  protected onPassed(_question: Q): void {}
  /** The learner confirmed the mark of the question's word; the write follows. */
  protected onMarked(_question: Q): void {}
  /** A new current question is on screen. */
  protected onQuestionEntered(): void {}
  /** The error view's text for a load that failed. */
  protected loadFailureText(_error: unknown): string {
    return NO_WORD_DATA;
  }

  // ---- start and release

  protected startRun(): void {
    this.startSession();
    void this.loadQuestions();
  }

  protected override releaseRun(): void {
    this.releaseSession();
  }

  get current(): Q | null {
    return this.queue[0] ?? null;
  }

  // ---- loading

  /** Also the error view's "重新加载". A load that fails or finds no words ends on the error view. */
  async loadQuestions(): Promise<void> {
    const run = ++this.loadRun;
    this.loading = true;
    this.loadError = null;
    this.publish();
    const live = () => run === this.loadRun && this.isAlive;
    let questions: Q[] = [];
    try {
      const materials = await this.loadMaterials();
      if (!live()) return;
      if (materials.length === 0) this.loadError = NO_WORD_DATA;
      else questions = this.buildQuestions(materials);
    } catch (e) {
      if (!live()) return;
      console.log(`加载题目失败: ${e instanceof Error ? e.message : String(e)}`);
      this.loadError = this.loadFailureText(e);
    }
    this.loading = false;
    if (this.loadError !== null) {
      this.publish();
      return;
    }
    this.queue = questions;
    this.asked = [...questions];
    this.lastResult = null;
    this.enterQuestion();
  }

  // ---- the result of an answer

  /**
   * Shows the result of the answer to `question`, then, once `holdMs` has passed, the word detail
   * (a wrong answer while details are on) or the next question.
   */
  protected showResult(question: Q, result: WordQuizQuestionResult, display: ResultDisplay): void {
    this.phase = WordQuizAnswerPhase.result;
    this.lastResult = result;
    this.answered++;
    if (result.isCorrect) this.correct++;
    this.publish();
    if (display.sound) void this.playSoundEffect(result.isCorrect).catch(() => undefined);
    if (display.pronounce) {
      this.later(PRONOUNCE_DELAY_MS, () => {
        if (this.queue[0] === question) void this.pronounce(question).catch(() => undefined);
      });
    }
    this.cancelResultTimer();
    this.resultTimer = this.later(display.holdMs, () => {
      this.resultTimer = null;
      if (!result.isCorrect && !this.skipDetails) {
        this.detail.show(this.wordOf(question));
        this.publish();
      } else {
        void this.goToNextQuestion(result);
      }
    });
  }

  /** The result of a typed or built answer: its sound, and with auto-pronounce the word heard while it shows longer. */
  protected spokenResultDisplay(): ResultDisplay {
    return { holdMs: this.autoPronounce ? PRONOUNCED_RESULT_MS : RESULT_MS, sound: true, pronounce: this.autoPronounce };
  }

  /** The detail panel's "下一词": only while the detail is shown, so a second tap moves on no further. */
  goToNextQuestionFromDetail(): void {
    if (!this.isAlive || !this.detail.hide()) return;
    this.publish();
    if (this.lastResult) void this.goToNextQuestion(this.lastResult);
  }

  /** After a result; a session that waits for something first (its word to stop) overrides it and then calls `moveOn`. */
  protected goToNextQuestion(result: WordQuizQuestionResult): void | Promise<void> {
    this.moveOn(result);
  }

  /** A right answer takes the current question out of the queue, a wrong one sends it to the end. */
  protected moveOn(result: WordQuizQuestionResult): void {
    this.leaveResult();
    const head = this.queue.shift();
    if (head === undefined) return;
    if (result.isCorrect) this.onPassed(head);
    else this.queue.push(head);
    this.detail.hide();
    if (this.queue.length === 0) {
      void this.end('answered');
      return;
    }
    this.lastResult = result;
    this.enterQuestion();
  }

  /** Takes the current question out of the queue without judging it (nothing counted), then the next one, or the end. */
  protected dropCurrentQuestion(): void {
    this.leaveResult();
    if (this.queue.shift() === undefined) return;
    this.detail.hide();
    if (this.queue.length === 0) {
      void this.end('answered');
      return;
    }
    this.lastResult = null;
    this.enterQuestion();
  }

  /** The result of the current question leads nowhere any more: moving on, or its word marked. */
  protected leaveResult(): void {
    this.cancelResultTimer();
  }

  /** "下一个": the current question to the end, nothing counted, while no result shows. */
  moveCurrentQuestionToTail(): void {
    if (this.queue.length <= 1 || this.phase !== WordQuizAnswerPhase.idle) return;
    this.queue.push(this.queue.shift()!);
    if (!this.options.requeueKeepsResult) this.lastResult = null;
    this.prepareQuestion();
    this.publish();
  }

  // ---- marking a word as practised

  /**
   * The delete icon, also the detail panel's: once the learner confirms, the word the sheet named is
   * mastered and leaves the session, whichever question the result moved on to meanwhile.
   */
  async skipQuestion(): Promise<void> {
    const marks = this.options.marks;
    const question = this.queue[0];
    if (!marks || question === undefined) return;
    const confirmed = await marks.confirm(this.wordOf(question));
    if (confirmed !== true || !this.isAlive || this.ended) return;
    const isMarked = (q: Q) => this.takenOutByMark(question, q);
    if (this.queue[0] !== undefined && isMarked(this.queue[0])) this.leaveResult();
    this.onMarked(question);
    const row = this.rowOf(question);
    if (row) {
      if (await markRowMastered(row, marks.write)) marks.refresh();
      if (!this.isAlive || this.ended) return;
    }
    const { rest, currentLeft } = queueAfterMark(this.queue, isMarked);
    this.queue = rest;
    if (rest.length === 0) return this.end('marked');
    if (!currentLeft) {
      this.publish();
      return;
    }
    // The detail panel, when it shows, stays until its "下一词", which then only closes it.
    this.lastResult = null;
    this.enterQuestion();
  }

  // ---- preferences

  /**
   * The preferences sheet: its choice applies to the session at once, and `kept` stores it where the
   * session's preferences live (none: for this page only). `autoPronounceWhenAbsent`: what a choice
   * without that key means.
   */
  protected async choosePreferences(
    ask: (autoPronounce: boolean, skipDetails: boolean) => Promise<PracticeChoice | undefined>,
    autoPronounceWhenAbsent: boolean,
    kept?: { setPracticePreferences(skipDetails: boolean, autoPronounce: boolean): Promise<void> },
  ): Promise<void> {
    const choice = await ask(this.autoPronounce, this.skipDetails);
    if (!choice || !this.isAlive) return;
    this.skipDetails = choice.skipDetails ?? false;
    this.autoPronounce = choice.autoPronounce ?? autoPronounceWhenAbsent;
    this.publish();
    await kept?.setPracticePreferences(this.skipDetails, this.autoPronounce);
  }

  // ---- counts

  /** The number the top bar shows. */
  get displayQuestionCount(): number {
    const head = this.queue[0];
    return questionsLeft(this.queue.length, this.lastResult, head === undefined ? null : this.wordOf(head));
  }

  get answeredCount(): number {
    return this.answered;
  }

  get correctCount(): number {
    return this.correct;
  }

  // ---- helpers

  /** Once the new current question is drawn, runs `then` with it, unless it has gone or been answered meanwhile. */
  protected afterFrameOnHead(afterFrame: (fn: () => void) => void, then: (head: Q) => void): void {
    const head = this.queue[0];
    if (head === undefined) return;
    afterFrame(() => {
      if (this.isAlive && this.queue[0] === head && this.phase === WordQuizAnswerPhase.idle) then(head);
    });
  }

  private enterQuestion(): void {
    this.prepareQuestion();
    this.publish();
    this.onQuestionEntered();
  }

  private async end(after: 'answered' | 'marked'): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    await this.endSession(after);
  }

  protected cancelResultTimer(): void {
    this.resultTimer?.();
    this.resultTimer = null;
  }
}
