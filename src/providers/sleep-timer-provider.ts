// The app-wide sleep timer: counts down once a second and pauses lesson audio when it runs out.
// Nothing is persisted; its ticks run on the audio platform's clock.
import { platform } from '../platform';
import { sentenceAudioServiceProvider } from '../services/audio/lesson-audio-service';
import { Notifier, notifierProvider } from './holder';

const TICK_MS = 1000;

export class SleepTimerState {
  constructor(
    readonly isActive: boolean,
    /** ms */
    readonly remaining: number,
    /** ms: the length the countdown started with. */
    readonly total: number,
  ) {}

  static readonly inactive = new SleepTimerState(false, 0, 0);

  /** Only the time left changes. */
  copyWith(change: { remaining?: number }): SleepTimerState {
    return new SleepTimerState(this.isActive, change.remaining ?? this.remaining, this.total);
  }
}

export class SleepTimerNotifier extends Notifier<SleepTimerState> {
  private _timer: (() => void) | null = null;

  startTimer(minutes: number): void {
    this._cancelTicks();
    const length = minutes * 60_000;
    this.setState(new SleepTimerState(true, length, length));
    console.log(`⏰ 开启睡眠定时器: ${minutes} 分钟`);
    const stop = platform().audio.clock.every(TICK_MS, () => this._tick(stop));
    this._timer = stop;
  }

  cancelTimer(): void {
    this._cancelTicks();
    this.setState(SleepTimerState.inactive);
  }

  dispose(): void {
    this._cancelTicks();
  }

  private _tick(stop: () => void): void {
    if (!this.state.isActive) {
      stop();
      if (this._timer === stop) this._timer = null;
      return;
    }
    const remaining = this.state.remaining - TICK_MS;
    if (remaining >= TICK_MS) {
      this.setState(this.state.copyWith({ remaining }));
      return;
    }
    this._pausePlayback();
    this.cancelTimer();
  }

  /** Lesson audio only; other players are left alone. */
  private _pausePlayback(): void {
    const service = this.container.set(sentenceAudioServiceProvider, 'create');
    if (service.isPlaying) service.pause().catch((e: unknown) => console.log('❌ 睡眠定时器暂停失败: ', e));
  }

  private _cancelTicks(): void {
    this._timer?.();
    this._timer = null;
  }
}

export const sleepTimerProvider = notifierProvider<SleepTimerState, SleepTimerNotifier>(
  'sleepTimerProvider',
  SleepTimerState.inactive,
  () => new SleepTimerNotifier(),
);
