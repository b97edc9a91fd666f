// The four-option quiz of words: a speaker on the prompt that follows the word player, one chosen
// option (or the tip, which chooses the right one as a wrong answer), and the word stopped before
// the next question. A reverse-meaning prompt shows the definition, so its word is not played on entering.
import type { AudioClock } from '../../../../platform/audio/clock';
import { PRONOUNCED_RESULT_MS, QuizSessionController, RESULT_MS, type QuizSessionOptions } from './quiz-session-controller';
import { QuizSpeaker } from './quiz-speaker';
import type { WordQuizAudioMixin } from './word-quiz-audio';
import { WordQuizAnswerPhase, WordQuizQuestionResult, type WordQuizMaterial } from './word-quiz-models';

export const REVERSE_MEANING = 'reverseMeaning';

export interface ChoiceQuestion {
  word: string;
  audioUrl: string | null;
  definition: string;
  options: ReadonlyArray<{ isCorrect: boolean }>;
  type: string;
}

export interface ChoiceQuizDeps {
  audio: WordQuizAudioMixin;
  clock: AudioClock;
  /** Runs `fn` after the next frame has been drawn. */
  afterFrame: (fn: () => void) => void;
  isCached: (url: string) => Promise<boolean>;
}

export abstract class ChoiceQuizController<Q extends ChoiceQuestion, I, S extends object, M = WordQuizMaterial> extends QuizSessionController<Q, I, S, M> {
  protected selectedIndex: number | null = null;
  protected tipUsed = false;
  protected readonly speaker: QuizSpeaker;

  constructor(
    private readonly choiceDeps: ChoiceQuizDeps,
    options: QuizSessionOptions,
  ) {
    super(options);
    this.speaker = new QuizSpeaker({
      clock: choiceDeps.clock,
      isCached: (url) => choiceDeps.isCached(url),
      isFetching: () => choiceDeps.audio.isPlayingWordAudio,
      isAlive: () => this.isAlive,
      changed: () => this.publish(),
    });
  }

  /** A tap on the prompt, or an automatic play that follows the auto-pronounce setting. */
  abstract playAudio(options?: { showToast?: boolean; isAutoPlay?: boolean }): Promise<void>;

  protected override startSession(): void {
    const player = this.choiceDeps.audio.wordAudioPlayer;
    this.cleanups.push(
      this.speaker.follow((listener) => {
        const sub = player.playerStateStream.subscribe(listener);
        return () => sub.unsubscribe();
      }),
    );
  }

  protected override releaseSession(): void {
    this.speaker.dispose();
    this.choiceDeps.audio.dispose();
  }

  protected override playSoundEffect(isCorrect: boolean): Promise<void> {
    return this.choiceDeps.audio.playSoundEffect(isCorrect);
  }

  protected override onQuestionEntered(): void {
    if (this.queue[0]?.type === REVERSE_MEANING) return;
    this.afterFrameOnHead(this.choiceDeps.afterFrame, () => void this.playAudio({ showToast: false, isAutoPlay: true }));
  }

  selectOption(index: number): void {
    const question = this.queue[0];
    if (this.phase === WordQuizAnswerPhase.result || !question) return;
    const option = question.options[index];
    if (!option) return;
    this.selectedIndex = index;
    const speaks = question.type === REVERSE_MEANING && this.autoPronounce;
    this.showResult(question, new WordQuizQuestionResult(question.word, question.definition, !this.tipUsed && option.isCorrect), {
      holdMs: speaks ? PRONOUNCED_RESULT_MS : RESULT_MS,
      sound: !this.tipUsed,
      pronounce: speaks,
    });
  }

  /** Chooses the right option as a wrong answer, without a sound. */
  useTips(): void {
    const question = this.queue[0];
    if (this.phase !== WordQuizAnswerPhase.idle || !question) return;
    const index = question.options.findIndex((o) => o.isCorrect);
    if (index < 0) return;
    this.tipUsed = true;
    this.selectOption(index);
  }

  /** The word stops before the next question comes. */
  protected override async goToNextQuestion(result: WordQuizQuestionResult): Promise<void> {
    this.cancelResultTimer();
    await this.choiceDeps.audio.stopWordAudio();
    if (this.isAlive) this.moveOn(result);
  }

  protected override prepareQuestion(): void {
    this.phase = WordQuizAnswerPhase.idle;
    this.selectedIndex = null;
    this.tipUsed = false;
  }

  protected override wordOf(question: Q): string {
    return question.word;
  }
}
