// What the single-sentence and the intensive-listening players share: one platform player at a time,
// one load at a time (a pause, a stop or a newer play gives it up and the call returns "cancelled"),
// the source set in up to three tries 100 and 200 ms apart (one, when the server says the recording is
// not there), and a recovery from network-type playback errors, at most once in 5 s, that drops the
// cache file and plays the same thing on from the network.
// Each player says where its audio comes from and what a play covers.
import type { Subscription } from 'rxjs';
import { platform } from '../../platform';
import type { AudioClock } from '../../platform/audio/clock';
import { isMissingRecording, isRecoverableAudioError } from '../../platform/audio/errors';
import type { AudioPlayer, AudioPlayerError, AudioSource } from '../../platform/audio/types';

const SOURCE_TRIES = 3;
/** The wait between the seek to a play's start and the play. */
export const SETTLE_MS = 100;
const ERROR_THROTTLE_MS = 5000;

export const PAUSED_DURING_LOADING = 'Paused during loading';
export const STOPPED_DURING_LOADING = 'Stopped during loading';

/** How a play call ended: playback started, or the load was given up before anything played. */
export type PlayOutcome = 'playing' | 'cancelled';

export const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** One play call's load: settled once playback started, or with an error when abandoned. */
class PendingLoad {
  private settled = false;
  private resolveFn!: () => void;
  private rejectFn!: (e: unknown) => void;
  readonly promise: Promise<void>;

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
    // Nobody need wait for it; an abandoned load is not a failure of its own.
    this.promise.catch(() => undefined);
  }

  get isCompleted(): boolean {
    return this.settled;
  }

  complete(): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveFn();
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectFn(error);
  }
}

/** The load was given up by a pause, a stop or a newer play; the call returns quietly. */
class Abandoned extends Error {}

export interface PlayRequest {
  url: string;
  speed: number;
  onComplete: () => void;
  forceNetwork: boolean;
  /** Where the play starts in the recording, in seconds. */
  start: number;
}

export abstract class CachedSourcePlayer {
  player: AudioPlayer | null = null;
  currentUrl: string | null = null;
  isPlaying = false;
  isLoading = false;
  onLoadingChanged: ((loading: boolean) => void) | null = null;
  loadedSourceUrl: string | null = null;
  lastErrorAt: number | null = null;

  protected onComplete: (() => void) | null = null;
  private positionWatch: Subscription | null = null;
  private playerWatches: Subscription[] = [];
  private pendingLoad: PendingLoad | null = null;
  /** A coming play's recording, found on the device and readied in the player. */
  private prepared: { url: string; source: AudioSource } | null = null;

  constructor(protected readonly clock: AudioClock) {
    this._initPlayer();
  }

  /** The source of a recording; never fails (a plain URL source when nothing better is found). */
  protected abstract getAudioSource(url: string, forceNetwork: boolean): Promise<AudioSource>;
  /** The player's own cache file of a recording (its directory made when missing). */
  protected abstract cacheFileOf(url: string): Promise<string>;
  /** The current play started again from the network, after a playback error. */
  protected abstract replayFromNetwork(url: string, speed: number, onComplete: () => void): Promise<PlayOutcome>;
  /** Where the current play started, in seconds. */
  protected abstract get playStart(): number;

  private _initPlayer(): void {
    const old = this.player;
    for (const w of this.playerWatches.splice(0)) w.unsubscribe();
    if (old) void old.dispose().catch(() => undefined);
    const player = platform().audio.createPlayer();
    this.player = player;
    this.playerWatches.push(
      player.playerStateStream.subscribe((state) => {
        // A play still loading seeks away from an earlier end.
        if (state.processingState === 'completed' && this.onComplete && !this.isLoading) void this.handlePlaybackCompleted();
      }),
      player.errorStream.subscribe((error) => {
        console.log('❌ [SimpleAudioPlayer] 播放器发生错误: ' + error.message);
        void this._handlePlaybackError(error);
      }),
    );
    this.loadedSourceUrl = null;
  }

  /** The player, made again when it was released. */
  private usablePlayer(): AudioPlayer {
    if (!this.player) this._initPlayer();
    try {
      void this.player!.playerState;
    } catch (e) {
      console.log('⚠️ [SimpleAudioPlayer] 播放器已释放或不可用，重新初始化: ' + errorText(e));
      this._initPlayer();
    }
    return this.player!;
  }

