// "单词连连看" of a lesson: the lesson's words looked up in one call, one matching item per word
// with a definition, its recording fetched ahead while the ring fills word by word; then the three
// stages, and at their end the lesson done page, whose close hands the result back to the tab.
import { WordLinkLoading, type WordLinkLoadingSnapshot } from '../../../services/word-link-loading';
import type { WordInfo } from '../../../models/word-info';
import { indexWordInfos } from '../../word/practice-types/shared/word-quiz-data-loader';
import type { WordLinkMaterial } from '../../word/word-link/models/word-link-models';
import { linkItemOf } from '../../word/word-link/word-link-item';
import { WordLinkStageRun, type MakeStageBoard, type WordLinkStageSnapshot } from '../../word/word-link/word-link-stage-run';
import type { LessonPracticeHandBack } from './lesson-base-spelling-quiz-controller';
import { LessonPracticeDoneResult } from './lesson-practice-done-result';
import { endLessonRun } from './lesson-practice-result';
import { ScreenStore } from '../../../views/screen-store';
import { platform } from '../../../platform';
import type { AudioClock } from '../../../platform/audio/clock';

export const NO_WORDS = '暂无可用单词，请稍后重试';

export interface LessonWordLinkDeps {
  searchWords(words: readonly string[]): Promise<WordInfo[]>;
  /** The recording setting. */
  audioType(): number;
  /** Fetches a recording into the page's download cache. */
  download(url: string): Promise<unknown>;
  makeBoard: MakeStageBoard;
  /** Opens "/lesson-practice-done"; settles with what it closed with. */
  pushDone(result: LessonPracticeDoneResult): Promise<unknown>;
  /** Closes the run's route. */
  pop(result?: LessonPracticeHandBack): void;
  /** Times the run; the platform's audio clock when absent. */
  clock?: Pick<AudioClock, 'monotonicNow'>;
  wait?: (ms: number) => Promise<void>;
}

export interface LessonWordLinkSnapshot extends WordLinkLoadingSnapshot {
  items: readonly WordLinkMaterial[];
  /** The stages, once loading has made items. */
  run: WordLinkStageSnapshot | null;
}

export class LessonWordLinkController extends ScreenStore<LessonWordLinkSnapshot> {
  private items: WordLinkMaterial[] = [];
  private run: WordLinkStageRun | null = null;
  private unfollowRun: (() => void) | null = null;
  private readonly clock: Pick<AudioClock, 'monotonicNow'>;
  /** When the page opened, on the monotonic clock: its loading counts towards the run's time. */
  private readonly startedAt: number;
  private readonly loading: WordLinkLoading<WordInfo, WordLinkMaterial>;

  constructor(
    words: readonly string[],
    private readonly deps: LessonWordLinkDeps,
  ) {
    super();
    this.clock = deps.clock ?? platform().audio.clock;
    this.startedAt = this.clock.monotonicNow();
    this.loading = new WordLinkLoading({
      words: async () => words,
      noWordsText: NO_WORDS,
      lookUp: async (list) => indexWordInfos(await deps.searchWords(list)),
      itemOf: (word, entry) => linkItemOf(word, entry, deps.audioType()),
      download: (url) => deps.download(url),
      wait: deps.wait,
    });
    this.loading.subscribe(() => this.update());
    this.publish(this.makeSnapshot());
  }

  /** The page is gone: loading stops, the stages end, nothing is handed back. */
  dispose(): void {
    if (this.isDisposed) return;
    this.disposeStore();
    this.loading.dispose();
    this.unfollowRun?.();
    this.run?.dispose();
  }

  /** The back arrow, at any time: the route closes with nothing, so the tab records nothing. */
  goBack(): void {
    this.deps.pop();
  }

  /** Also the failure page's "重试". */
  async startLoading(): Promise<void> {
    if (this.isDisposed || this.run) return;
    this.items = [];
    const items = await this.loading.load();
    if (!items || this.isDisposed) return;
    this.items = items;
    this.startStages();
    this.update();
  }

  private startStages(): void {
    const count = this.items.length;
    const run = new WordLinkStageRun(this.items, this.deps.makeBoard, (accuracy, durationMs) => void this.end(accuracy, durationMs / 1000, count), this.clock, this.startedAt);
    this.run = run;
    this.unfollowRun = run.subscribe(() => this.update());
  }

  private end(accuracy: number, duration: number, count: number): Promise<void> {
    return endLessonRun(
      { openDonePage: (r) => this.deps.pushDone(r), isShown: () => !this.isDisposed, close: (value) => this.deps.pop(value) },
      new LessonPracticeDoneResult(count, duration, accuracy),
      true,
    );
  }

  protected override makeSnapshot(): LessonWordLinkSnapshot {
    return {
      ...this.loading.getSnapshot(),
      items: [...this.items],
      run: this.run?.getSnapshot() ?? null,
    };
  }

  private update(): void {
    this.publish(this.makeSnapshot());
  }
}
