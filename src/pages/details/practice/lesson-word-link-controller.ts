// "单词连连看" of a lesson: the lesson's words looked up in one call, one matching item per word
// with a definition, its recording fetched ahead while the ring fills word by word; then the three
// stages, and at their end the lesson done page, whose close hands the result back to the tab.
import type { WordInfo } from '../../search/models/word-info';
import { indexWordInfos } from '../../word/practice-types/shared/word-quiz-data-loader';
import type { WordLinkMaterial } from '../../word/word-link/models/word-link-models';
import { linkItemOf } from '../../word/word-link/word-link-item';
import { WordLinkStageRun, type MakeStageBoard, type WordLinkStageSnapshot } from '../../word/word-link/word-link-stage-run';
import type { LessonPracticeHandBack } from './lesson-base-spelling-quiz-controller';
import { LessonPracticeDoneResult } from './lesson-practice-done-result';
import { endLessonRun } from './lesson-practice-result';
import { Listeners } from '../../../util/listeners';

export const NO_WORDS = '暂无可用单词，请稍后重试';
export const NO_ITEMS = '暂时无法获取单词数据，请稍后再试';
const STEP_MS = 50;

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
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
}

export interface LessonWordLinkSnapshot {
  loading: boolean;
  error: boolean;
  errorMessage: string | null;
  total: number;
  loaded: number;
  /** loaded ÷ total, 0 without words. */
  progress: number;
  items: readonly WordLinkMaterial[];
  /** The stages, once loading has made items. */
  run: WordLinkStageSnapshot | null;
}

export class LessonWordLinkController {
  private loading = true;
  private error = false;
  private errorMessage: string | null = null;
  private total = 0;
  private loaded = 0;
  private items: WordLinkMaterial[] = [];
  private run: WordLinkStageRun | null = null;
  private unfollowRun: (() => void) | null = null;
  private loadRun = 0;
  private disposed = false;
  private readonly startTime: number;
  private readonly now: () => number;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly listeners = new Listeners();
  private snapshot: LessonWordLinkSnapshot;

  constructor(
    private readonly words: readonly string[],
    private readonly deps: LessonWordLinkDeps,
  ) {
    this.now = deps.now ?? Date.now;
    this.wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.startTime = this.now();
    this.snapshot = this.makeSnapshot();
  }

  subscribe = this.listeners.subscribe;

  getSnapshot = (): LessonWordLinkSnapshot => this.snapshot;

  /** The page is gone: loading stops, the stages end, nothing is handed back. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.loadRun++;
    this.unfollowRun?.();
    this.run?.dispose();
  }

  /** The back arrow, at any time: the route closes with nothing, so the tab records nothing. */
  goBack(): void {
    this.deps.pop();
  }

  /** Also the failure page's "重试". */
  async startLoading(): Promise<void> {
    if (this.disposed || this.run) return;
    const run = ++this.loadRun;
    const live = () => run === this.loadRun && !this.disposed;
    this.loading = true;
    this.error = false;
    this.errorMessage = null;
    this.loaded = 0;
    this.items = [];
    const words = [...this.words];
    this.total = words.length;
    if (words.length === 0) {
      this.loading = false;
      this.error = true;
      this.errorMessage = NO_WORDS;
      this.update();
      return;
    }
    this.update();
    let infos: WordInfo[] = [];
    try {
      infos = await this.deps.searchWords(words);
    } catch (e) {
      console.log(`批量加载单词数据失败: ${String(e)}`);
    }
    if (!live()) return;
    const index = indexWordInfos(infos);
    for (const word of words) {
      if (!live()) return;
      try {
        const item = linkItemOf(word, index.get(word.toLowerCase().trim()), this.deps.audioType());
        if (item) {
          this.items.push(item);
          if (item.audioUrl) await this.deps.download(item.audioUrl).catch((e: unknown) => console.log(`预加载音频失败: ${String(e)}`));
        }
      } catch (e) {
        console.log(`Error loading word ${word}: ${String(e)}`);
      }
      if (!live()) return;
      this.loaded += 1;
      this.update();
      await this.wait(STEP_MS);
    }
    if (!live()) return;
    this.loading = false;
    if (this.items.length === 0) {
      this.error = true;
      this.errorMessage = NO_ITEMS;
    } else {
      this.startStages();
    }
    this.update();
  }

  private startStages(): void {
    const count = this.items.length;
    const run = new WordLinkStageRun(this.items, this.deps.makeBoard, (accuracy, durationMs) => void this.end(accuracy, durationMs / 1000, count), this.startTime);
    this.run = run;
    this.unfollowRun = run.subscribe(() => this.update());
  }

  private end(accuracy: number, duration: number, count: number): Promise<void> {
    return endLessonRun(
      { openDonePage: (r) => this.deps.pushDone(r), isShown: () => !this.disposed, close: (value) => this.deps.pop(value) },
      new LessonPracticeDoneResult(count, duration, accuracy),
      true,
    );
  }

  private makeSnapshot(): LessonWordLinkSnapshot {
    return {
      loading: this.loading,
      error: this.error,
      errorMessage: this.errorMessage,
      total: this.total,
      loaded: this.loaded,
      progress: this.total === 0 ? 0 : Math.min(1, Math.max(0, this.loaded / this.total)),
      items: [...this.items],
      run: this.run?.getSnapshot() ?? null,
    };
  }

  private update(): void {
    if (this.disposed) return;
    this.snapshot = this.makeSnapshot();
    this.listeners.notify();
  }
}
