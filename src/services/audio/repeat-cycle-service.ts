// The play cycle that the listening screens share: the current item played the chosen number of
// times with the chosen pause (and its countdown) between plays, then either the end of the cycle on
// the item or, with auto-play on, a request for the next one. Pause, resume and stop cut a pause
// short. What an item is, how one play of it starts and how a failed further play ends are each
// service's own.
import type { AudioClock } from '../../platform/audio/clock';
import { Notifier } from '../../providers/holder';
import type { CachedSourcePlayer } from './cached-source-player';
import { intervalMilliseconds, repeatCount } from './repeat-cycle';

export interface RepeatCycleSettings {
  repeat: number;
  interval: number;
  autoPlay: number;
}

/** Where a further play of the item was started from. */
export type FurtherPlayOrigin = 'completion' | 'wait' | 'resume';

/** The debug lines of a service, each given what it reports. */
export interface RepeatCycleLines {
  /** One line per setting, in the order they are printed. */
  settings: ReadonlyArray<readonly [keyof RepeatCycleSettings, (value: number) => string]>;
  completed: (playCount: number, plays: number, repeat: number, autoPlay: number) => string;
  /** Printed before each further play, when given. */
  repeating?: (ms: number) => string;
  next: (ms: number) => string;
  requestingNext: (index: number) => string;
  /** Printed once a speed is set, when given. */
  speed?: (speed: number) => string;
}

export abstract class RepeatCycleService<P extends CachedSourcePlayer> extends Notifier<null> {
  repeat = 0;
  interval = 0;
  autoPlay = 0;
  playCount = 0;
  isWaitingInterval = false;
  isPlaying = false;
  currentIndex = 0;
  currentUrl: string | null = null;
  speed = 1.0;
  pausedDuringInterval = false;

  onPlayingStateChanged: ((playing: boolean) => void) | null = null;
  onPlayCountChanged: ((count: number) => void) | null = null;
  onIntervalStateChanged: ((waiting: boolean) => void) | null = null;
  onLoadingStateChanged: ((loading: boolean) => void) | null = null;
  onCountdownChanged: ((seconds: number) => void) | null = null;

  private intervalTimer: (() => void) | null = null;
  private isCompleting = false;

  protected constructor(
    private readonly clock: AudioClock,
    readonly player: P,
  ) {
    super();
    this.player.onLoadingChanged = (loading) => this.onLoadingStateChanged?.(loading);
  }

  protected abstract readonly lines: RepeatCycleLines;
  /** Whether a pause while no wait runs keeps the mark an earlier pause in a wait left. */
  protected abstract readonly laterPauseKeepsWaitMark: boolean;
  /** Whether the first play of an item is loading. */
  abstract readonly isLoading: boolean;
  /** The next item is asked for. */
  protected abstract requestNextItem(index: number): void;
  /** One more play of the current item, counted; it may throw. */
  protected abstract playAgain(): Promise<void>;
  /** A further play could not start. */
  protected abstract furtherPlayFailed(error: unknown, origin: FurtherPlayOrigin): void;
  /** Handling the end of a play failed. */
  protected abstract completionFailed(error: unknown): void;
  /** The loading of a first play is given up (a pause, a stop). */
  protected abstract giveUpLoading(): void;

  get settings(): RepeatCycleSettings {
    return { repeat: this.repeat, interval: this.interval, autoPlay: this.autoPlay };
  }

  /** Takes the given values as they are; they apply at the cycle's next decision. */
  updateSettings(change: Partial<RepeatCycleSettings>): void {
    for (const [key, line] of this.lines.settings) {
      const value = change[key];
      if (value === undefined) continue;
      this[key] = value;
      console.log(line(value));
    }
  }

  /** Whether an item is current (there is something to play again or go on with). */
  protected get hasCurrent(): boolean {
    return this.currentUrl !== null;
  }

  /** The start of an item's cycle, before its first play: it is current and counts one play. */
  protected beginItem(index: number, url: string): void {
    this.cancelIntervalTimer();
    this.isCompleting = false;
    this.pausedDuringInterval = false;
    this.currentIndex = index;
    this.currentUrl = url;
    this.playCount = 1;
    this.onPlayCountChanged?.(1);
  }

  /** What the player calls at the end of each play. */
  protected readonly onPlayCompleted = (): void => void this.handleCompletion();

