// The audio service in the browser: one HTMLAudioElement per player. The players' state machine is
// here; what each does with its elements (element-media.ts) loads with the first recording a player
// opens or readies, so the first screen carries none of it.
import type { FileStore } from '../files/types';
import type { HttpClient } from '../http/types';
import { loadOnce } from '../load-once';
import { timerClock } from './clock';
import type { ElementMedia, ElementMediaKit } from './element-media';
import { audioErrors } from './errors';
import { PlayerCore, type OpenedMedia } from './player-core';
import type { SamplerEnvironment } from './position-sampler';
import { recordingRequest } from './recording-request';
import type { RecordingTee } from './recording-tee';
import { AudioSessionHub } from './session';
import type { AudioService, AudioSessionConfiguration, AudioSource, PlayerState, RequestHeaders } from './types';

/** A load that has not produced the recording's metadata by then fails as a time-out. */
const LOAD_TIMEOUT_MS = 30_000;

type Kit = () => Promise<ElementMediaKit>;

class WebAudioPlayer extends PlayerCore {
  private media: ElementMedia | null = null;
  private lastSample = -1;

  constructor(
    session: AudioSessionHub,
    private readonly kit: Kit,
  ) {
    super(session);
  }

  /** The elements' side, made with the first recording (its code loads then). */
  private async attach(): Promise<ElementMedia> {
    const kit = await this.kit().catch((e: unknown) => {
      throw audioErrors.source(`播放组件加载失败，请检查网络后重试（${e instanceof Error ? e.message : String(e)}）`);
    });
    // A player released meanwhile gets no element.
    if (this.isReleased) throw audioErrors.aborted();
    this.media ??= kit.create({
      ended: () => this.mediaEnded(),
      buffering: (waiting) => this.mediaBuffering(waiting),
      durationChanged: (duration) => this.mediaDurationChanged(duration),
      failed: (error) => this.mediaFailed(error),
      pausedExternally: () => this.pausedExternally(),
      resumedExternally: () => this.resumedExternally(),
      sample: () => this.sample(),
      playing: () => this.state.playing,
      released: () => this.isReleased,
      speed: () => this.currentSpeed,
      volume: () => this.currentVolume,
    });
    return this.media;
  }

  protected async openMedia(source: AudioSource, signal: AbortSignal): Promise<OpenedMedia> {
    const media = this.media ?? (await this.attach());
    if (signal.aborted) throw audioErrors.aborted();
    return media.open(source, signal);
  }

  protected async prepareMedia(source: AudioSource): Promise<void> {
    await (this.media ?? (await this.attach())).prepare(source);
  }

  // Past an open the elements are there; before one, nothing is loaded to act on.
  protected async startMedia(): Promise<void> {
    await this.media?.start();
  }

  protected pauseMedia(): void {
    this.media?.pause();
  }

  protected async seekMedia(position: number): Promise<void> {
    await this.media?.seek(position);
  }

  protected releaseMedia(): void {
    this.media?.release();
  }

  protected applySpeed(speed: number): void {
    this.media?.applySpeed(speed);
  }

  protected applyVolume(volume: number): void {
    this.media?.applyVolume(volume);
  }

  protected mediaPosition(): number {
    return this.media?.position() ?? 0;
  }

  protected mediaBufferedPosition(): number {
    return this.media?.bufferedPosition() ?? 0;
  }

  protected stateChanged(state: PlayerState): void {
    this.media?.setSampling(state.playing && this.isRunning());
  }

  override async dispose(): Promise<void> {
    await super.dispose();
    this.media?.dispose();
  }

  private sample(): void {
    if (this.isReleased || !this.isRunning()) return;
    const position = this.position;
    if (position === this.lastSample) return;
    this.lastSample = position;
    this.emitPosition();
  }
}

export interface WebAudioOptions {
  files: FileStore;
  http: HttpClient;
  /** The element each player uses (test pages hand in elements they can watch). */
  createElement?: () => HTMLAudioElement;
  sampler?: SamplerEnvironment;
  loadTimeoutMs?: number;
  /** The service worker's download tee (default: the worker that controls the page, if any). */
  tee?: RecordingTee;
}

export interface WebAudio extends AudioService {
  readonly session: AudioSessionHub;
  /** Resolves when no caching download is running. */
  cacheFillsDone(): Promise<void>;
}

// The browser's own audio session where it has one (a newer API some browsers offer).
interface BrowserAudioSession extends EventTarget {
  type: string;
  state?: string;
}

export function createWebAudio(options: WebAudioOptions): WebAudio {
  const browserSession = (globalThis.navigator as { audioSession?: BrowserAudioSession } | undefined)?.audioSession;
  const session = new AudioSessionHub((configuration: AudioSessionConfiguration) => {
    if (browserSession) browserSession.type = configuration.category === 'ambient' ? 'ambient' : configuration.category === 'playAndRecord' ? 'play-and-record' : 'playback';
  });
  browserSession?.addEventListener('statechange', () => {
    if (browserSession.state === 'interrupted') session.begin('pause');
    else if (browserSession.state === 'active') session.end();
  });
  const origin = options.http.origin;
  const request = (url: string, headers?: RequestHeaders) => recordingRequest(url, headers, origin);
  let asked = false;
  const load = loadOnce(async () =>
    (await import('./element-media')).elementMediaKit({
      files: options.files,
      http: options.http,
      origin,
      request,
      createElement: options.createElement ?? (() => new Audio()),
      sampler: options.sampler,
      loadTimeoutMs: options.loadTimeoutMs ?? LOAD_TIMEOUT_MS,
      tee: options.tee,
    }),
  );
  const kit = () => {
    asked = true;
    return load();
  };
  return {
    session,
    clock: timerClock,
    createPlayer: () => new WebAudioPlayer(session, kit),
    recordingRequest: request,
    // No player has opened a recording yet: no download can be running.
    cacheFillsDone: async () => {
      if (asked) await (await load()).fillsDone();
    },
  };
}
