// "多维词义练习": a four-option quiz over a lesson's words from the lesson word cache, each word
// asked once in a random kind (meaning, reverse meaning, listening), wrong answers back at the end,
// the word's detail after a wrong answer, then the done page; the quiz closes its route with
// {"accuracy", "count"} for the practice tab, which records the run.
import type { AudioClock } from '../../../platform/audio/clock';
import type { Store } from '../../../providers/holder';
import type { RandomSource } from '../../../util/random-source';
import type { WordInfo } from '../../../models/word-info';
import { ChoiceQuizController } from '../../word/practice-types/shared/choice-quiz-controller';
import type { PracticeChoice } from '../../word/practice-types/shared/quiz-session-controller';
import type { WordQuizMaterial } from '../../word/practice-types/shared/word-quiz-models';
import { planLessonQuestions, type LessonMeaningQuestion } from './lesson-meaning-rules';
import { LessonPracticeDoneResult } from './lesson-practice-done-result';
import { endLessonRun } from './lesson-practice-result';
import { LessonQuizPreferences } from './lesson-practice-settings-dialog';
import type { LessonQuizAudioMixin } from './shared/lesson-quiz-audio';
import { LessonQuizDataLoaderMixin } from './shared/lesson-quiz-data-loader';
import { LessonQuizAnswerPhase, LessonQuizType, quizAccuracy } from './shared/lesson-quiz-models';

export interface LessonMeaningQuizInputs {
  words?: readonly string[];
  distractorWords?: readonly string[];
}

export interface LessonMeaningQuizDeps {
  store: Store;
  audio: LessonQuizAudioMixin;
  clock: AudioClock;
  random: RandomSource;
  /** Runs `fn` after the next frame has been drawn. */
  afterFrame: (fn: () => void) => void;
  isCached: (url: string) => Promise<boolean>;
  /** The recording setting: 1 for the American recording first. */
  preferredAudioType: () => number;
  showPracticeDialog: (autoPronounce: boolean, skipDetails: boolean) => Promise<PracticeChoice | undefined>;
  /** Opens "/lesson-practice-done"; resolves with what it closed with. */
  openDonePage: (result: LessonPracticeDoneResult) => Promise<unknown>;
  /** Closes the quiz's route with a value (none: going back). */
  pop: (value?: unknown) => void;
  /** Whether the tab that opened the quiz still waits for it, timing the run itself (not after a reload). */
  isAwaited?: () => boolean;
  preferences?: LessonQuizPreferences;
}

export interface LessonMeaningQuizSnapshot {
  loading: boolean;
  error: string | null;
  question: LessonMeaningQuestion | null;
  phase: LessonQuizAnswerPhase;
  selectedIndex: number | null;
  tipUsed: boolean;
  showDetail: boolean;
  detailWord: string | null;
  /** 1 − questions left ÷ total; 0 without questions. */
  progress: number;
  audioLoading: boolean;
  audioFailed: boolean;
  iconAnimating: boolean;
  iconFrame: 0 | 1 | 2;
  skipDetails: boolean;
  autoPronounce: boolean;
}

export class LessonMeaningQuizController extends ChoiceQuizController<LessonMeaningQuestion, LessonMeaningQuizInputs, LessonMeaningQuizSnapshot> {
  private audioFailed = false;
  private readonly loader: LessonQuizDataLoaderMixin;
  private readonly preferences: LessonQuizPreferences;

  constructor(
    private readonly inputs: LessonMeaningQuizInputs,
    private readonly deps: LessonMeaningQuizDeps,
  ) {
    // Kept while its history entry is: the done page opens above it and it closes after.
    super(deps, { clock: deps.clock, lifetime: 'entry' });
    this.loader = LessonQuizDataLoaderMixin.of(deps.store);
    this.preferences = deps.preferences ?? LessonQuizPreferences.meaning;
  }

  // ---- start, loading and release

  protected override startSession(): void {
    const kept = this.preferences.read();
    this.skipDetails = kept.skipDetails;
    this.autoPronounce = kept.autoPronounce;
    super.startSession();
  }

