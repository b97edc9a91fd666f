// The multiple-choice word session: meaning, reverse-meaning and listening questions of a practice
// session, or all three kinds of each new word in a learning session. Wrong answers go back to the
// end of the queue; each finished word is written once (its first review day, or its passed kind);
// the session ends on the practice done page or the word done page.
import { DBHelper } from '../../../db/db-helper';
import { StudyStatsHelper } from '../../../db/study-stats-helper';
import { WordLearn } from '../../../db/word-learn';
import { QuizType } from '../../../db/word-models';
import type { AudioClock } from '../../../platform/audio/clock';
import type { AppLifecycleState } from '../../../platform/system-ui/types';
import type { Store } from '../../../providers/holder';
import { DateUtil } from '../../../util/date-util';
import { formatDefinitionPreview } from '../../../util/practice-text';
import type { WordInfo } from '../../search/models/word-info';
import type { WordPracticeChoice } from '../dialogs/word-practice-dialog';
import { wordDataCacheProvider } from '../providers/word-data-cache-provider';
import { wordLearningPlanSettingsProvider } from '../providers/word-learning-plan-settings-provider';
import { distinctOptions } from './shared/distinct-options';
import { queueAfterMark } from './shared/marked-word';
import { QuizDetailView } from './shared/quiz-detail-view';
import { QuizScreenController } from './shared/quiz-screen-controller';
import { shuffle, type RandomSource } from '../../../util/random-source';
import type { WordQuizAudioMixin } from './shared/word-quiz-audio';
import { materialsOfEntries, WordQuizDataLoaderMixin } from './shared/word-quiz-data-loader';
import { quizAccuracy, WordPracticeDoneResult, WordQuizAnswerPhase, WordQuizMaterial, WordQuizQuestionResult } from './shared/word-quiz-models';

export type MeaningKind = 'meaning' | 'reverseMeaning' | 'listening';

export interface QuizOption {
  text: string;
  /** Shown under the chosen option once answered; may be empty. */
  detail: string;
  isCorrect: boolean;
}

export interface QuizQuestion {
  word: string;
  phonetic: string;
  audioUrl: string | null;
  /** The word's first definition. */
  definition: string;
  options: QuizOption[];
  type: MeaningKind;
}

/** Fills up the options when the session has too few words of its own. */
export const FALLBACK_DEFINITIONS: ReadonlyArray<readonly [string, string]> = [
  ['always', 'adv. 总是；一直'],
  ['between', 'prep. 在……之间'],
  ['clean', 'adj. 清洁的；干净的'],
  ['different', 'adj. 不同的'],
  ['difficult', 'adj. 困难的'],
  ['enough', 'adj. 足够的'],
  ['family', 'n. 家庭；家人'],
  ['friend', 'n. 朋友'],
  ['happy', 'adj. 快乐的；幸福的'],
  ['important', 'adj. 重要的'],
  ['morning', 'n. 早晨；上午'],
  ['people', 'n. 人；人们'],
  ['school', 'n. 学校'],
  ['student', 'n. 学生'],
  ['teacher', 'n. 教师'],
  ['together', 'adv. 一起；共同'],
  ['understand', 'v. 理解；明白'],
  ['welcome', 'v. 欢迎'],
  ['without', 'prep. 没有；无'],
  ['yesterday', 'n. 昨天'],
];

export const NO_WORDS_TEXT = '暂时无法获取单词数据，请稍后再试';
export const RESULT_MS = 1000;
export const REVERSE_RESULT_MS = 1800;
export const REVERSE_SPEAK_DELAY_MS = 200;
export const AUDIO_SPINNER_DELAY_MS = 100;
export const SPEAKER_FRAME_MS = 300;
const LEARNING_MODES: readonly MeaningKind[] = ['meaning', 'reverseMeaning', 'listening'];

