// What every quiz run adds to its screen: the clock it runs on, how long it has run, the study time
// it counts, and its pending steps (result, tip and mark delays), which wait on that clock and end
// with the page. A run supplies what starts on first mount and what it releases.
import { elapsedSince, type AudioClock } from '../../../../platform/audio/clock';
import type { AppLifecycleState } from '../../../../platform/system-ui/types';
import { ClockTimers } from '../../../../util/clock-timers';
import type { QuizLifetimeKind } from './quiz-page-lifetime';
import { QuizScreenController } from './quiz-screen-controller';
import { StudyTimer } from './study-timer';

export interface QuizRunOptions {
  clock: AudioClock;
  lifetime: QuizLifetimeKind;
  /**
   * With it, study time counts only while the app is in front and is saved whenever it stops, the
   * page's going included; without it, the time runs from the start until the run saves it.
   */
  onLifecycleChange?: (listener: (state: AppLifecycleState) => void) => () => void;
}

export abstract class QuizRunController<I, S extends object> extends QuizScreenController<I, S> {
  protected readonly clock: AudioClock;
  /** When the run was made, on the monotonic clock. */
  private readonly startedAt: number;
  protected readonly studyTimer: StudyTimer;
  /** Undone when the page is released. */
  protected readonly cleanups: Array<() => void> = [];
  private readonly timers: ClockTimers;

  constructor(private readonly runOptions: QuizRunOptions) {
    super(runOptions.lifetime);
    this.clock = runOptions.clock;
    this.startedAt = runOptions.clock.monotonicNow();
    this.timers = new ClockTimers(runOptions.clock);
    this.studyTimer = new StudyTimer(
      () => runOptions.clock.monotonicNow(),
      (seconds) => this.saveStudyTime(seconds),
    );
  }

  /** On first mount, once the study time runs. */
  protected abstract startRun(): void;
  /** The run's own players and listeners, once the page is released; its pending steps are cancelled already. */
  protected releaseRun(): void {}
  /** The seconds of study counted since the last save. */
  protected saveStudyTime(_seconds: number): Promise<void> {
    return Promise.resolve();
  }

  /** Seconds since the run was made; a wall clock set back meanwhile takes none of them away. */
  protected elapsedSeconds(): number {
    return elapsedSince(this.clock, this.startedAt) / 1000;
  }

  /** Runs `fn` after `ms` while the page is not released; returns the step's cancel. */
  protected later(ms: number, fn: () => void): () => void {
    return this.timers.after(ms, () => {
      if (this.isAlive) fn();
    });
  }

  protected start(): void {
    const follow = this.runOptions.onLifecycleChange;
    if (follow) this.cleanups.push(this.studyTimer.followLifecycle(follow));
    this.studyTimer.start();
    this.startRun();
  }

  protected release(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    if (this.runOptions.onLifecycleChange) void this.studyTimer.stopAndSave().catch((e: unknown) => console.log(`保存学习时长失败: ${String(e)}`));
    this.timers.clear();
    this.releaseRun();
  }
}
