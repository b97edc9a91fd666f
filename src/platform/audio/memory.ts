// The audio service for Node tests: players whose position moves with a clock at the set speed, end
// at the duration and pass through the states a real player does, with controls to fail loads, set
// durations, hold operations and interrupt playback. The caching source really downloads through the
// memory http layer into the memory files, by the browser's rules (cache-fill.ts).
import type { FileStore } from '../files/types';
import type { HttpClient } from '../http/types';
import { CacheFiller } from './cache-fill';
import { timerClock, type AudioClock } from './clock';
import { audioErrors } from './errors';
import { PlayerCore, sameSource, type OpenedMedia } from './player-core';
import { recordingRequest } from './recording-request';
import { AudioSessionHub } from './session';
import {
  type AudioPlayerError,
  type AudioInterruptionType,
  type AudioService,
  type AudioSource,
  type LoadedFrom,
  type PlayerState,
  type RequestHeaders,
} from './types';

/** Operations a test can hold: they do not go on until released. */
export type HeldOperation = 'load' | 'play' | 'pause' | 'seek' | 'stop';

/** The URL (url and caching sources) or the path (file and asset sources) of a source. */
export function sourceKey(source: AudioSource): string {
  return source.kind === 'url' || source.kind === 'caching' ? source.url : source.path;
}

interface LoadFailure {
  match: (source: AudioSource) => boolean;
  error: AudioPlayerError;
  once: boolean;
}

class Gates {
  private readonly held = new Map<HeldOperation, Array<() => void>>();

  hold(op: HeldOperation): void {
    if (!this.held.has(op)) this.held.set(op, []);
  }

  release(op: HeldOperation): void {
    const waiting = this.held.get(op) ?? [];
    this.held.delete(op);
    for (const go of waiting) go();
  }

  pass(op: HeldOperation, signal?: AbortSignal): Promise<void> {
    const waiting = this.held.get(op);
    if (!waiting) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      waiting.push(resolve);
      signal?.addEventListener('abort', () => reject(audioErrors.aborted()), { once: true });
    });
  }
}

export interface MemoryAudio extends AudioService {
  readonly session: AudioSessionHub;
  /** Every player created, oldest first. */
  readonly players: MemoryAudioPlayer[];
  /** The player created last; fails when there is none. */
  lastPlayer(): MemoryAudioPlayer;
  /** The clock of players created from now on (default: Date.now and the global timers). */
  useClock(clock: AudioClock): void;
  /** Length of the recording at a URL or path (null: unknown); others have the default duration. */
  setDuration(key: string, duration: number | null): void;
  setDefaultDuration(duration: number | null): void;
  /** Clock time each load takes (default 0: a load ends once pending promise work has run). */
  setLoadDelay(ms: number): void;
  /** How often a playing player reports its position (default 20 ms). */
  setSampleInterval(ms: number): void;
  /** Loads of matching sources fail with the error until the returned function is called. */
  failLoads(match: string | ((source: AudioSource) => boolean), error?: AudioPlayerError): () => void;
  /** The next load of any player fails with the error. */
  failNextLoad(error?: AudioPlayerError): void;
  hold(op: HeldOperation): void;
  release(op: HeldOperation): void;
  /**
   * An interruption begins: 'pause' and 'unknown' pause the playing players as a system does (the
   * event comes first), 'duck' only announces itself.
   */
  interrupt(type?: AudioInterruptionType): void;
  /** The interruption ends; players the system paused play on. */
  endInterruption(): void;
  /** Resolves when no caching download is running. */
  cacheFillsDone(): Promise<void>;
  /** Disposes every player (a platform being replaced). */
  releaseAll(): void;
}

export interface MemoryAudioOptions {
  files: FileStore;
  http: HttpClient;
  clock?: AudioClock;
}

interface Settings {
  clock: AudioClock;
  durations: Map<string, number | null>;
  defaultDuration: number | null;
  loadDelay: number;
  sampleInterval: number;
  failures: LoadFailure[];
  gates: Gates;
  filler: CacheFiller;
  files: FileStore;
  request(url: string, headers?: RequestHeaders): ReturnType<typeof recordingRequest>;
}

