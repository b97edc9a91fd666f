// The countdown of a wait between plays as a screen shows it: its length in seconds and what is
// left of it, moved every 10 ms on the audio clock until it runs out or is stopped.
import type { AudioClock } from '../../platform/audio/clock';
import { countdownRemainingMs, countdownView } from './repeat-cycle';

const TICK_MS = 10;

export interface WaitCountdownOptions {
  clock: AudioClock;
  /** False once the screen is gone; the next tick then ends the ticker. */
  alive: () => boolean;
  /** The countdown started or ended, and with `tickIsChange` also moved. */
  changed: () => void;
  /** False for a screen that draws `figures` each frame and so needs no change per tick. */
  tickIsChange: boolean;
  /** The wait has run out: how long it took on the clock and how long it was meant to take. */
  onRunOut?: (elapsedMs: number, totalMs: number) => void;
}

export class WaitCountdown {
  active = false;
  seconds = 0;
  remainingMs = 0;
  private startedAt: number | null = null;
  private ticker: (() => void) | null = null;

  constructor(private readonly options: WaitCountdownOptions) {}

  start(seconds: number): void {
    this.stop();
    const { clock } = this.options;
    const start = clock.monotonicNow();
    this.active = true;
    this.seconds = seconds;
    this.remainingMs = seconds * 1000;
    this.startedAt = start;
    this.options.changed();
    this.ticker = clock.every(TICK_MS, () => {
      if (!this.options.alive() || this.startedAt === null) {
        this.endTicker();
        return;
      }
      this.remainingMs = countdownRemainingMs(seconds, clock.monotonicNow() - start);
      if (this.options.tickIsChange) this.options.changed();
      if (this.remainingMs <= 0) {
        this.options.onRunOut?.(clock.monotonicNow() - start, seconds * 1000);
        this.stop();
      }
    });
  }

  stop(): void {
    this.endTicker();
    if (!this.active) return;
    this.active = false;
    this.seconds = 0;
    this.remainingMs = 0;
    this.startedAt = null;
    this.options.changed();
  }

  /** Ends the ticker only, telling nobody: the screen is going. */
  endTicker(): void {
    this.ticker?.();
    this.ticker = null;
  }

  /** The figures as the last tick set them, for a face that draws them each frame. */
  figures = (): { progress: number; secondsLeft: number } => countdownView(this.seconds, this.remainingMs);
}
