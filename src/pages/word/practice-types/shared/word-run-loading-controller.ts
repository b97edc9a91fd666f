// The part every word-run loading page shares: the ring's progress, the error with its retry, the
// recordings fetched quietly word by word, and runs that end with the page (or a newer run), so a
// late run writes nothing.
import type { AudioClock } from '../../../../platform/audio/clock';
import { QuizScreenController } from './quiz-screen-controller';
import type { QuizLifetimeKind } from './quiz-page-lifetime';

const WORD_PAUSE_MS = 50;

export const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface WordRunLoadingDeps {
  clock: AudioClock;
  /** Downloads a recording into the audio cache. */
  preload: (url: string) => Promise<unknown>;
  /** Releases the page's download cache. */
  disposeCache: () => void;
}

/** Where a run's outcome is kept for the quiz it turns into. */
export interface WordRunCache {
  setError(message: string): void;
}

export interface WordRunLoadingSnapshot {
  progressCurrent: number;
  progressTotal: number;
  hasError: boolean;
  errorMessage: string;
  isReady: boolean;
  /** What the ring aims for, 0..1. */
  fraction: number;
  /** Counts the starts of loading (also by a retry or a reset). */
  run: number;
}

export abstract class WordRunLoadingController<I, S extends WordRunLoadingSnapshot> extends QuizScreenController<I, S> {
  protected progressCurrent = 0;
  protected progressTotal = 0;
  protected hasError = false;
  protected errorMessage = '';
  protected isReady = false;
  protected run = 0;

  constructor(
    private readonly loadingDeps: WordRunLoadingDeps,
    kind?: QuizLifetimeKind,
  ) {
    super(kind);
  }

  abstract startLoading(): Promise<void>;

  protected start(): void {
    void this.startLoading();
  }

  protected release(): void {
    this.run++;
    this.loadingDeps.disposeCache();
  }

  /** Starts a run aiming for `total` words; gives whether it is still the page's current run. */
  protected beginRun(total: number): () => boolean {
    const run = ++this.run;
    this.progressTotal = total;
    this.progressCurrent = 0;
    this.hasError = false;
    this.isReady = false;
    this.publish();
    return () => run === this.run && this.isAlive;
  }

  /** The pause after each word. */
  protected pause(): Promise<void> {
    return new Promise<void>((resolve) => this.loadingDeps.clock.after(WORD_PAUSE_MS, resolve));
  }

  /** A recording that fails to download is only logged: the quiz plays it from the network. */
  protected async preloadAudio(url: string): Promise<void> {
    try {
      await this.loadingDeps.preload(url);
    } catch (e) {
      console.log(`预加载音频失败: ${failureText(e)}`);
    }
  }

  protected fail(cache: WordRunCache, message: string): void {
    cache.setError(message);
    this.hasError = true;
    this.errorMessage = message;
    this.publish();
  }

  /** The run itself failed (the look-up, the word query). */
  protected failLoading(cache: WordRunCache, e: unknown): void {
    this.fail(cache, `加载失败：${failureText(e)}`);
  }

  retry(): void {
    this.hasError = false;
    this.errorMessage = '';
    void this.startLoading();
  }

  protected loadingSnapshot(): WordRunLoadingSnapshot {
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