const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** One question of a kind: the right option, up to 3 session distractors, then the fallback table; never two options of the same text. */
export function createQuestion(material: WordQuizMaterial, kind: MeaningKind, pool: readonly WordQuizMaterial[], random: RandomSource): QuizQuestion {
  const first = material.definitions[0] ?? '';
  const reverse = kind === 'reverseMeaning';
  const optionOf = (word: string, definition: string, isCorrect: boolean): QuizOption =>
    reverse ? { text: word, detail: formatDefinitionPreview(definition), isCorrect } : { text: definition, detail: word, isCorrect };
  const wordKey = material.word.toLowerCase();
  // The fallback table is shuffled only when the session's own words leave a gap.
  function* candidates(): Generator<QuizOption> {
    yield* shuffle(
      pool.filter((m) => m.word !== material.word && m.definitions.length > 0).map((m) => optionOf(m.word, m.definitions[0], false)),
      random,
    );
    for (const [word, definition] of shuffle([...FALLBACK_DEFINITIONS], random)) {
      if (word.toLowerCase() === wordKey) continue;
      yield reverse ? { text: word, detail: definition, isCorrect: false } : { text: definition, detail: word, isCorrect: false };
    }
  }
  const options = distinctOptions(optionOf(material.word, first, true), candidates(), 4);
  shuffle(options, random);
  return { word: material.word, phonetic: material.phonetic, audioUrl: material.audioUrl, definition: first, options, type: kind };
}

export interface WordMeaningQuizInputs {
  quizType: QuizType;
  isReview: boolean;
}

export interface WordMeaningQuizDeps {
  store: Store;
  audio: WordQuizAudioMixin;
  clock: AudioClock;
  random: RandomSource;
  /** Runs `fn` after the next frame has been drawn. */
  afterFrame: (fn: () => void) => void;
  /** The session's material; by default from the session word store. */
  loadMaterials?: (preferredAudioType: number) => Promise<WordQuizMaterial[]>;
  isCached: (url: string) => Promise<boolean>;
  onLifecycleChange: (listener: (state: AppLifecycleState) => void) => () => void;
  showPracticeDialog: (autoPronounce: boolean, skipDetails: boolean) => Promise<WordPracticeChoice | undefined>;
  showMarkDialog: (word: string) => Promise<boolean | undefined>;
  /** The studied book id. */
  bookId: () => number;
  /** Reloads the studied book's learning and practice figures and word list. */
  refreshStatistics: (bookId: number) => void;
  /** Replaces the page stack with the route. */
  go: (path: string, extra: unknown) => void;
  pop: () => void;
}

export interface WordMeaningQuizSnapshot {
  loading: boolean;
  error: string | null;
  /** The head of the queue; none when the queue is empty. */
  question: QuizQuestion | null;
  phase: WordQuizAnswerPhase;
  selectedIndex: number | null;
  lastResult: WordQuizQuestionResult | null;
  tipUsed: boolean;
  showDetail: boolean;
  detailWord: string | null;
  displayCount: number;
  audioLoading: boolean;
  iconAnimating: boolean;
  iconFrame: 0 | 1 | 2;
  skipDetails: boolean;
  autoPronounce: boolean;
}

export class WordMeaningQuizController extends QuizScreenController<WordMeaningQuizInputs, WordMeaningQuizSnapshot> {
  private queue: QuizQuestion[] = [];
  private total = 0;
  private answered = 0;
  private correct = 0;
  private phase = WordQuizAnswerPhase.idle;
  private selectedIndex: number | null = null;
  private lastResult: WordQuizQuestionResult | null = null;
  private tipUsed = false;
  private readonly detail = new QuizDetailView();
  private skipDetails: boolean;
  private autoPronounce: boolean;
  private loading = true;
  private error: string | null = null;
  private audioLoading = false;
  private iconAnimating = false;
  private iconFrame: 0 | 1 | 2 = 2;
  private timerStart: number | null = null;
  private accumulatedSeconds = 0;
  private readonly startTime: number;
  private resultTimer: (() => void) | null = null;
  private frameTimer: (() => void) | null = null;
  private readonly cleanups: Array<() => void> = [];
  /** Words whose session is over: finished or marked as known; none of them is written again. */
  private readonly settledWords = new Set<string>();
  private ended = false;
  private loadRun = 0;

