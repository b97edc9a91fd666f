// The player's state machine, streams and argument rules, shared by the browser player (over an audio
// element) and the memory player (over a clock). Each form supplies only how its medium opens, plays,
// pauses, seeks and reports; the order of the state changes is the same for both.
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { audioErrors } from './errors';
import type { AudioSessionHub } from './session';
import {
  isAudioPlayerError,
  type AudioPlayerError,
  type AudioPlayer,
  type AudioSource,
  type LoadedFrom,
  type PlayerState,
  type ProcessingState,
} from './types';

export const MIN_SPEED = 0.0625;
export const MAX_SPEED = 16;

export interface OpenedMedia {
  duration: number | null;
  from: LoadedFrom;
}

function sameState(a: PlayerState, b: PlayerState): boolean {
  return a.playing === b.playing && a.processingState === b.processingState;
}

function checkSource(source: AudioSource): void {
  const text = (v: unknown) => typeof v === 'string' && v.trim() !== '';
  const ok =
    source !== null &&
    typeof source === 'object' &&
    (source.kind === 'url' ? text(source.url)
    : source.kind === 'file' || source.kind === 'asset' ? text(source.path)
    : source.kind === 'caching' ? text(source.url) && text(source.cacheFile)
    : false);
  if (!ok) throw audioErrors.source(`音频源无效: ${JSON.stringify(source)}`);
}

/** Whether two sources name one recording in the same way. */
export function sameSource(a: AudioSource, b: AudioSource): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'caching' && b.kind === 'caching') return a.url === b.url && a.cacheFile === b.cacheFile;
  if (a.kind === 'url' && b.kind === 'url') return a.url === b.url;
  return (a.kind === 'file' || a.kind === 'asset') && (b.kind === 'file' || b.kind === 'asset') && a.path === b.path;
}

export abstract class PlayerCore implements AudioPlayer {
  private readonly stateSubject = new BehaviorSubject<PlayerState>({ playing: false, processingState: 'idle' });
  private readonly durationSubject = new BehaviorSubject<number | null>(null);
  private readonly positionSubject = new Subject<number>();
  private readonly errorSubject = new Subject<AudioPlayerError>();
  private released = false;
  private loading: AbortController | null = null;
  private heldPosition = 0;
  private pausedBySystem = false;
  private from: LoadedFrom | null = null;
  protected currentSpeed = 1;
  protected currentVolume = 1;

  readonly playerStateStream: Observable<PlayerState> = this.stateSubject.asObservable();
  readonly durationStream: Observable<number | null> = this.durationSubject.asObservable();
  readonly positionStream: Observable<number> = this.positionSubject.asObservable();
  readonly errorStream: Observable<AudioPlayerError> = this.errorSubject.asObservable();

  constructor(protected readonly session: AudioSessionHub) {}

  // --- what each form supplies -------------------------------------------------------------------

  /** Opens the source; rejects with AudioPlayerError, and promptly with any error once `signal` aborts. */
  protected abstract openMedia(source: AudioSource, signal: AbortSignal): Promise<OpenedMedia>;
  /** Starts or continues the medium; may reject (a refusal of the browser). */
  protected abstract startMedia(): Promise<void>;
  protected abstract pauseMedia(): void;
  protected abstract seekMedia(position: number): Promise<void>;
  /** Drops the loaded medium (nothing happens when none is loaded). */
  protected abstract releaseMedia(): void;
  /** Called before `speed` changes to the new value. */
  protected abstract applySpeed(speed: number): void;
  protected abstract applyVolume(volume: number): void;
  /** The medium's position in ms while something is loaded. */
  protected abstract mediaPosition(): number;
  protected abstract mediaBufferedPosition(): number;
  /** Called after every change of state (to start or stop position sampling). */
  protected abstract stateChanged(state: PlayerState): void;
  /** Readies the source for the next load of it (see AudioPlayer.preload); may reject. */
  protected abstract prepareMedia(source: AudioSource): Promise<void>;

  // --- values ------------------------------------------------------------------------------------

