// The lesson's typed-answer quiz over the quiz session base: the lesson words' questions from the
// lesson word cache (the extra words only feed the tiles), judging an answer, the hint line with
// the phonetic tip, the word detail after a wrong answer, its two settings, and the end of the run
// on the lesson done page, which hands the result back to the practice tab. Nothing is marked and
// no word row is written: the tab records the run.
import type { AudioClock } from '../../../platform/audio/clock';
import type { WordInfo } from '../../../models/word-info';
import {
  SpellingSessionController,
  type SpellingQuestion,
  type SpellingSessionDeps,
  type SpellingSessionSnapshot,
} from '../../word/practice-types/shared/spelling-session-controller';
import { LessonPracticeDoneResult } from './lesson-practice-done-result';
import { endLessonRun } from './lesson-practice-result';
import { quizAccuracy, type LessonQuizMaterial } from './shared/lesson-quiz-models';

/** What a lesson exercise closes its route with: "accuracy", "duration" (seconds) and "count"; the practice tab records it. */
export type LessonPracticeHandBack = Record<string, number>;

/** The quiz's two stored settings. */
export interface LessonSpellingPreferences {
  read(): { skipDetails: boolean; autoPronounce: boolean };
  setPracticePreferences(skipDetails: boolean, autoPronounce: boolean): Promise<void>;
}

export interface LessonSpellingQuizDeps extends SpellingSessionDeps {
  clock: AudioClock;
  preferences: LessonSpellingPreferences;
  /** The session's words; without them every loaded word is asked. */
  words?: readonly string[];
  /** Words whose material only feeds the tiles. */
  distractorWords?: readonly string[];
  /** The recording setting. */
  preferredAudioType(): number;
  loader: {
    tryGetCachedMaterials(preferredAudioType: number): LessonQuizMaterial[] | null;
    loadWordMaterials(preferredAudioType: number): Promise<LessonQuizMaterial[]>;
    findWordInfo(word: string): WordInfo | null;
  };
  showSettingsDialog(autoPronounce: boolean, skipDetails: boolean): Promise<Record<string, unknown> | undefined>;
  /** Opens "/lesson-practice-done"; settles with what it closed with. */
  pushDone(result: LessonPracticeDoneResult): Promise<unknown>;
  /** Closes the quiz's route. */
  pop(result?: LessonPracticeHandBack): void;
}

export interface LessonSpellingSnapshot<Q extends SpellingQuestion> extends SpellingSessionSnapshot<Q> {
  /** 1 − questions left ÷ total; a right answer counts at once. */
  readonly progress: number;
  /** The current word has a phonetic to show. */
  readonly tipEnabled: boolean;
}

export abstract class LessonBaseSpellingQuizController<Q extends SpellingQuestion, S extends object> extends SpellingSessionController<
  Q,
  LessonSpellingSnapshot<Q> & S,
  LessonQuizMaterial
> {
  protected mainMaterials: LessonQuizMaterial[] = [];
  protected distractorMaterials: LessonQuizMaterial[] = [];

  constructor(protected readonly deps: LessonSpellingQuizDeps) {
    super(deps, { clock: deps.clock, lifetime: 'entry' });
  }

  // ---- what the quiz supplies

  /** The questions of the session's own materials. */
  protected abstract questionsOf(materials: LessonQuizMaterial[]): Q[];
  protected abstract pageSnapshot(): S;

  // ---- the session base's steps

  protected override startSession(): void {
    ({ skipDetails: this.skipDetails, autoPronounce: this.autoPronounce } = this.deps.preferences.read());
  }

  /** What the loading page left in the cache, else a new look at it. */
  protected override async loadMaterials(): Promise<LessonQuizMaterial[]> {
    const preferred = this.deps.preferredAudioType();
    const cached = this.deps.loader.tryGetCachedMaterials(preferred);
    return cached && cached.length > 0 ? cached : this.deps.loader.loadWordMaterials(preferred);
  }

  protected override buildQuestions(materials: LessonQuizMaterial[]): Q[] {
    this.prepareMaterials(materials);
    return this.questionsOf(this.mainMaterials);
  }

  /** The session's words are asked, the extra words only feed tiles, anything else is dropped. */
  private prepareMaterials(materials: readonly LessonQuizMaterial[]): void {
    const { words, distractorWords } = this.deps;
    if (!words) {
      this.mainMaterials = [...materials];
      this.distractorMaterials = [];
      return;
    }
    const own = new Set(words.map((w) => w.toLowerCase()));
    const extra = new Set((distractorWords ?? []).map((w) => w.toLowerCase()));
    this.mainMaterials = materials.filter((m) => own.has(m.word.toLowerCase()));
    this.distractorMaterials = materials.filter((m) => !own.has(m.word.toLowerCase()) && extra.has(m.word.toLowerCase()));
  }

  // ---- the learner's actions

  /** The settings icon: what the dialog hands back is stored and then followed. */
  async openSettings(): Promise<void> {
    const choice = await this.deps.showSettingsDialog(this.autoPronounce, this.skipDetails);
    if (!choice || !this.isAlive) return;
    await this.saveSettings(choice.skipDetails === true, choice.autoPronounce === true);
  }

  async saveSettings(skipDetails: boolean, autoPronounce: boolean): Promise<void> {
    await this.deps.preferences.setPracticePreferences(skipDetails, autoPronounce);
    if (!this.isAlive) return;
    this.skipDetails = skipDetails;
    this.autoPronounce = autoPronounce;
    this.publish();
  }

  /** The lesson cache's entry of a word, for the detail panel. */
  findWordInfo(word: string): WordInfo | null {
    return this.deps.loader.findWordInfo(word);
  }

  // ---- the end

  get totalQuestionCount(): number {
    return this.asked.length;
  }

  protected override async endSession(): Promise<void> {
    const duration = this.elapsedSeconds();
    const accuracy = quizAccuracy(this.correct, this.answered);
    const count = this.totalQuestionCount;
    // Kept for its history entry: the quiz is still there to close until that entry leaves, even
    // while its view, shown again by the loading page, has not come back yet.
    await endLessonRun(
      { openDonePage: (r) => this.deps.pushDone(r), isShown: () => this.isAlive, close: (value) => this.deps.pop(value) },
      new LessonPracticeDoneResult(count, duration, accuracy),
      true,
    );
  }

  protected makeSnapshot(): LessonSpellingSnapshot<Q> & S {
    const total = this.totalQuestionCount;
    return {
      ...this.spellingSnapshot(),
      progress: total === 0 ? 0 : 1 - this.displayQuestionCount / total,
      tipEnabled: (this.current?.phonetic ?? '') !== '',
      ...this.pageSnapshot(),
    };
  }
}
