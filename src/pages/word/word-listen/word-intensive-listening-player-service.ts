// The play cycle of intensive listening, run on one word's recording at a time; with auto-play on
// it asks for the next word. It knows nothing of the word list: the screen hands it one URL at a
// time and answers its requests. One service for the whole run; each opening of the screen installs
// its report slots.
import { platform } from '../../../platform';
import type { AudioClock } from '../../../platform/audio/clock';
import { notifierProvider } from '../../../providers/holder';
import { errorText } from '../../../services/audio/cached-source-player';
import { intervalMilliseconds, repeatCount } from '../../../services/audio/repeat-cycle';
import { RepeatCycleService, type RepeatCycleLines } from '../../../services/audio/repeat-cycle-service';
import { WordListenAudioPlayer } from './word-listen-audio-player';

export interface WordListenSettingsChange {
  repeat?: number;
  interval?: number;
  autoPlay?: number;
}

export class WordIntensiveListeningPlayerService extends RepeatCycleService<WordListenAudioPlayer> {
  onRequestNextWord: ((index: number) => void) | null = null;

  private isLoadingWord = false;
  /** Which playWord call holds the loading guard; an older call ending must not lower a newer one's. */
  private loadingCall = 0;

  protected readonly lines: RepeatCycleLines = {
    settings: [
      ['repeat', (v) => `🎵 [单词播放] 播放次数设置更新: ${repeatCount(v)}次`],
      ['interval', (v) => `🎵 [单词播放] 间隔时间设置更新: ${intervalMilliseconds(v)}ms`],
      ['autoPlay', (v) => `🎵 [单词播放] 自动播放设置更新: ${v === 0 ? '开启' : '关闭'}`],
    ],
    completed: (count, plays, repeat, autoPlay) => `🎵 [单词播放] 当前播放次数: ${count}/${plays}, repeat=${repeat}, autoPlay=${autoPlay}`,
    repeating: (ms) => `🎵 [单词播放] 重复播放: 间隔时间=${ms}ms`,
    next: (ms) => `🎵 [单词播放] 播放下一词: 间隔时间=${ms}ms`,
    requestingNext: (index) => `🎵 [单词播放] 请求切换到下一词: 当前索引=${index}`,
    speed: (speed) => `🎵 [单词播放] 播放速度设置为: ${speed}`,
  };

  /** Only a pause inside a wait marks one; any later pause clears the mark. */
  protected readonly laterPauseKeepsWaitMark = false;

  constructor(clock: AudioClock = platform().audio.clock, player?: WordListenAudioPlayer) {
    super(clock, player ?? new WordListenAudioPlayer(clock));
  }

  /** Whether a word's first play is still loading (a new word is ignored meanwhile). */
  get isLoading(): boolean {
    return this.isLoadingWord;
  }

  /**
   * Starts the word's cycle at its first play; throws when that play cannot start. `nextUrl`, the
   * next word's recording, is readied meanwhile when the cycle goes on to it by itself.
   */
  async playWord(url: string, index: number, nextUrl?: string): Promise<void> {
    if (this.isLoadingWord) {
      if (index === this.currentIndex && url === this.currentUrl) console.log(`⏭️ [单词播放] 跳过重复调用：单词 ${index} 正在加载中`);
      return;
    }
    this.isLoadingWord = true;
    const call = ++this.loadingCall;
    try {
      this.beginItem(index, url);
      // A pause or stop while it loads has said "not playing" already; a given-up play says nothing.
      if ((await this.player.playSegment(url, this.speed, this.onPlayCompleted)) === 'playing') {
        this.reportPlaying();
        if (nextUrl !== undefined && this.autoPlay === 0) void this.player.prepare(nextUrl);
      }
    } catch (e) {
      console.log('❌ [单词播放] 播放失败: ' + errorText(e));
      this.isPlaying = false;
      this.onPlayingStateChanged?.(false);
      throw e;
    } finally {
      if (call === this.loadingCall) this.isLoadingWord = false;
    }
  }

  protected async playAgain(): Promise<void> {
    const url = this.currentUrl;
    if (url === null) return;
    this.playCount += 1;
    this.onPlayCountChanged?.(this.playCount);
    if ((await this.player.playSegment(url, this.speed, this.onPlayCompleted)) === 'playing') this.reportPlaying();
  }

  /** A further play that cannot start ends the cycle on the word, said as such. */
  protected furtherPlayFailed(error: unknown): void {
    console.log('❌ [单词播放] 重复播放失败: ' + errorText(error));
    this.endOnItem();
  }

  protected completionFailed(error: unknown): void {
    throw error;
  }

  protected giveUpLoading(): void {
    this.isLoadingWord = false;
  }

  protected requestNextItem(index: number): void {
    this.onRequestNextWord?.(index);
  }
}

export const wordIntensiveListeningPlayerServiceProvider = notifierProvider<null, WordIntensiveListeningPlayerService>(
  'wordIntensiveListeningPlayerServiceProvider',
  null,
  () => new WordIntensiveListeningPlayerService(),
);