  constructor(
    private readonly inputs: WordMeaningQuizInputs,
    private readonly deps: WordMeaningQuizDeps,
  ) {
    super();
    const settings = wordLearningPlanSettingsProvider.notifier(deps.store).state;
    this.skipDetails = settings.skipDetails;
    this.autoPronounce = settings.autoPronounce;
    this.startTime = deps.clock.now();
    this.snapshot = this.makeSnapshot();
  }

  get isLearning(): boolean {
    return this.inputs.quizType === QuizType.learning;
  }

  private get endsLikeLearning(): boolean {
    return this.isLearning || this.inputs.isReview;
  }

  private get shown(): boolean {
    return !this.lifetime.isReleased;
  }

  // ---- start and release

  protected start(): void {
    this.cleanups.push(
      this.deps.onLifecycleChange((state) => {
        if (state === 'resumed') this.startTimer();
        else void this.stopAndSaveTimer();
      }),
    );
    this.startTimer();
    const player = this.deps.audio.wordAudioPlayer;
    const sub = player.playerStateStream.subscribe((s) => {
      if (s.playing && s.processingState !== 'completed') this.startAudioIconAnimation();
      else this.stopAudioIconAnimation();
    });
    this.cleanups.push(() => sub.unsubscribe());
    void this.loadQuestions();
  }

  protected release(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    void this.stopAndSaveTimer();
    this.cancelResultTimer();
    this.frameTimer?.();
    this.frameTimer = null;
    this.deps.audio.dispose();
  }

  // ---- loading

  /** Also the "重新加载" button. */
  async loadQuestions(): Promise<void> {
    const run = ++this.loadRun;
    this.loading = true;
    this.error = null;
    this.publish();
    try {
      const settings = this.deps.store.get(wordLearningPlanSettingsProvider);
      const preferred = settings.pronunciationIndex === 0 ? 1 : 0;
      const load = this.deps.loadMaterials ?? ((p: number) => new WordQuizDataLoaderMixin(() => this.deps.store.get(wordDataCacheProvider)).loadWordMaterials(p));
      const materials = await load(preferred);
      if (run !== this.loadRun || !this.shown) return;
      if (materials.length === 0) {
        this.error = NO_WORDS_TEXT;
        return;
      }
      const kinds: readonly MeaningKind[] = this.isLearning
        ? settings.isDefaultMode
          ? LEARNING_MODES
          : LEARNING_MODES.filter((_kind, code) => settings.selectedLearningModes.has(code))
        : [this.practiceKind()];
      const questions: QuizQuestion[] = [];
      for (const material of materials) {
        for (const kind of kinds) questions.push(createQuestion(material, kind, materials, this.deps.random));
      }
      shuffle(questions, this.deps.random);
      this.queue = questions;
      this.total = questions.length;
      this.phase = WordQuizAnswerPhase.idle;
      this.selectedIndex = null;
      this.lastResult = null;
      this.tipUsed = false;
    } catch (e) {
      if (run !== this.loadRun || !this.shown) return;
      console.log(`加载题目失败: ${failureText(e)}`);
      this.error = `加载失败：${failureText(e)}`;
    } finally {
      if (run === this.loadRun && this.shown) {
        this.loading = false;
        this.publish();
      }
    }
    if (run === this.loadRun && this.shown) this.playHeadAfterFrame();
  }

  private practiceKind(): MeaningKind {
    if (this.inputs.quizType === QuizType.reverseMeaning) return 'reverseMeaning';
    if (this.inputs.quizType === QuizType.listening) return 'listening';
    return 'meaning';
  }

  /** The kind of the head question; in a learning session with an empty queue, none. */
  get currentQuestionType(): MeaningKind | null {
    return this.queue[0]?.type ?? (this.isLearning ? null : this.practiceKind());
  }