  get playerState(): PlayerState {
    this.alive();
    return this.stateSubject.value;
  }
  get playing(): boolean {
    return this.playerState.playing;
  }
  get processingState(): ProcessingState {
    return this.playerState.processingState;
  }
  get position(): number {
    this.alive();
    return this.currentPosition();
  }
  get bufferedPosition(): number {
    this.alive();
    return this.hasMedia() ? Math.max(0, Math.floor(this.mediaBufferedPosition())) : 0;
  }
  get duration(): number | null {
    this.alive();
    return this.durationSubject.value;
  }
  get speed(): number {
    this.alive();
    return this.currentSpeed;
  }
  get volume(): number {
    this.alive();
    return this.currentVolume;
  }
  get loadedFrom(): LoadedFrom | null {
    this.alive();
    return this.from;
  }
  /** Whether dispose has run. */
  get isReleased(): boolean {
    return this.released;
  }

  // --- operations --------------------------------------------------------------------------------

  async setAudioSource(source: AudioSource): Promise<number | null> {
    this.alive();
    checkSource(source);
    this.loading?.abort();
    const controller = new AbortController();
    this.loading = controller;
    this.releaseMedia();
    this.from = null;
    this.heldPosition = 0;
    this.pausedBySystem = false;
    this.setDuration(null);
    this.setState({ processingState: 'loading' });
    try {
      const opened = await this.openMedia(source, controller.signal);
      if (controller.signal.aborted) throw audioErrors.aborted();
      this.loading = null;
      this.from = opened.from;
      this.setDuration(opened.duration);
      this.setState({ processingState: 'ready' });
      if (this.stateSubject.value.playing) void this.startSafely();
      return opened.duration;
    } catch (e) {
      if (controller.signal.aborted) throw audioErrors.aborted();
      this.loading = null;
      this.releaseMedia();
      this.setState({ processingState: 'idle' });
      throw isAudioPlayerError(e) ? e : audioErrors.source(e instanceof Error ? e.message : String(e));
    }
  }

