// The single-sentence listening routine over the segment player: plays the current sentence the
// chosen number of times with the chosen pause between plays, then asks for the next sentence or
// stops. One service for the whole run; the page that is shown fills its report slots.
import { platform } from '../../platform';
import type { AudioClock } from '../../platform/audio/clock';
import { Notifier, notifierProvider } from '../../providers/holder';
import { intervalMilliseconds, repeatCount } from './repeat-cycle';
import { SimpleAudioPlayer } from './single-sentence-segment-player';

export { intervalMilliseconds, repeatCount } from './repeat-cycle';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface SingleSentenceSettingsChange {
  autoPlay?: number;
  interval?: number;
  repeat?: number;
}

export class SingleSentencePlayerService extends Notifier<null> {
  readonly player: SimpleAudioPlayer;
  repeat = 0;
  interval = 0;
  autoPlay = 0;
  playCount = 0;
  isWaitingInterval = false;
  isPlaying = false;
  isLoading = false;
  currentIndex = 0;
  currentUrl: string | null = null;
  startTime: number | null = null;
  endTime: number | null = null;
  speed = 1.0;
  pausedDuringInterval = false;

  onNextSentenceRequested: ((index: number) => void) | null = null;
  onPlayingChanged: ((playing: boolean) => void) | null = null;
  onPlayCountChanged: ((count: number) => void) | null = null;
  onWaitingChanged: ((waiting: boolean) => void) | null = null;
  onLoadingChanged: ((loading: boolean) => void) | null = null;
  onCountdownChanged: ((seconds: number) => void) | null = null;

  private intervalTimer: (() => void) | null = null;
  private isHandlingCompletion = false;
  /** Moves on at every new play, pause and stop, so a play that was given up meanwhile changes nothing. */
  private generation = 0;

  constructor(private readonly clock: AudioClock = platform().audio.clock) {
    super();
    this.player = new SimpleAudioPlayer(clock);
    this.player.onLoadingChanged = (loading) => this.onLoadingChanged?.(loading);
  }

  get settings(): { repeat: number; interval: number; autoPlay: number } {
    return { repeat: this.repeat, interval: this.interval, autoPlay: this.autoPlay };
  }

  /** Takes the given values as they are; they apply from the next end of a play. */
  updateSettings({ autoPlay, interval, repeat }: SingleSentenceSettingsChange): void {
    if (autoPlay !== undefined) {
      this.autoPlay = autoPlay;
      console.log('🔧 [单句播放] 自动播放: ' + (autoPlay === 0 ? '开启' : '关闭'));
    }
    if (interval !== undefined) {
      this.interval = interval;
      console.log(`🔧 [单句播放] 间隔: ${intervalMilliseconds(interval)} ms`);
    }
    if (repeat !== undefined) {
      this.repeat = repeat;
      console.log(`🔧 [单句播放] 每句播放 ${repeatCount(repeat)} 次`);
    }
  }

  /** Plays the sentence's segment from its start; while another sentence loads, the call is dropped. */
  async playSentence(url: string, index: number, start: number, end: number): Promise<void> {
    if (this.isLoading && index === this.currentIndex && url === this.currentUrl && start === this.startTime && end === this.endTime) {
      console.log(`⏭️ [单句播放] 跳过重复调用：句子 ${index} 正在加载中`);
      return;
    }
    console.log(`🎵 [单句播放] 句子 ${index}: ${start}s - ${end}s`);
    if (this.isLoading) return;
    this.isLoading = true;
    this._cancelIntervalTimer();
    this.isHandlingCompletion = false;
    this.pausedDuringInterval = false;
    const mine = ++this.generation;
    this.currentIndex = index;
    this.currentUrl = url;
    this.startTime = start;
    this.endTime = end;
    this.playCount = 1;
    this.onPlayCountChanged?.(1);
    try {
      await this.player.playSegment(url, start, end, this.speed, () => void this._onSentencePlaybackCompleted());
      if (mine === this.generation && this.player.isPlaying) {
        this.isPlaying = true;
        this.onPlayingChanged?.(true);
      }
      if (mine === this.generation) this.isLoading = false;
    } catch (e) {
      console.log('❌ [单句播放] 播放失败: ' + errorText(e));
      if (mine !== this.generation) return;
      this.isPlaying = false;
      this.onPlayingChanged?.(false);
      this.isLoading = false;
      throw e;
    }
  }

  precacheAudio(url: string): Promise<void> {
    return this.player.precache(url);
  }

  private async _onSentencePlaybackCompleted(): Promise<void> {
    if (this.isHandlingCompletion) return;
    this.isHandlingCompletion = true;
    const plays = repeatCount(this.repeat);
    console.log(`✅ [单句播放] 第 ${this.playCount}/${plays} 次播放完成 (repeat=${this.repeat}, autoPlay=${this.autoPlay})`);
    try {
      if (this.playCount < plays) {
        await this._repeatCurrentSentence();
      } else if (this.autoPlay !== 0) {
        this.isPlaying = false;
        this.playCount = 0;
        this.onPlayingChanged?.(false);
        this.onPlayCountChanged?.(0);
      } else {
        await this._playNextSentence();
      }
    } catch (e) {
      console.log('❌ [单句播放] 处理播放完成失败: ' + errorText(e));
    } finally {
      this.isHandlingCompletion = false;
    }
  }