  // ---- audio

  /** A tap on the question area (toasts), or an automatic play that follows the auto-pronounce setting. */
  async playAudio({ showToast = true, isAutoPlay = false }: { showToast?: boolean; isAutoPlay?: boolean } = {}): Promise<void> {
    const question = this.queue[0];
    if ((isAutoPlay && !this.autoPronounce) || !question) return;
    let spinner: (() => void) | null = null;
    const url = question.audioUrl;
    const cached = url ? await this.deps.isCached(url).catch(() => false) : false;
    if (!this.shown) return;
    if (!cached) {
      spinner = this.deps.clock.after(AUDIO_SPINNER_DELAY_MS, () => {
        if (this.shown && this.deps.audio.isPlayingWordAudio) {
          this.audioLoading = true;
          this.publish();
        }
      });
    }
    try {
      await this.deps.audio.playWordAudio(url, { allowAutoPlay: question.type !== 'reverseMeaning', showToast, isAutoPlay });
    } finally {
      spinner?.();
      if (this.shown && this.audioLoading) {
        this.audioLoading = false;
        this.publish();
      }
    }
  }

  /** The head question's word, after the next frame, unless it is a reverse-meaning question (whose prompt it would answer). */
  private playHeadAfterFrame(): void {
    const head = this.queue[0];
    if (!head || head.type === 'reverseMeaning') return;
    this.deps.afterFrame(() => {
      if (this.shown && this.queue[0] === head && this.phase === WordQuizAnswerPhase.idle) void this.playAudio({ showToast: false, isAutoPlay: true });
    });
  }

  private startAudioIconAnimation(): void {
    this.frameTimer?.();
    this.iconFrame = 0;
    this.iconAnimating = true;
    this.frameTimer = this.deps.clock.every(SPEAKER_FRAME_MS, () => {
      if (!this.shown) return;
      this.iconFrame = ((this.iconFrame + 1) % 3) as 0 | 1 | 2;
      this.publish();
    });
    this.publish();
  }

  private stopAudioIconAnimation(): void {
    this.frameTimer?.();
    this.frameTimer = null;
    if (!this.iconAnimating && this.iconFrame === 2) return;
    this.iconFrame = 2;
    this.iconAnimating = false;
    this.publish();
  }

  // ---- answering

