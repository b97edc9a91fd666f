// The pending steps of a screen on its clock, cancelled all at once when the screen goes: a step
// waits its time on the clock given (a test's own, or the app's), never on a global timer.
import type { AudioClock } from '../platform/audio/clock';

export class ClockTimers {
  private readonly pending = new Set<() => void>();

  constructor(private readonly clock: Pick<AudioClock, 'after'>) {}

  /** Runs `fn` once after `ms` unless cleared first; returns its own cancel. */
  after(ms: number, fn: () => void): () => void {
    const cancel = this.clock.after(ms, () => {
      this.pending.delete(cancel);
      fn();
    });
    this.pending.add(cancel);
    return () => {
      if (this.pending.delete(cancel)) cancel();
    };
  }

  /** Cancels every step still waiting. */
  clear(): void {
    for (const cancel of [...this.pending]) cancel();
    this.pending.clear();
  }
}