  /**
   * Loads (unless it is the loaded recording), seeks to the start and plays. Resolves "playing" once
   * playback has started, "cancelled" when a pause, a stop or a newer play gave the load up; rejects
   * when the source cannot be set. `takeFields` notes what the play covers, once the earlier play ended.
   */
  protected async startPlay(request: PlayRequest, takeFields: () => void = () => undefined): Promise<PlayOutcome> {
    this.usablePlayer();
    // Overlapping calls are served one after the other.
    while (this.isLoading && this.pendingLoad) {
      try {
        await this.pendingLoad.promise;
      } catch (e) {
        console.log('⚠️ [SimpleAudioPlayer] 前一个加载被取消: ' + errorText(e));
      }
    }
    // A call given up by a pause may still be between its steps; from here on it sees that its load
    // is not the current one and stops, so only the newest play ever plays.
    this.pendingLoad?.fail(new Abandoned('replaced'));
    const load = new PendingLoad();
    this.pendingLoad = load;
    this.isLoading = true;
    this.onLoadingChanged?.(true);
    const check = () => {
      if (load.isCompleted) throw new Abandoned('abandoned');
    };
    try {
      await this.stopWithoutCancel();
      check();
      this.currentUrl = request.url;
      this.onComplete = request.onComplete;
      this.isPlaying = true;
      takeFields();
      const player = this.usablePlayer();
      if (request.url !== this.loadedSourceUrl) await this._setSource(player, request.url, request.forceNetwork, check);
      check();
      await player.setSpeed(request.speed);
      check();
      await player.seek(Math.trunc(request.start * 1000));
      await this.wait(SETTLE_MS);
      check();
      void player.play().catch((e: unknown) => console.log('⚠️ [SimpleAudioPlayer] 播放失败: ' + errorText(e)));
      check();
      this.startPlaybackMonitoring();
      load.complete();
      this.onLoadingChanged?.(false);
      this.isLoading = false;
      return 'playing';
    } catch (e) {
      if (e instanceof Abandoned || (load.isCompleted && this.pendingLoad !== load)) {
        // Whoever abandoned the load has set the flags already.
        if (this.pendingLoad === load) this.isLoading = false;
        return 'cancelled';
      }
      console.log('❌ [SimpleAudioPlayer] 播放失败: ' + errorText(e));
      this.isPlaying = false;
      load.fail(e);
      this.onLoadingChanged?.(false);
      this.isLoading = false;
      throw e;
    }
  }

  /**
   * Readies the recording of a coming play (the next word) when it is on the device, so that its
   * play starts without a look-up or a load; the current play goes on undisturbed.
   */
  async prepare(url: string): Promise<void> {
    try {
      const player = this.usablePlayer();
      const source = await this.getAudioSource(url, false);
      if (source.kind !== 'file') return;
      this.prepared = { url, source };
      await player.preload(source);
    } catch (e) {
      console.log('⚠️ [SimpleAudioPlayer] 预加载失败: ' + errorText(e));
    }
  }

  /** The readied source of the URL, once (a failed load looks the recording up again). */
  private takePrepared(url: string, forceNetwork: boolean): AudioSource | null {
    const prepared = this.prepared;
    this.prepared = null;
    return prepared && prepared.url === url && !forceNetwork ? prepared.source : null;
  }

  /** Sets the recording as the player's only source, in at most three tries. */
  private async _setSource(player: AudioPlayer, url: string, forceNetwork: boolean, check: () => void): Promise<void> {
    this.loadedSourceUrl = null;
    for (let attempt = 1; ; attempt++) {
      try {
        console.log(`🔄 [SimpleAudioPlayer] 设置音频源 (${attempt}/${SOURCE_TRIES})`);
        await player.setAudioSource(this.takePrepared(url, forceNetwork) ?? (await this.getAudioSource(url, forceNetwork)));
        this.loadedSourceUrl = url;
        return;
      } catch (e) {
        check();
        if (attempt >= SOURCE_TRIES || isMissingRecording(e)) throw e;
        console.log('⚠️ [SimpleAudioPlayer] 设置音频源失败: ' + errorText(e) + '，重试中...');
        await this.wait(attempt * 100);
        check();
      }
    }
  }

  /** Watches the position while a play runs; a play to the recording's end needs nothing. */
  protected startPlaybackMonitoring(): void {
    this.stopPlaybackMonitoring();
  }

  protected watchPosition(onPosition: (ms: number) => void): void {
    this.stopPlaybackMonitoring();
    if (this.player) this.positionWatch = this.player.positionStream.subscribe(onPosition);
  }