  async preload(source: AudioSource): Promise<void> {
    this.alive();
    try {
      checkSource(source);
      await this.prepareMedia(source);
    } catch (e) {
      // Nothing readied: the load does the work when it comes.
      console.log(`⚠️ [播放器] 预加载失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async play(): Promise<void> {
    this.alive();
    if (this.stateSubject.value.playing) return;
    this.pausedBySystem = false;
    this.setState({ playing: true });
    if (this.isRunning()) await this.startSafely();
  }

  async pause(): Promise<void> {
    this.alive();
    this.pausedBySystem = false;
    if (!this.stateSubject.value.playing) return;
    this.setState({ playing: false });
    if (this.hasMedia()) this.pauseMedia();
    this.emitPosition();
  }

  async stop(): Promise<void> {
    this.alive();
    this.loading?.abort();
    this.loading = null;
    this.releaseMedia();
    this.from = null;
    this.heldPosition = 0;
    this.pausedBySystem = false;
    this.setDuration(null);
    this.setState({ playing: false, processingState: 'idle' });
    this.emitPosition();
  }

  async seek(position: number): Promise<void> {
    this.alive();
    if (!Number.isFinite(position)) throw audioErrors.invalid(`跳转位置无效: ${position}`);
    const state = this.stateSubject.value.processingState;
    if (state === 'idle' || state === 'loading') return;
    const duration = this.durationSubject.value;
    const target = Math.max(0, duration === null ? position : Math.min(position, duration));
    await this.seekMedia(target);
    if (this.released || !this.hasMedia()) return;
    if (this.stateSubject.value.processingState === 'completed' && (duration === null || target < duration)) {
      this.setState({ processingState: 'ready' });
      if (this.stateSubject.value.playing) void this.startSafely();
    }
    this.emitPosition();
  }

  async setSpeed(speed: number): Promise<void> {
    this.alive();
    if (!Number.isFinite(speed) || speed < MIN_SPEED || speed > MAX_SPEED) throw audioErrors.invalid(`播放速度无效: ${speed}`);
    this.applySpeed(speed);
    this.currentSpeed = speed;
  }

  async setVolume(volume: number): Promise<void> {
    this.alive();
    if (!Number.isFinite(volume)) throw audioErrors.invalid(`音量无效: ${volume}`);
    this.currentVolume = Math.min(1, Math.max(0, volume));
    this.applyVolume(this.currentVolume);
  }

  async dispose(): Promise<void> {
    if (this.released) return;
    this.loading?.abort();
    this.loading = null;
    this.releaseMedia();
    this.setState({ playing: false, processingState: 'idle' });
    this.released = true;
    for (const s of [this.stateSubject, this.durationSubject, this.positionSubject, this.errorSubject] as Subject<unknown>[]) s.complete();
  }

  // --- reports of the medium -------------------------------------------------------------------

  /** The recording played to its end: the last position, then completed, still asked to play. */
  protected mediaEnded(): void {
    if (!this.isRunning()) return;
    this.emitPosition();
    this.setState({ processingState: 'completed' });
  }

  protected mediaBuffering(waiting: boolean): void {
    const state = this.stateSubject.value.processingState;
    if (waiting && state === 'ready') this.setState({ processingState: 'buffering' });
    else if (!waiting && state === 'buffering') this.setState({ processingState: 'ready' });
  }

  protected mediaDurationChanged(duration: number | null): void {
    if (this.loading || !this.hasMedia()) return;
    this.setDuration(duration);
  }

  /** A failure while playing: the player goes idle, keeps its position and playing flag, and reports. */
  protected mediaFailed(error: AudioPlayerError): void {
    if (this.released || this.loading || !this.hasMedia()) return;
    this.heldPosition = this.currentPosition();
    this.releaseMedia();
    this.from = null;
    this.setState({ processingState: 'idle' });
    this.errorSubject.next(error);
  }

  /** The medium stopped playing without being asked: an interruption begins, then playing turns false. */
  protected pausedExternally(): void {
    if (!this.stateSubject.value.playing || !this.isRunning()) return;
    this.session.begin('pause');
    this.pausedBySystem = true;
    this.setState({ playing: false });
    this.emitPosition();
  }

  /** The medium resumed by itself after a pause of the system: playing again, the interruption ends. */
  protected resumedExternally(): void {
    if (this.stateSubject.value.playing || !this.pausedBySystem || !this.isRunning()) return;
    this.pausedBySystem = false;
    this.setState({ playing: true });
    this.session.end();
  }

  /** Sends the current position on positionStream. */
  protected emitPosition(): void {
    if (!this.released) this.positionSubject.next(this.currentPosition());
  }

  /** A start after a user action or a new load; a refusal becomes an error event, not a rejection. */
  protected async startSafely(): Promise<void> {
    try {
      await this.startMedia();
    } catch (e) {
      if (isAudioPlayerError(e, 'aborted') || this.released) return;
      if (this.stateSubject.value.playing) this.setState({ playing: false });
      this.errorSubject.next(isAudioPlayerError(e) ? e : audioErrors.source(e instanceof Error ? e.message : String(e)));
    }
  }

  protected get state(): PlayerState {
    return this.stateSubject.value;
  }

  /** Loaded and able to move: ready or buffering. */
  protected isRunning(): boolean {
    const s = this.stateSubject.value.processingState;
    return s === 'ready' || s === 'buffering';
  }

  private hasMedia(): boolean {
    const s = this.stateSubject.value.processingState;
    return s === 'ready' || s === 'buffering' || s === 'completed';
  }

  private currentPosition(): number {
    return this.hasMedia() ? Math.max(0, Math.floor(this.mediaPosition())) : this.heldPosition;
  }

  private setState(change: Partial<PlayerState>): void {
    const next = { ...this.stateSubject.value, ...change };
    if (sameState(next, this.stateSubject.value)) return;
    this.stateSubject.next(next);
    this.stateChanged(next);
  }

  private setDuration(duration: number | null): void {
    const value = duration === null || !Number.isFinite(duration) ? null : Math.max(0, Math.floor(duration));
    if (value !== this.durationSubject.value) this.durationSubject.next(value);
  }

  private alive(): void {
    if (this.released) throw audioErrors.released();
  }
}