export class MemoryAudioPlayer extends PlayerCore {
  /** Every source set, in order. */
  readonly sources: AudioSource[] = [];
  /** Every source asked to be readied, in order. */
  readonly preloaded: AudioSource[] = [];
  private readied: AudioSource | null = null;
  private readonly clock: AudioClock;
  private mediaLength: number | null = null;
  private anchorPosition = 0;
  private anchorTime = 0;
  private ticking: (() => void) | null = null;

  constructor(
    session: AudioSessionHub,
    private readonly settings: Settings,
  ) {
    super(session);
    this.clock = settings.clock;
  }

  /** The source set last. */
  get source(): AudioSource | null {
    return this.sources[this.sources.length - 1] ?? null;
  }

  override async play(): Promise<void> {
    await this.settings.gates.pass('play');
    return super.play();
  }
  override async pause(): Promise<void> {
    await this.settings.gates.pass('pause');
    return super.pause();
  }
  override async stop(): Promise<void> {
    await this.settings.gates.pass('stop');
    return super.stop();
  }
  override async seek(position: number): Promise<void> {
    await this.settings.gates.pass('seek');
    return super.seek(position);
  }

  /** The system pauses this player (another app takes the audio): an interruption begins. */
  pauseBySystem(): void {
    this.pausedExternally();
  }

  /** The system resumes the player it paused: the interruption ends. */
  resumeBySystem(): void {
    this.resumedExternally();
  }

  /** A failure during playback (a dropped connection, a broken file). */
  failPlayback(error: AudioPlayerError = audioErrors.network('连接中断')): void {
    this.mediaFailed(error);
  }

  /** The loaded recording turns out to have this length (a duration learnt late). */
  revealDuration(duration: number | null): void {
    this.mediaLength = duration;
    this.mediaDurationChanged(duration);
  }

  protected async openMedia(source: AudioSource, signal: AbortSignal): Promise<OpenedMedia> {
    const s = this.settings;
    this.sources.push(source);
    await s.gates.pass('load', signal);
    if (s.loadDelay > 0) {
      await new Promise<void>((resolve, reject) => {
        const cancel = this.clock.after(s.loadDelay, resolve);
        signal.addEventListener('abort', () => (cancel(), reject(audioErrors.aborted())), { once: true });
      });
    } else {
      await Promise.resolve();
    }
    const failure = s.failures.find((f) => f.match(source));
    if (failure) {
      if (failure.once) s.failures.splice(s.failures.indexOf(failure), 1);
      throw failure.error;
    }
    let from: LoadedFrom = 'network';
    const readied = this.readied !== null && sameSource(this.readied, source);
    this.readied = null;
    if (readied) {
      from = source.kind === 'caching' ? 'cache' : source.kind === 'asset' ? 'asset' : 'file';
    } else if (source.kind === 'file') {
      if (!(await s.filler.hasBytes(source.path))) throw audioErrors.source(`本地音频文件不存在: ${source.path}`);
      from = 'file';
    } else if (source.kind === 'asset') {
      from = 'asset';
    } else if (source.kind === 'caching') {
      if (await s.filler.hasBytes(source.cacheFile).catch(() => false)) from = 'cache';
      // As in the browser: one download, which a reply that is no recording fails.
      else await s.filler.download(s.request(source.url, source.headers), source.cacheFile, signal);
    }
    if (signal.aborted) throw audioErrors.aborted();
    const key = sourceKey(source);
    this.mediaLength = s.durations.has(key) ? (s.durations.get(key) ?? null) : s.defaultDuration;
    this.anchorPosition = 0;
    this.anchorTime = this.clock.monotonicNow();
    return { duration: this.mediaLength, from };
  }

  protected async prepareMedia(source: AudioSource): Promise<void> {
    this.preloaded.push(source);
    this.readied = null;
    const s = this.settings;
    const path = source.kind === 'file' ? source.path : source.kind === 'caching' ? source.cacheFile : null;
    // As in the browser, only a recording on the device is readied, and its load then checks nothing.
    if (source.kind === 'asset' || (path !== null && (await s.filler.hasBytes(path).catch(() => false)))) this.readied = source;
  }

  protected async startMedia(): Promise<void> {}

  protected pauseMedia(): void {}

  protected async seekMedia(position: number): Promise<void> {
    this.anchorPosition = position;
    this.anchorTime = this.clock.monotonicNow();
  }