  private async handleCompletion(): Promise<void> {
    if (this.isCompleting) return;
    this.isCompleting = true;
    const plays = repeatCount(this.repeat);
    console.log(this.lines.completed(this.playCount, plays, this.repeat, this.autoPlay));
    try {
      if (this.playCount < plays) await this.repeatCurrent();
      else if (this.autoPlay !== 0) this.endOnItem();
      else this.playNext();
    } catch (e) {
      this.completionFailed(e);
    } finally {
      this.isCompleting = false;
    }
  }

  protected reportPlaying(): void {
    this.isPlaying = true;
    this.onPlayingStateChanged?.(true);
  }

  /** The cycle ends on this item: not playing, count 0; the item stays current. */
  protected endOnItem(): void {
    this.isPlaying = false;
    this.playCount = 0;
    this.onPlayingStateChanged?.(false);
    this.onPlayCountChanged?.(0);
  }

  private async repeatCurrent(): Promise<void> {
    const ms = intervalMilliseconds(this.interval);
    if (this.lines.repeating) console.log(this.lines.repeating(ms));
    if (ms > 0) this.wait(ms, () => void this.playAgainFrom('wait'));
    else await this.playAgainFrom('completion');
  }

  private async playAgainFrom(origin: FurtherPlayOrigin): Promise<void> {
    try {
      await this.playAgain();
    } catch (e) {
      this.furtherPlayFailed(e, origin);
    }
  }

  private playNext(): void {
    const ms = intervalMilliseconds(this.interval);
    console.log(this.lines.next(ms));
    // Without a pause the next item follows at once, still playing as far as the screen hears.
    if (ms > 0) this.wait(ms, () => this.requestNext());
    else this.requestNext();
  }

  /** A pause of ms with its countdown; `then` runs when it has passed with an item still current. */
  private wait(ms: number, then: () => void): void {
    this.isWaitingInterval = true;
    this.isPlaying = false;
    this.onIntervalStateChanged?.(true);
    this.onPlayingStateChanged?.(false);
    this.onCountdownChanged?.(Math.round(ms / 1000));
    this.intervalTimer?.();
    this.intervalTimer = this.clock.after(ms, () => {
      this.intervalTimer = null;
      if (!this.hasCurrent) return;
      this.isWaitingInterval = false;
      this.onIntervalStateChanged?.(false);
      this.onCountdownChanged?.(0);
      then();
    });
  }

  protected requestNext(): void {
    this.playCount = 0;
    this.onPlayCountChanged?.(0);
    console.log(this.lines.requestingNext(this.currentIndex));
    this.requestNextItem(this.currentIndex + 1);
  }

  protected cancelIntervalTimer(): void {
    this.intervalTimer?.();
    this.intervalTimer = null;
    if (this.isWaitingInterval) {
      this.isWaitingInterval = false;
      this.onIntervalStateChanged?.(false);
    }
  }

  async pause(): Promise<void> {
    if (this.isWaitingInterval) this.pausedDuringInterval = true;
    else if (!this.laterPauseKeepsWaitMark) this.pausedDuringInterval = false;
    this.cancelIntervalTimer();
    this.onCountdownChanged?.(0);
    this.giveUpLoading();
    await this.player.pause();
    this.isPlaying = false;
    this.onPlayingStateChanged?.(false);
  }

  /** A pause in a wait goes on at once with the wait's next step; any other plays on. */
  async resume(): Promise<void> {
    if (this.pausedDuringInterval) {
      this.pausedDuringInterval = false;
      if (this.playCount < repeatCount(this.repeat)) await this.playAgainFrom('resume');
      else this.requestNext();
      return;
    }
    if (!this.hasCurrent) return;
    await this.player.resume();
    this.reportPlaying();
  }

  async stop(): Promise<void> {
    this.pausedDuringInterval = false;
    this.cancelIntervalTimer();
    this.onCountdownChanged?.(0);
    this.giveUpLoading();
    await this.player.stop();
    this.isPlaying = false;
    this.isCompleting = false;
    this.playCount = 0;
    this.clearCurrent();
    this.onPlayingStateChanged?.(false);
    this.onPlayCountChanged?.(0);
  }

  /** No item is current any more. */
  protected clearCurrent(): void {
    this.currentUrl = null;
  }

  /** The speed of every play from now on, the current one too; kept for the run, not stored. */
  async setSpeed(speed: number): Promise<void> {
    this.speed = speed;
    await this.player.setSpeed(speed);
    if (this.lines.speed) console.log(this.lines.speed(speed));
  }

  /** Releases the audio player; the service stays for the next visit, with its settings and speed. */
  dispose(): void {
    this.cancelIntervalTimer();
    this.isPlaying = false;
    void this.player.dispose();
  }
}
