// The play cycle of intensive listening: the current word played the chosen number of times with the
// chosen pause between plays, then, with auto-play on, a request for the next word. It knows nothing
// of the word list: the screen hands it one URL at a time and answers its requests. One service for
// the whole run; each opening of the screen installs its report slots.
import { platform } from '../../../platform';
import type { AudioClock } from '../../../platform/audio/clock';
import { Notifier, notifierProvider } from '../../../providers/holder';
import { errorText } from '../../../services/audio/cached-source-player';
import { intervalMilliseconds, repeatCount } from '../../../services/audio/repeat-cycle';
import { WordListenAudioPlayer } from './word-listen-audio-player';

export interface WordListenSettingsChange {
  repeat?: number;
  interval?: number;
  autoPlay?: number;
}

export class WordIntensiveListeningPlayerService extends Notifier<null> {
  readonly player: WordListenAudioPlayer;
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

  onRequestNextWord: ((index: number) => void) | null = null;
  onPlayingStateChanged: ((playing: boolean) => void) | null = null;
  onPlayCountChanged: ((count: number) => void) | null = null;
  onIntervalStateChanged: ((waiting: boolean) => void) | null = null;
  onLoadingStateChanged: ((loading: boolean) => void) | null = null;
  onCountdownChanged: ((seconds: number) => void) | null = null;

  private intervalTimer: (() => void) | null = null;
  private isCompleting = false;
  private isLoadingWord = false;
  /** Which playWord call holds the loading guard; an older call ending must not lower a newer one's. */
  private loadingCall = 0;

  constructor(
    private readonly clock: AudioClock = platform().audio.clock,
    player?: WordListenAudioPlayer,
  ) {
    super();
    this.player = player ?? new WordListenAudioPlayer(clock);
    this.player.onLoadingChanged = (loading) => this.onLoadingStateChanged?.(loading);
  }

  get settings(): { repeat: number; interval: number; autoPlay: number } {
    return { repeat: this.repeat, interval: this.interval, autoPlay: this.autoPlay };
  }

  /** Whether a word's first play is still loading (a new word is ignored meanwhile). */
  get isLoading(): boolean {
    return this.isLoadingWord;
  }

  /** Takes the given values as they are; they apply at the cycle's next decision. */
  updateSettings({ repeat, interval, autoPlay }: WordListenSettingsChange): void {
    if (repeat !== undefined) {
      this.repeat = repeat;
      console.log(`🎵 [单词播放] 播放次数设置更新: ${repeatCount(repeat)}次`);
    }
    if (interval !== undefined) {
      this.interval = interval;
      console.log(`🎵 [单词播放] 间隔时间设置更新: ${intervalMilliseconds(interval)}ms`);
    }
    if (autoPlay !== undefined) {
      this.autoPlay = autoPlay;
      console.log(`🎵 [单词播放] 自动播放设置更新: ${autoPlay === 0 ? '开启' : '关闭'}`);
    }
  }

  /** Starts the word's cycle at its first play; throws when that play cannot start. */
  async playWord(url: string, index: number): Promise<void> {
    if (this.isLoadingWord) {
      if (index === this.currentIndex && url === this.currentUrl) console.log(`⏭️ [单词播放] 跳过重复调用：单词 ${index} 正在加载中`);
      return;
    }
    this.isLoadingWord = true;
    const call = ++this.loadingCall;
    try {
      this._cancelIntervalTimer();
      this.isCompleting = false;
      this.pausedDuringInterval = false;
      this.currentIndex = index;
      this.currentUrl = url;
      this.playCount = 1;
      this.onPlayCountChanged?.(1);
      // A pause or stop while it loads has said "not playing" already; a given-up play says nothing.
      if ((await this.player.playSegment(url, this.speed, this._onCompleted)) === 'playing') this._reportPlaying();
    } catch (e) {
      console.log('❌ [单词播放] 播放失败: ' + errorText(e));
      this.isPlaying = false;
      this.onPlayingStateChanged?.(false);
      throw e;
    } finally {
      if (call === this.loadingCall) this.isLoadingWord = false;
    }
  }

  private readonly _onCompleted = (): void => void this._onWordPlaybackCompleted();

  private _reportPlaying(): void {
    this.isPlaying = true;
    this.onPlayingStateChanged?.(true);
  }

  private async _onWordPlaybackCompleted(): Promise<void> {
    if (this.isCompleting) return;
    this.isCompleting = true;
    const plays = repeatCount(this.repeat);
    console.log(`🎵 [单词播放] 当前播放次数: ${this.playCount}/${plays}, repeat=${this.repeat}, autoPlay=${this.autoPlay}`);
    try {
      if (this.playCount < plays) await this._repeatCurrentWord();
      else if (this.autoPlay !== 0) this._endOnWord();
      else this._playNextWord();
    } finally {
      this.isCompleting = false;
    }
  }

