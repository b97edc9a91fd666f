// The single-sentence listening routine over the segment player: the play cycle run on the current
// sentence's segment, then a request for the next sentence or the end. One service for the whole
// run; the page that is shown fills its report slots.
import { platform } from '../../platform';
import type { AudioClock } from '../../platform/audio/clock';
import { notifierProvider } from '../../providers/holder';
import { errorText } from './cached-source-player';
import { intervalMilliseconds, repeatCount } from './repeat-cycle';
import { RepeatCycleService, type FurtherPlayOrigin, type RepeatCycleLines } from './repeat-cycle-service';
import { SimpleAudioPlayer } from './single-sentence-segment-player';

export { intervalMilliseconds, repeatCount } from './repeat-cycle';

export class SingleSentencePlayerService extends RepeatCycleService<SimpleAudioPlayer> {
  isLoading = false;
  startTime: number | null = null;
  endTime: number | null = null;

  onNextSentenceRequested: ((index: number) => void) | null = null;

  /** Moves on at every new play, pause and stop, so a play that was given up meanwhile changes nothing. */
  private generation = 0;

  protected readonly lines: RepeatCycleLines = {
    settings: [
      ['autoPlay', (v) => '🔧 [单句播放] 自动播放: ' + (v === 0 ? '开启' : '关闭')],
      ['interval', (v) => `🔧 [单句播放] 间隔: ${intervalMilliseconds(v)} ms`],
      ['repeat', (v) => `🔧 [单句播放] 每句播放 ${repeatCount(v)} 次`],
    ],
    completed: (count, plays, repeat, autoPlay) => `✅ [单句播放] 第 ${count}/${plays} 次播放完成 (repeat=${repeat}, autoPlay=${autoPlay})`,
    next: (ms) => `⏭️ [单句播放] ${ms} ms 后播放下一句`,
    requestingNext: (index) => `⏭️ [单句播放] 当前句子 ${index}，请求下一句`,
  };

  /** A pause outside a wait keeps the mark of one that cut a wait short, for the resume. */
  protected readonly laterPauseKeepsWaitMark = true;

  constructor(clock: AudioClock = platform().audio.clock) {
    super(clock, new SimpleAudioPlayer(clock));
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
    const mine = ++this.generation;
    this.startTime = start;
    this.endTime = end;
    this.beginItem(index, url);
    try {
      await this.player.playSegment(url, start, end, this.speed, this.onPlayCompleted);
      if (mine === this.generation && this.player.isPlaying) this.reportPlaying();
      if (mine === this.generation) this.isLoading = false;
    } catch (e) {
      console.log('❌ [单句播放] 播放失败: ' + errorText(e));
      if (mine !== this.generation) return;
      this.isPlaying = false;
      this.onPlayingStateChanged?.(false);
      this.isLoading = false;
      throw e;
    }
  }

  precacheAudio(url: string): Promise<void> {
    return this.player.precache(url);
  }

  protected override get hasCurrent(): boolean {
    return this.currentUrl !== null && this.startTime !== null && this.endTime !== null;
  }

  protected async playAgain(): Promise<void> {
    const url = this.currentUrl;
    const start = this.startTime;
    const end = this.endTime;
    if (url === null || start === null || end === null) return;
    const mine = ++this.generation;
    this.playCount += 1;
    this.onPlayCountChanged?.(this.playCount);
    await this.player.playSegment(url, start, end, this.speed, this.onPlayCompleted);
    if (mine === this.generation && this.player.isPlaying) this.reportPlaying();
  }

  /** After a wait the failure is only noted; otherwise whoever started the play hears of it. */
  protected furtherPlayFailed(error: unknown, origin: FurtherPlayOrigin): void {
    if (origin !== 'wait') throw error;
    console.log('❌ [单句播放] 重复播放失败: ' + errorText(error));
  }

  protected completionFailed(error: unknown): void {
    console.log('❌ [单句播放] 处理播放完成失败: ' + errorText(error));
  }

  protected giveUpLoading(): void {
    this.generation++;
    this.isLoading = false;
  }

  protected requestNextItem(index: number): void {
    this.onNextSentenceRequested?.(index);
  }

  protected override requestNext(): void {
    // The sentence is over: nothing plays until the page starts the next one, if there is one. Not
    // told, so the page's listening stopwatch runs on across the hand-over to the next sentence.
    this.isPlaying = false;
    super.requestNext();
  }

  protected override clearCurrent(): void {
    super.clearCurrent();
    this.startTime = null;
    this.endTime = null;
  }

  /** Releases the audio player only; the service stays for the next page with its settings. */
  override dispose(): void {
    this.giveUpLoading();
    super.dispose();
  }
}

export const singleSentencePlayerServiceProvider = notifierProvider<null, SingleSentencePlayerService>(
  'singleSentencePlayerServiceProvider',
  null,
  () => new SingleSentencePlayerService(),
);
