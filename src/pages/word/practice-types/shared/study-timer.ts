// The study time of a session: whole seconds of each span it runs, added up until they are saved.
// A session that counts only while the app is in front lets the app's lifecycle stop and restart it.
// Spans are read on a monotonic clock, so a wall clock set back during one never counts against it.
import type { AppLifecycleState } from '../../../../platform/system-ui/types';

export class StudyTimer {
  private startedAt: number | null = null;
  private seconds = 0;

  /** `save` gets the seconds counted since the last save, only when they are above 0. */
  constructor(
    /** Monotonic milliseconds. */
    private readonly now: () => number,
    private readonly save: (seconds: number) => Promise<void>,
  ) {}

  /** Starts a span, unless one runs. */
  start(): void {
    this.startedAt ??= this.now();
  }

  /** Ends the running span (its whole seconds count) and saves what was counted. */
  async stopAndSave(): Promise<void> {
    if (this.startedAt !== null) {
      this.seconds += Math.trunc((this.now() - this.startedAt) / 1000);
      this.startedAt = null;
    }
    if (this.seconds <= 0) return;
    const seconds = this.seconds;
    this.seconds = 0;
    await this.save(seconds);
  }

  /** Counts while the app is in front: resumed starts a span, every other state ends and saves it. */
  followLifecycle(onLifecycleChange: (listener: (state: AppLifecycleState) => void) => () => void): () => void {
    return onLifecycleChange((state) => {
      if (state === 'resumed') this.start();
      else void this.stopAndSave();
    });
  }
}