  /** The cycle ends on this word: not playing, count 0; the word stays current. */
  private _endOnWord(): void {
    this.isPlaying = false;
    this.playCount = 0;
    this.onPlayingStateChanged?.(false);
    this.onPlayCountChanged?.(0);
  }

  private async _repeatCurrentWord(): Promise<void> {
    const ms = intervalMilliseconds(this.interval);
    console.log(`🎵 [单词播放] 重复播放: 间隔时间=${ms}ms`);
    if (ms > 0) this._wait(ms, () => void this._repeatSafely());
    else await this._repeatSafely();
  }

  /** A repeat that cannot start ends the cycle on the word, said as such. */
  private async _repeatSafely(): Promise<void> {
    try {
      await this._executeRepeatCurrentWord();
    } catch (e) {
      console.log('❌ [单词播放] 重复播放失败: ' + errorText(e));
      this._endOnWord();
    }
  }

  private async _executeRepeatCurrentWord(): Promise<void> {
    const url = this.currentUrl;
    if (url === null) return;
    this.playCount += 1;
    this.onPlayCountChanged?.(this.playCount);
    if ((await this.player.playSegment(url, this.speed, this._onCompleted)) === 'playing') this._reportPlaying();
  }

  private _playNextWord(): void {
    const ms = intervalMilliseconds(this.interval);
    console.log(`🎵 [单词播放] 播放下一词: 间隔时间=${ms}ms`);
    // Without a pause the next word follows at once, still playing as far as the screen hears.
    if (ms > 0) this._wait(ms, () => this._executePlayNextWord());
    else this._executePlayNextWord();
  }

  /** An interval of ms with its countdown; `then` runs when it has passed with a word still current. */
  private _wait(ms: number, then: () => void): void {
    this.isWaitingInterval = true;
    this.isPlaying = false;
    this.onIntervalStateChanged?.(true);
    this.onPlayingStateChanged?.(false);
    this.onCountdownChanged?.(Math.round(ms / 1000));
    this.intervalTimer?.();
    this.intervalTimer = this.clock.after(ms, () => {
      this.intervalTimer = null;
      if (this.currentUrl === null) return;
      this.isWaitingInterval = false;
      this.onIntervalStateChanged?.(false);
      this.onCountdownChanged?.(0);
      then();
    });
  }

  private _executePlayNextWord(): void {
    this.playCount = 0;
    this.onPlayCountChanged?.(0);
    console.log(`🎵 [单词播放] 请求切换到下一词: 当前索引=${this.currentIndex}`);
    this.onRequestNextWord?.(this.currentIndex + 1);
  }

  private _cancelIntervalTimer(): void {
    this.intervalTimer?.();
    this.intervalTimer = null;
    if (this.isWaitingInterval) {
      this.isWaitingInterval = false;
      this.onIntervalStateChanged?.(false);
    }
  }

  async pause(): Promise<void> {
    this.pausedDuringInterval = this.isWaitingInterval;
    this._cancelIntervalTimer();
    this.onCountdownChanged?.(0);
    this.isLoadingWord = false;
    await this.player.pause();
    this.isPlaying = false;
    this.onPlayingStateChanged?.(false);
  }

  /** A pause in an interval goes on at once with the interval's next step; any other plays on. */
  async resume(): Promise<void> {
    if (this.pausedDuringInterval) {
      this.pausedDuringInterval = false;
      if (this.playCount < repeatCount(this.repeat)) await this._repeatSafely();
      else this._executePlayNextWord();
      return;
    }
    if (this.currentUrl === null) return;
    await this.player.resume();
    this._reportPlaying();
  }

  async stop(): Promise<void> {
    this.pausedDuringInterval = false;
    this._cancelIntervalTimer();
    this.onCountdownChanged?.(0);
    this.isLoadingWord = false;
    await this.player.stop();
    this.isPlaying = false;
    this.isCompleting = false;
    this.playCount = 0;
    this.currentUrl = null;
    this.onPlayingStateChanged?.(false);
    this.onPlayCountChanged?.(0);
  }

  /** The speed of every play from now on, the current one too; kept for the run, not stored. */
  async setSpeed(speed: number): Promise<void> {
    this.speed = speed;
    await this.player.setSpeed(speed);
    console.log(`🎵 [单词播放] 播放速度设置为: ${speed}`);
  }

  /** Releases the audio player; the service stays for the next visit, with its settings and speed. */
  dispose(): void {
    this._cancelIntervalTimer();
    this.isPlaying = false;
    void this.player.dispose();
  }
}

export const wordIntensiveListeningPlayerServiceProvider = notifierProvider<null, WordIntensiveListeningPlayerService>(
  'wordIntensiveListeningPlayerServiceProvider',
  null,
  () => new WordIntensiveListeningPlayerService(),
);
