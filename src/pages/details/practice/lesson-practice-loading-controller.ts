// Prepares a lesson meaning or spelling run: looks the run's words up in one request, preloads both
// recordings of every word found, and fills the lesson word cache; then the page turns into the
// quiz. A run belongs to its page: once the page has gone it downloads nothing more and writes
// nothing, so a late run never replaces the words of a newer one.
import type { AudioClock } from '../../../platform/audio/clock';
import type { Store } from '../../../providers/holder';
import type { WordInfo } from '../../search/models/word-info';
import { SearchApiService } from '../../search/services/search-api-service';
import { QuizScreenController } from '../../word/practice-types/shared/quiz-screen-controller';
import { indexWordInfos } from '../../word/practice-types/shared/word-quiz-data-loader';
import type { LessonPracticeType } from './shared/lesson-quiz-models';
import { lessonWordCacheProvider } from './shared/lesson-word-cache-provider';

export const NO_LESSON_WORDS = '暂时无法获取单词数据，请稍后再试';
const WORD_PAUSE_MS = 50;

const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface LessonPracticeLoadingInputs {
  practiceType: LessonPracticeType;
  isReview: boolean;
  words?: readonly string[];
  distractorWords?: readonly string[];
}

export interface LessonPracticeLoadingDeps {
  store: Store;
  clock: AudioClock;
  searchWords?: (words: readonly string[]) => Promise<WordInfo[]>;
  /** Downloads a recording into the audio cache. */
  preload: (url: string) => Promise<unknown>;
  /** Releases the page's download cache. */
  disposeCache: () => void;
}

export interface LessonPracticeLoadingSnapshot {
  progressCurrent: number;
  progressTotal: number;
  hasError: boolean;
  errorMessage: string;
  isReady: boolean;
  /** What the ring aims for, 0..1. */
  fraction: number;
  /** Counts the starts of loading. */
  run: number;
}

/** The run's texts: the words, then the distractors, each text once (exact comparison). */
export function runTexts(words: readonly string[] | undefined, distractors: readonly string[] | undefined): string[] {
  return [...new Set([...(words ?? []), ...(distractors ?? [])])];
}

export class LessonPracticeLoadingController extends QuizScreenController<LessonPracticeLoadingInputs, LessonPracticeLoadingSnapshot> {
  private progressCurrent = 0;
  private progressTotal = 0;
  private hasError = false;
  private errorMessage = '';
  private isReady = false;
  private run = 0;

  constructor(
    private readonly inputs: LessonPracticeLoadingInputs,
    private readonly deps: LessonPracticeLoadingDeps,
  ) {
    // Kept while its history entry is: the quiz it turns into opens the done page above it.
    super('entry');
  }

  protected start(): void {
    void this.startLoading();
  }

  protected release(): void {
    this.run++;
    this.deps.disposeCache();
  }

  async startLoading(): Promise<void> {
    const run = ++this.run;
    const live = () => run === this.run && this.isAlive;
    const all = runTexts(this.inputs.words, this.inputs.distractorWords);
    this.progressTotal = all.length;
    this.progressCurrent = 0;
    this.hasError = false;
    this.isReady = false;
    this.publish();
    const cache = lessonWordCacheProvider.notifier(this.deps.store);
    const search = this.deps.searchWords ?? ((texts: readonly string[]) => SearchApiService.searchWords(texts));
    try {
      const entries = all.length > 0 ? await search(all) : [];
      if (!live()) return;
      const index = indexWordInfos(entries);
      const found: WordInfo[] = [];
      for (const [i, text] of all.entries()) {
        this.progressCurrent = i + 1;
        this.publish();
        try {
          const entry = index.get(text.toLowerCase().trim());
          const ec = entry?.ec;
          if (entry && ec) {
            found.push(entry);
            for (const url of [ec.ukAudioUrl, ec.usAudioUrl]) {
              if (!live()) return;
              if (url) await this.preloadAudio(url);
            }
          }
        } catch (e) {
          console.log(`加载单词 ${text} 失败: ${failureText(e)}`);
        }
        await new Promise<void>((resolve) => this.deps.clock.after(WORD_PAUSE_MS, resolve));
        if (!live()) return;
      }
      if (found.length === 0) {
        cache.setError(NO_LESSON_WORDS);
        this.showError(NO_LESSON_WORDS);
        return;
      }
      cache.setWordData(found);
      this.isReady = true;
      this.publish();
    } catch (e) {
      if (!live()) return;
      const message = `加载失败：${failureText(e)}`;
      cache.setError(message);
      this.showError(message);
    }
  }

  private async preloadAudio(url: string): Promise<void> {
    try {
      await this.deps.preload(url);
    } catch (e) {
      console.log(`预加载音频失败: ${failureText(e)}`);
    }
  }

  private showError(message: string): void {
    this.hasError = true;
    this.errorMessage = message;
    this.publish();
  }

  retry(): void {
    this.hasError = false;
    this.errorMessage = '';
    void this.startLoading();
  }

  protected makeSnapshot(): LessonPracticeLoadingSnapshot {
    const fraction = this.progressTotal < 1 ? 0 : Math.min(1, Math.max(0, this.progressCurrent / this.progressTotal));
    return {
      progressCurrent: this.progressCurrent,
      progressTotal: this.progressTotal,
      hasError: this.hasError,
      errorMessage: this.errorMessage,
      isReady: this.isReady,
      fraction,
      run: this.run,
    };
  }

  protected override publish(): void {
    if (!this.isAlive) return;
    super.publish();
  }
}