  /** Starts an interval pause that runs `then` when it ends. */
  private _startInterval(ms: number, then: () => void): void {
    this.isWaitingInterval = true;
    this.isPlaying = false;
    this.onWaitingChanged?.(true);
    this.onPlayingChanged?.(false);
    this.onCountdownChanged?.(Math.round(ms / 1000));
    this._cancelTimerOnly();
    this.intervalTimer = this.clock.after(ms, () => {
      this.intervalTimer = null;
      then();
    });
  }

  private async _repeatCurrentSentence(): Promise<void> {
    const ms = intervalMilliseconds(this.interval);
    if (ms <= 0) {
      await this._executeRepeatCurrentSentence();
      return;
    }
    this._startInterval(ms, () => {
      if (this.currentUrl === null || this.startTime === null || this.endTime === null) return;
      this._endInterval();
      void this._executeRepeatCurrentSentence().catch((e: unknown) => console.log('❌ [单句播放] 重复播放失败: ' + errorText(e)));
    });
  }

  private async _executeRepeatCurrentSentence(): Promise<void> {
    const url = this.currentUrl;
    const start = this.startTime;
    const end = this.endTime;
    if (url === null || start === null || end === null) return;
    const mine = ++this.generation;
    this.playCount += 1;
    this.onPlayCountChanged?.(this.playCount);
    await this.player.playSegment(url, start, end, this.speed, () => void this._onSentencePlaybackCompleted());
    if (mine === this.generation && this.player.isPlaying) {
      this.isPlaying = true;
      this.onPlayingChanged?.(true);
    }
  }

  private async _playNextSentence(): Promise<void> {
    const ms = intervalMilliseconds(this.interval);
    console.log(`⏭️ [单句播放] ${ms} ms 后播放下一句`);
    if (ms <= 0) {
      this._executePlayNextSentence();
      return;
    }
    this._startInterval(ms, () => {
      this._endInterval();
      this._executePlayNextSentence();
    });
  }

  private _endInterval(): void {
    this.isWaitingInterval = false;
    this.onWaitingChanged?.(false);
    this.onCountdownChanged?.(0);
  }

  private _executePlayNextSentence(): void {
    // The sentence is over: nothing plays until the page starts the next one, if there is one. Not
    // told, so the page's listening stopwatch runs on across the hand-over to the next sentence.
    this.isPlaying = false;
    this.playCount = 0;
    this.onPlayCountChanged?.(0);
    console.log(`⏭️ [单句播放] 当前句子 ${this.currentIndex}，请求下一句`);
    this.onNextSentenceRequested?.(this.currentIndex + 1);
  }

  private _cancelTimerOnly(): void {
    this.intervalTimer?.();
    this.intervalTimer = null;
  }

  private _cancelIntervalTimer(): void {
    this._cancelTimerOnly();
    if (this.isWaitingInterval) {
      this.isWaitingInterval = false;
      this.onWaitingChanged?.(false);
    }
  }

  async pause(): Promise<void> {
    // Only a pause that cuts a wait short marks one; a second pause keeps the mark for the resume.
    if (this.isWaitingInterval) this.pausedDuringInterval = true;
    this.generation++;
    this._cancelIntervalTimer();
    this.onCountdownChanged?.(0);
    this.isLoading = false;
    await this.player.pause();
    this.isPlaying = false;
    this.onPlayingChanged?.(false);
  }

  async resume(): Promise<void> {
    if (this.pausedDuringInterval) {
      this.pausedDuringInterval = false;
      if (this.playCount < repeatCount(this.repeat)) await this._executeRepeatCurrentSentence();
      else this._executePlayNextSentence();
      return;
    }
    if (this.currentUrl === null || this.startTime === null || this.endTime === null) return;
    await this.player.resume();
    this.isPlaying = true;
    this.onPlayingChanged?.(true);
  }

  async stop(): Promise<void> {
    this.pausedDuringInterval = false;
    this.generation++;
    this._cancelIntervalTimer();
    this.onCountdownChanged?.(0);
    this.isLoading = false;
    await this.player.stop();
    this.isPlaying = false;
    this.isHandlingCompletion = false;
    this.playCount = 0;
    this.currentUrl = null;
    this.startTime = null;
    this.endTime = null;
    this.onPlayingChanged?.(false);
    this.onPlayCountChanged?.(0);
  }

  async setSpeed(speed: number): Promise<void> {
    this.speed = speed;
    await this.player.setSpeed(speed);
  }

  /** Releases the audio player only; the service stays for the next page with its settings. */
  dispose(): void {
    this._cancelIntervalTimer();
    this.generation++;
    this.isPlaying = false;
    this.isLoading = false;
    void this.player.dispose();
  }
}

export const singleSentencePlayerServiceProvider = notifierProvider<null, SingleSentencePlayerService>(
  'singleSentencePlayerServiceProvider',
  null,
  () => new SingleSentencePlayerService(),
);