  selectOption(index: number): void {
    const question = this.queue[0];
    if (this.phase === WordQuizAnswerPhase.result || !question) return;
    const option = question.options[index];
    if (!option) return;
    const right = !this.tipUsed && option.isCorrect;
    const result = new WordQuizQuestionResult(question.word, question.definition, right);
    this.phase = WordQuizAnswerPhase.result;
    this.selectedIndex = index;
    this.lastResult = result;
    this.answered++;
    if (right) this.correct++;
    if (!this.tipUsed) void this.deps.audio.playSoundEffect(right);
    const speaks = question.type === 'reverseMeaning' && this.autoPronounce;
    if (speaks) {
      this.deps.clock.after(REVERSE_SPEAK_DELAY_MS, () => {
        if (this.shown && this.queue[0] === question) void this.playAudio({ showToast: false });
      });
    }
    this.cancelResultTimer();
    this.resultTimer = this.deps.clock.after(speaks ? REVERSE_RESULT_MS : RESULT_MS, () => {
      this.resultTimer = null;
      if (!this.shown) return;
      if (!result.isCorrect && !this.skipDetails) {
        this.detail.show(question.word);
        this.publish();
      } else {
        void this.goToNextQuestion(result);
      }
    });
    this.publish();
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

  async goToNextQuestion(result: WordQuizQuestionResult): Promise<void> {
    this.cancelResultTimer();
    await this.deps.audio.stopWordAudio();
    if (!this.shown || this.ended) return;
    const head = this.queue[0];
    if (!head) return;
    if (result.isCorrect) {
      this.queue.shift();
      if (!this.queue.some((q) => q.word === head.word)) this.finishWord(head.word);
    } else {
      this.queue.push(this.queue.shift()!);
    }
    if (this.queue.length > 0) {
      this.lastResult = result;
      this.resetForNext();
      this.publish();
      this.playHeadAfterFrame();
      return;
    }
    await this.endSession();
  }

  /** "下一词" of the detail panel. */
  goToNextQuestionFromDetail(): void {
    if (!this.detail.hide()) return;
    this.publish();
    if (this.lastResult) void this.goToNextQuestion(this.lastResult);
  }

  /** The delete icon: after the learner confirms, the word is mastered and all its questions leave the queue. */
  async skipQuestion(): Promise<void> {
    const head = this.queue[0];
    if (!head) return;
    const confirmed = await this.deps.showMarkDialog(head.word);
    if (confirmed !== true || !this.shown || this.ended) return;
    const key = head.word.toLowerCase();
    const isMarked = (q: QuizQuestion) => q.word.toLowerCase() === key;
    if (this.queue[0] && isMarked(this.queue[0])) this.cancelResultTimer();
    this.settledWords.add(key);
    const row = this.findWordInfoFromCache(head.word)?.baseWord;
    if (row) {
      try {
        const id = await DBHelper.instance.markAsMastered(row.book, row.learningRowId, row.word, row.dictWordId);
        row.learningLevel = 4;
        row.learningRowId = id;
        this.deps.refreshStatistics(this.deps.bookId());
      } catch (e) {
        console.log(`标记单词失败: ${failureText(e)}`);
      }
      if (!this.shown || this.ended) return;
    }
    const { rest, currentLeft } = queueAfterMark(this.queue, isMarked);
    this.queue = rest;
    if (this.queue.length > 0 && !currentLeft) {
      this.publish();
      return;
    }
    if (this.queue.length > 0) {
      this.lastResult = null;
      this.resetForNext();
      this.publish();
      this.playHeadAfterFrame();
      return;
    }
    this.publish();
    await this.endSession();
  }

  async openSettings(): Promise<void> {
    const choice = await this.deps.showPracticeDialog(this.autoPronounce, this.skipDetails);
    if (!choice || !this.shown) return;
    this.skipDetails = choice.skipDetails === true;
    this.autoPronounce = choice.autoPronounce === true;
    this.publish();
    const notifier = wordLearningPlanSettingsProvider.notifier(this.deps.store);
    await notifier.setSkipDetails(this.skipDetails);
    await notifier.setAutoPronounce(this.autoPronounce);
  }

  back(): void {
    this.deps.pop();
  }

  private resetForNext(): void {
    this.phase = WordQuizAnswerPhase.idle;
    this.selectedIndex = null;
    this.tipUsed = false;
  }

  private cancelResultTimer(): void {
    this.resultTimer?.();
    this.resultTimer = null;
  }

  /** The session's entry of a word: by its word-book row's word, else its base word, ignoring case. */
  findWordInfoFromCache(word: string): WordInfo | null {
    const cache = this.deps.store.get(wordDataCacheProvider);
    if (!cache.loaded || cache.words.length === 0) return null;
    const key = word.toLowerCase();
    return cache.words.find((info) => info.baseWord?.word.toLowerCase() === key || info.base?.word?.toLowerCase() === key) ?? null;
  }

  /** Writes a finished word once: its first review at level 0, or its passed kind. A word without a word-book row writes nothing. */
  private finishWord(word: string): void {
    const key = word.toLowerCase();
    if (this.settledWords.has(key)) return;
    this.settledWords.add(key);
    const row = this.findWordInfoFromCache(word)?.baseWord;
    if (!row) return;
    if (this.isLearning) {
      if (row.learningLevel === 4) return;
      row.learningLevel = 0;
      const now = this.deps.clock.now();
      const f = DateUtil.localFields(now);
      const review = DateUtil.fromLocal(f.year, f.month, f.day + DBHelper.days[0]);
      DBHelper.instance.insertWordLearn(new WordLearn(null, row.book, row.dictWordId, word, 0, now, review)).catch((e: unknown) => {
        console.log(`写入学习记录失败: ${failureText(e)}`);
      });
    } else {
      DBHelper.instance.updateWordPractice(row.book, row.dictWordId, word, this.inputs.quizType).catch((e: unknown) => {
        console.log(`更新练习记录失败: ${failureText(e)}`);
      });
    }
  }

  private async endSession(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    const bookId = this.deps.bookId();
    if (!this.endsLikeLearning) {
      const duration = (this.deps.clock.now() - this.startTime) / 1000;
      const accuracy = quizAccuracy(this.correct, this.answered);
      this.deps.refreshStatistics(bookId);
      void StudyStatsHelper.recordWordPractice(bookId, this.practiceTypeText(), this.answered, this.correct, Math.trunc(duration));
      if (this.isShown) this.deps.go('/word-practice-done', new WordPracticeDoneResult(this.total, duration, accuracy));
      return;
    }
    // The figures are refreshed whether or not the learner is still here to see the done page.
    const saved = this.stopAndSaveTimer().finally(() => this.deps.refreshStatistics(bookId));
    await this.leaveWhenSettled(saved, () => {
      const preferred = this.deps.store.get(wordLearningPlanSettingsProvider).pronunciationIndex === 0 ? 1 : 0;
      const materials = materialsOfEntries(this.deps.store.get(wordDataCacheProvider).words, preferred);
      this.deps.go('/word-done', { materials, isReview: this.inputs.isReview });
    });
  }

  private practiceTypeText(): string {
    switch (this.inputs.quizType) {
      case QuizType.reverseMeaning:
        return 'reverse_meaning';
      case QuizType.listening:
        return 'listening';
      default:
        return 'meaning';
    }
  }

  // ---- study timer

  private startTimer(): void {
    if (this.timerStart === null) this.timerStart = this.deps.clock.now();
  }

  private async stopAndSaveTimer(): Promise<void> {
    if (this.timerStart !== null) {
      this.accumulatedSeconds += Math.trunc((this.deps.clock.now() - this.timerStart) / 1000);
      this.timerStart = null;
    }
    if (this.accumulatedSeconds <= 0) return;
    const seconds = this.accumulatedSeconds;
    this.accumulatedSeconds = 0;
    const bookId = this.deps.bookId();
    if (this.endsLikeLearning && bookId !== 0) await StudyStatsHelper.addStudyDuration(bookId, 'word_lib_learn', seconds);
  }

  // ---- snapshot

  /** Questions left: different words in a learning session, questions otherwise, less the one just answered right. */
  private displayCount(): number {
    const head = this.queue[0];
    if (this.isLearning) {
      const words = new Set(this.queue.map((q) => q.word)).size;
      const rightShown = this.phase === WordQuizAnswerPhase.result && this.lastResult?.isCorrect === true;
      const lastOfWord = head !== undefined && this.queue.filter((q) => q.word === head.word).length === 1;
      return Math.max(0, rightShown && lastOfWord ? words - 1 : words);
    }
    if (this.queue.length === 0) return 0;
    const answeredRight = this.lastResult !== null && head !== undefined && this.lastResult.word === head.word && this.lastResult.isCorrect;
    return Math.max(0, answeredRight ? this.queue.length - 1 : this.queue.length);
  }

  protected makeSnapshot(): WordMeaningQuizSnapshot {
    return {
      loading: this.loading,
      error: this.error,
      question: this.queue[0] ?? null,
      phase: this.phase,
      selectedIndex: this.selectedIndex,
      lastResult: this.lastResult,
      tipUsed: this.tipUsed,
      showDetail: this.detail.isShown,
      detailWord: this.detail.word,
      displayCount: this.displayCount(),
      audioLoading: this.audioLoading,
      iconAnimating: this.iconAnimating,
      iconFrame: this.iconFrame,
      skipDetails: this.skipDetails,
      autoPronounce: this.autoPronounce,
    };
  }

}