  protected stopPlaybackMonitoring(): void {
    this.positionWatch?.unsubscribe();
    this.positionWatch = null;
  }

  protected async handlePlaybackCompleted(): Promise<void> {
    this.stopPlaybackMonitoring();
    const callback = this.onComplete;
    this.onComplete = null;
    if (!callback) return;
    try {
      await this.player?.pause();
    } catch (e) {
      console.log('⚠️ [SimpleAudioPlayer] 暂停失败: ' + errorText(e));
    }
    this.isPlaying = false;
    callback();
  }

  /** Ends the current play but keeps the loaded recording, so the next play of it only seeks. */
  protected async stopWithoutCancel(): Promise<void> {
    this.stopPlaybackMonitoring();
    try {
      await this.player?.pause();
    } catch (e) {
      console.log('⚠️ [SimpleAudioPlayer] 停止失败: ' + errorText(e));
    }
    this.isPlaying = false;
    this.currentUrl = null;
    this.onComplete = null;
  }

  private abandonLoad(reason: string): void {
    if (!this.isLoading || !this.pendingLoad || this.pendingLoad.isCompleted) return;
    this.pendingLoad.fail(new Error(reason));
    this.isLoading = false;
    this.onLoadingChanged?.(false);
  }

  async pause(): Promise<void> {
    this.abandonLoad(PAUSED_DURING_LOADING);
    try {
      await this.player?.pause();
    } catch (e) {
      console.log('⚠️ [SimpleAudioPlayer] 暂停失败: ' + errorText(e));
    }
    this.stopPlaybackMonitoring();
    this.isPlaying = false;
  }

  async resume(): Promise<void> {
    if (this.isPlaying) return;
    const player = this.player;
    if (player) void player.play().catch((e: unknown) => console.log('⚠️ [SimpleAudioPlayer] 继续播放失败: ' + errorText(e)));
    this.startPlaybackMonitoring();
    this.isPlaying = true;
  }

  async stop(): Promise<void> {
    console.log(`🎵 [SimpleAudioPlayer] 停止播放 (isPlaying=${this.isPlaying}, isLoading=${this.isLoading})`);
    this.abandonLoad(STOPPED_DURING_LOADING);
    await this.stopWithoutCancel();
  }

  async dispose(): Promise<void> {
    await this.stop();
    const player = this.player;
    for (const w of this.playerWatches.splice(0)) w.unsubscribe();
    this.player = null;
    this.loadedSourceUrl = null;
    this.prepared = null;
    if (player) {
      try {
        await player.dispose();
      } catch (e) {
        console.log('⚠️ [SimpleAudioPlayer] 释放播放器失败: ' + errorText(e));
      }
    }
  }

  async setSpeed(speed: number): Promise<void> {
    await this.player?.setSpeed(speed);
  }

  /** Position in seconds at millisecond precision; 0 without a player. */
  get currentPosition(): number {
    try {
      return this.player ? Math.trunc(this.player.position) / 1000 : 0;
    } catch {
      return 0;
    }
  }

  private async _handlePlaybackError(error: AudioPlayerError): Promise<void> {
    console.log('⚠️ [SimpleAudioPlayer] 处理播放错误: ' + error.message);
    const now = this.clock.monotonicNow();
    if (this.lastErrorAt !== null && now - this.lastErrorAt < ERROR_THROTTLE_MS) return;
    this.lastErrorAt = now;
    if (!isRecoverableAudioError(error.message)) return;
    const url = this.currentUrl;
    if (url !== null) {
      try {
        const file = await this.cacheFileOf(url);
        if (await platform().files.exists(file)) await platform().files.delete(file);
      } catch (e) {
        console.log('❌ [SimpleAudioPlayer] 删除缓存失败: ' + errorText(e));
      }
    }
    if (!this.isPlaying || url === null) return;
    const position = this.currentPosition;
    const start = this.playStart;
    const onComplete = this.onComplete;
    let speed = 1;
    try {
      speed = this.player?.speed || 1;
    } catch {
      speed = 1;
    }
    try {
      // The failing source must really be replaced by the network one, even for the same URL.
      this.loadedSourceUrl = null;
      const outcome = await this.replayFromNetwork(url, speed, onComplete ?? (() => undefined));
      if (outcome === 'playing' && position > start && this.currentUrl === url && this.player) await this.player.seek(Math.trunc(position * 1000));
    } catch (e) {
      console.log('❌ [SimpleAudioPlayer] 降级播放失败: ' + errorText(e));
    }
  }

  protected wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.after(ms, resolve));
  }
}
