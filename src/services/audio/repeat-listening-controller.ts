// What the logic of the two listening screens shares over their play-cycle service: the mirror of
// its reports (playing, play count, wait, loading and the countdown), the listening stopwatch that
// follows the playing, play and pause, previous and next with a later step overtaking an earlier
// one, the speed panel, the word look-up and the view's subscription. Each screen says what its
// items are and plays them.
import type { AudioClock } from '../../platform/audio/clock';
import type { Store } from '../../providers/holder';
import type { CachedSourcePlayer } from './cached-source-player';
import { ListeningStopwatch } from './listening-stopwatch';
import { PausedWordLookup } from './paused-word-lookup';
import type { RepeatCycleService } from './repeat-cycle-service';
import { WaitCountdown } from './wait-countdown';
import { ScreenStore } from '../../views/screen-store';

export interface RepeatListeningDeps<S> {
  store: Store;
  service: () => S;
  clock: AudioClock;
  /** Runs `fn` after the next frame has been drawn. */
  afterFrame: (fn: () => void) => void;
  /** The look-up layer over the screen; true when the learner asked to see everything. */
  showWordLookup: (word: string) => Promise<boolean | undefined>;
  /** Opens the search page with the word and resolves once it is closed. */
  openSearchWord: (word: string) => Promise<void>;
}

/** What each listening screen's snapshot holds at least. */
export interface RepeatListeningSnapshot {
  currentIndex: number;
  displayMode: number;
  playCount: number;
  isPlaying: boolean;
  isLoading: boolean;
  isWaitingInterval: boolean;
  speed: number;
  speedPanelOpen: boolean;
}

export interface RepeatListeningOptions {
  /** False for a screen whose countdown face reads the figures each frame. */
  countdownTickIsChange: boolean;
  /** True to carry each listening span's part below a second over to the next span. */
  keepListeningFractions: boolean;
}

export abstract class RepeatListeningController<S extends RepeatCycleService<CachedSourcePlayer>, Snapshot extends RepeatListeningSnapshot> extends ScreenStore<Snapshot> {
  protected _currentIndex = 0;
  protected playCount = 0;
  protected isPlaying = false;
  protected isLoading = false;
  protected isWaitingInterval = false;
  protected speedPanelOpen = false;
  protected closed = false;
  /** Moves on with every step and range change: a step overtaken by a later one plays nothing. */
  protected moves = 0;
  protected readonly countdown: WaitCountdown;
  protected readonly stopwatch: ListeningStopwatch;
  private readonly lookup: PausedWordLookup;

  /** Each screen publishes its first snapshot at the end of its constructor. */
  protected constructor(deps: RepeatListeningDeps<S>, options: RepeatListeningOptions) {
    super();
    this.countdown = new WaitCountdown({
      clock: deps.clock,
      alive: () => !this.closed,
      changed: () => this.changed(),
      tickIsChange: options.countdownTickIsChange,
      onRunOut: (elapsed, total) => this.onCountdownRunOut(elapsed, total),
    });
    this.stopwatch = new ListeningStopwatch({
      now: () => deps.clock.monotonicNow(),
      keepFractions: options.keepListeningFractions,
      onSpan: (ms) => this.onListeningSpan(ms),
      save: (seconds) => this.saveListeningSeconds(seconds),
    });
    this.lookup = new PausedWordLookup({
      isActive: () => this.isPlaying || this.service.isWaitingInterval,
      pause: () => this.service.pause(),
      resume: () => this.service.resume(),
      isClosed: () => this.closed,
      showWordLookup: (word) => deps.showWordLookup(word),
      openSearchWord: (word) => deps.openSearchWord(word),
    });
  }

  protected abstract get service(): S;
  protected abstract override makeSnapshot(): Snapshot;
  /** Something shown has changed: the screen tells whom it must, then publishes a new snapshot. */
  protected abstract changed(): void;
  /** How many items there are to step through. */
  protected abstract get itemCount(): number;
  /** Whether a step can be taken at all (the items are there). */
  protected abstract get canStep(): boolean;
  /** Plays the item shown; a failure is noted, not thrown. */
  protected abstract playShown(): Promise<void>;
  /** Takes whole seconds of listening; must not throw. */
  protected abstract saveListeningSeconds(seconds: number): void;
  protected abstract onListeningSpan(ms: number): void;
  protected onCountdownRunOut(_elapsedMs: number, _totalMs: number): void {}

  get currentIndex(): number {
    return this._currentIndex;
  }

  /** Fills the service's report slots (all but its request for the next item). */
  protected takeReports(service: S): void {
    service.onPlayingStateChanged = (playing) => {
      if (!this.closed) {
        this.isPlaying = playing;
        this.changed();
      }
      if (playing) this.stopwatch.start();
      else this.stopwatch.stopAndSave();
    };
    service.onPlayCountChanged = (n) => this.mirror(() => (this.playCount = n));
    service.onIntervalStateChanged = (b) => this.mirror(() => (this.isWaitingInterval = b));
    service.onLoadingStateChanged = (b) => this.mirror(() => (this.isLoading = b));
    service.onCountdownChanged = (seconds) => {
      if (this.closed) return;
      if (seconds < 1) this.countdown.stop();
      else this.countdown.start(seconds);
    };
    if (service.isPlaying) this.stopwatch.start();
  }

  private mirror(set: () => void): void {
    if (this.closed) return;
    set();
    this.changed();
  }

  /** Whether anything is under way that a step to another item must end first. */
  private get busy(): boolean {
    const s = this.service;
    return this.isPlaying || this.isLoading || this.countdown.active || this.isWaitingInterval || s.isPlaying || s.isLoading || s.isWaitingInterval;
  }

  async _togglePlayPause(): Promise<void> {
    const service = this.service;
    if (this.countdown.active) {
      await service.stop();
      this.countdown.stop();
    } else if (this.isPlaying || this.isLoading) {
      await service.pause();
    } else if (this.isWaitingInterval) {
      await service.resume();
    } else {
      await this.playShown();
    }
  }

  canPrevious(): boolean {
    return this._currentIndex > 0;
  }

  canNext(): boolean {
    return this._currentIndex < this.itemCount - 1;
  }

  _onNext = (): Promise<void> => this.step(1);

  _onPrev = (): Promise<void> => this.step(-1);

  private async step(direction: 1 | -1): Promise<void> {
    if (!this.canStep || !(direction > 0 ? this.canNext() : this.canPrevious())) return;
    // The card moves at once; a later step overtakes this one, so the item shown is the one played.
    this._currentIndex += direction;
    const move = ++this.moves;
    this.changed();
    if (this.busy) {
      await this.service.stop();
      this.countdown.stop();
    }
    if (move !== this.moves || this.closed) return;
    await this.playShown();
  }

  setSpeedPanelOpen = (open: boolean): void => {
    this.speedPanelOpen = open;
    this.changed();
  };

  _showWordLookupPopup = (word: string): Promise<void> => this.lookup.show(word);
}