  protected override loadMaterials(): Promise<WordQuizMaterial[]> {
    return this.loader.loadWordMaterials(this.deps.preferredAudioType());
  }

  protected override buildQuestions(materials: WordQuizMaterial[]): LessonMeaningQuestion[] {
    return planLessonQuestions(materials, this.inputs.words, this.inputs.distractorWords, this.deps.random);
  }

  // ---- audio

  /** A tap on the word or the listening button (toasts, except for listening), or an automatic play. */
  async playAudio({ showToast = true, isAutoPlay = false }: { showToast?: boolean; isAutoPlay?: boolean } = {}): Promise<void> {
    const question = this.queue[0];
    if ((isAutoPlay && !this.autoPronounce) || !question) return;
    const listening = question.type === LessonQuizType.listening;
    const played = await this.speaker.play(question.audioUrl, () =>
      this.deps.audio.playWordAudio(question.audioUrl, {
        allowAutoPlay: question.type !== LessonQuizType.reverseMeaning,
        showToast: showToast && !listening,
        isAutoPlay,
      }),
    );
    if (!this.isAlive || !listening || this.queue[0] !== question) return;
    // A refused automatic play says nothing about the recording.
    if (isAutoPlay && !this.autoPronounce) return;
    this.audioFailed = !played;
    this.publish();
  }

  /** The word heard 200 ms after a reverse-meaning answer: a play that is not automatic, without toast. */
  protected override pronounce(question: LessonMeaningQuestion): Promise<boolean> {
    return this.deps.audio.playWordAudio(question.audioUrl, { allowAutoPlay: question.type !== LessonQuizType.reverseMeaning, showToast: false });
  }

  // ---- answering

  /** "音频无法播放？点击跳过本题，不影响正确率": the listening question leaves without being counted. */
  async skipBrokenAudioQuestion(): Promise<void> {
    if (this.queue.length === 0 || this.phase !== LessonQuizAnswerPhase.idle) return;
    const question = this.queue[0];
    this.cancelResultTimer();
    await this.deps.audio.stopWordAudio();
    if (!this.isAlive || this.queue[0] !== question) return;
    this.dropCurrentQuestion();
  }

  protected override prepareQuestion(): void {
    super.prepareQuestion();
    this.audioFailed = false;
  }

  async openSettings(): Promise<void> {
    await this.choosePreferences(this.deps.showPracticeDialog, false, this.preferences);
  }

  back(): void {
    this.deps.pop();
  }

  /** The cached entry of the word, for the detail panel; none makes the panel look it up. */
  findWordInfoFromCache(word: string): WordInfo | null {
    return this.loader.findWordInfo(word);
  }

  /** The done page counts every question built, skipped ones too; the accuracy only the answers. */
  protected override async endSession(): Promise<void> {
    const duration = this.elapsedSeconds();
    const result = new LessonPracticeDoneResult(this.asked.length, duration, quizAccuracy(this.correct, this.answered));
    const { deps } = this;
    await endLessonRun({ openDonePage: (r) => deps.openDonePage(r), isShown: () => this.isShown, close: (value) => deps.pop(value), isAwaited: deps.isAwaited }, result, false);
  }

  // ---- snapshot

  protected makeSnapshot(): LessonMeaningQuizSnapshot {
    const total = this.asked.length;
    return {
      loading: this.loading,
      error: this.loadError,
      question: this.queue[0] ?? null,
      phase: this.phase,
      selectedIndex: this.selectedIndex,
      tipUsed: this.tipUsed,
      showDetail: this.detail.isShown,
      detailWord: this.detail.word,
      progress: total === 0 ? 0 : 1 - this.displayQuestionCount / total,
      audioLoading: this.speaker.loading,
      audioFailed: this.audioFailed,
      iconAnimating: this.speaker.animating,
      iconFrame: this.speaker.frame,
      skipDetails: this.skipDetails,
      autoPronounce: this.autoPronounce,
    };
  }
}