  protected releaseMedia(): void {
    this.stopTicking();
    this.mediaLength = null;
    this.anchorPosition = 0;
  }

  protected applySpeed(): void {
    // Re-anchor at the old speed before the new one applies.
    this.anchorPosition = this.mediaPosition();
    this.anchorTime = this.clock.monotonicNow();
  }

  protected applyVolume(): void {}

  protected mediaPosition(): number {
    if (!this.ticking) return this.anchorPosition;
    const moved = this.anchorPosition + (this.clock.monotonicNow() - this.anchorTime) * this.currentSpeed;
    return this.mediaLength === null ? moved : Math.min(moved, this.mediaLength);
  }

  protected mediaBufferedPosition(): number {
    return this.mediaLength ?? this.mediaPosition();
  }

  protected stateChanged(state: PlayerState): void {
    const run = state.playing && state.processingState === 'ready';
    if (run && !this.ticking) {
      this.anchorTime = this.clock.monotonicNow();
      this.ticking = this.clock.every(this.settings.sampleInterval, () => this.tick());
    } else if (!run && this.ticking) {
      this.stopTicking();
    }
  }

  private stopTicking(): void {
    if (!this.ticking) return;
    this.anchorPosition = this.mediaPosition();
    this.anchorTime = this.clock.monotonicNow();
    this.ticking();
    this.ticking = null;
  }

  private tick(): void {
    if (this.mediaLength !== null && this.mediaPosition() >= this.mediaLength) {
      this.stopTicking();
      this.anchorPosition = this.mediaLength;
      this.mediaEnded();
    } else {
      this.emitPosition();
    }
  }
}

export function createMemoryAudio(options: MemoryAudioOptions): MemoryAudio {
  const session = new AudioSessionHub();
  const players: MemoryAudioPlayer[] = [];
  const request = (url: string, headers?: RequestHeaders) => recordingRequest(url, headers, options.http.origin);
  const settings: Settings = {
    clock: options.clock ?? timerClock,
    durations: new Map(),
    defaultDuration: 60_000,
    loadDelay: 0,
    sampleInterval: 20,
    failures: [],
    gates: new Gates(),
    filler: new CacheFiller(options.http, options.files, {
      // The clock a test chose last, whenever it chose it.
      clock: { after: (ms, fn) => settings.clock.after(ms, fn) },
    }),
    files: options.files,
    request,
  };
  const live = () => players.filter((p) => !p.isReleased);

  return {
    session,
    players,
    createPlayer() {
      const player = new MemoryAudioPlayer(session, settings);
      players.push(player);
      return player;
    },
    recordingRequest: request,
    get clock() {
      return settings.clock;
    },
    lastPlayer() {
      const last = players[players.length - 1];
      if (!last) throw new Error('还没有创建播放器');
      return last;
    },
    useClock(clock) {
      settings.clock = clock;
    },
    setDuration(key, duration) {
      settings.durations.set(key, duration);
    },
    setDefaultDuration(duration) {
      settings.defaultDuration = duration;
    },
    setLoadDelay(ms) {
      settings.loadDelay = Math.max(0, ms);
    },
    setSampleInterval(ms) {
      settings.sampleInterval = Math.max(1, ms);
    },
    failLoads(match, error = audioErrors.source()) {
      const failure: LoadFailure = {
        match: typeof match === 'string' ? (s) => sourceKey(s) === match : match,
        error,
        once: false,
      };
      settings.failures.push(failure);
      return () => {
        const i = settings.failures.indexOf(failure);
        if (i >= 0) settings.failures.splice(i, 1);
      };
    },
    failNextLoad(error = audioErrors.source()) {
      settings.failures.unshift({ match: () => true, error, once: true });
    },
    hold: (op) => settings.gates.hold(op),
    release: (op) => settings.gates.release(op),
    interrupt(type = 'pause') {
      session.begin(type);
      if (type !== 'duck') for (const p of live()) p.pauseBySystem();
    },
    endInterruption() {
      for (const p of live()) p.resumeBySystem();
      session.end();
    },
    cacheFillsDone: () => settings.filler.idle(),
    releaseAll() {
      for (const p of live()) void p.dispose();
    },
  };
}
