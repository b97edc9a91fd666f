// The media-session service of background playback: one audio handler per run owns the session's
// playback state, media item and queue as value streams; the service mirrors them to the platform's
// media session (notification, lock screen, headset) and routes the learner's actions back to the
// handler. The base handler brings the standard seek behaviour (10 s skips, continuous seeking).
import { BehaviorSubject } from 'rxjs';
import { hasPlatformService, platform } from '../../platform';
import type { AudioClock } from '../../platform/audio/clock';
import type { ProcessingState } from '../../platform/audio/types';
import type { MediaControl, MediaSessionConfig, MediaSessionItem, MediaSessionState, MediaSystemAction } from '../../platform/media-session/types';

export interface SessionPlaybackState {
  controls: MediaControl[];
  systemActions: MediaSystemAction[];
  /** Which controls the compact notification shows. */
  androidCompactActionIndices: number[];
  processingState: ProcessingState;
  playing: boolean;
  /** ms */
  updatePosition: number;
  /** ms */
  bufferedPosition: number;
  speed: number;
  repeatMode: 'none' | 'one' | 'all';
  shuffleMode: 'none' | 'all';
  /** Clock time of the position. */
  updateTime: number;
}

export function sessionPlaybackState(change: Partial<SessionPlaybackState> = {}): SessionPlaybackState {
  return {
    controls: [],
    systemActions: [],
    androidCompactActionIndices: [],
    processingState: 'idle',
    playing: false,
    updatePosition: 0,
    bufferedPosition: 0,
    speed: 1.0,
    repeatMode: 'none',
    shuffleMode: 'none',
    updateTime: Date.now(),
    ...change,
  };
}

const DEFAULT_SEEK_INTERVAL_MS = 10_000;
const CONTINUOUS_SEEK_PERIOD_MS = 1000;

export abstract class BaseAudioHandler {
  /** null until the handler publishes its first state. */
  readonly playbackState = new BehaviorSubject<SessionPlaybackState | null>(null);
  readonly mediaItem = new BehaviorSubject<MediaSessionItem | null>(null);
  readonly queue = new BehaviorSubject<MediaSessionItem[]>([]);
  /** The service the handler is registered with, once it is. */
  protected service: MediaSessionHost | null = null;
  private continuousSeek: (() => void) | null = null;

  constructor(protected readonly clock: AudioClock) {}

  /** Called by the service when it registers the handler. */
  registerWith(service: MediaSessionHost): void {
    this.service = service;
  }

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async stop(): Promise<void> {}
  /** To a position in ms. */
  async seek(position: number): Promise<void> {
    void position;
  }
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async onTaskRemoved(): Promise<void> {}
  async customAction(name: string, extras?: Record<string, unknown>): Promise<unknown> {
    void name;
    void extras;
    return undefined;
  }

  protected get fastForwardInterval(): number {
    return this.service?.config.fastForwardInterval ?? DEFAULT_SEEK_INTERVAL_MS;
  }

  protected get rewindInterval(): number {
    return this.service?.config.rewindInterval ?? DEFAULT_SEEK_INTERVAL_MS;
  }

  fastForward(): Promise<void> {
    return this._seekRelative(this.fastForwardInterval);
  }

  rewind(): Promise<void> {
    return this._seekRelative(-this.rewindInterval);
  }

  /** While held: a jump every second, only when the item has a duration. */
  seekForward(begin: boolean): void {
    this._seekContinuously(begin, 1);
  }

  seekBackward(begin: boolean): void {
    this._seekContinuously(begin, -1);
  }

  // From the session's position, never below 0 nor past the item's duration (0 without one).
  private _seekRelative(offset: number): Promise<void> {
    const position = this.playbackState.value?.updatePosition ?? 0;
    const duration = this.mediaItem.value?.duration ?? 0;
    return this.seek(Math.min(Math.max(0, position + offset), duration));
  }

  private _seekContinuously(begin: boolean, direction: 1 | -1): void {
    this.continuousSeek?.();
    this.continuousSeek = null;
    if (!begin || !this.mediaItem.value?.duration) return;
    const step = direction > 0 ? this.fastForwardInterval : -this.rewindInterval;
    this.continuousSeek = this.clock.every(CONTINUOUS_SEEK_PERIOD_MS, () => {
      void this._seekRelative(step).catch((e: unknown) => console.log('❌ 连续快进/快退失败: ', e));
    });
  }
}

/** The running service: keeps the platform session in step with its one handler. */
export class MediaSessionHost {
  constructor(
    readonly handler: BaseAudioHandler,
    readonly config: MediaSessionConfig,
  ) {}

  /** Leaves the foreground: the current state is shown as idle, and the notification goes. */
  async stop(): Promise<void> {
    const current = this.handler.playbackState.value ?? sessionPlaybackState();
    this.handler.playbackState.next({ ...current, processingState: 'idle' });
  }
}

function platformState(state: SessionPlaybackState): MediaSessionState {
  return {
    controls: state.controls,
    systemActions: state.systemActions,
    processingState: state.processingState,
    playing: state.playing,
    position: state.updatePosition,
    bufferedPosition: state.bufferedPosition,
    speed: state.speed,
  };
}

/**
 * Starts the service with the handler `builder` makes; resolves with the handler once the platform
 * side is up. Actions on the notification, the lock screen and headsets reach the handler from then on.
 */
export async function startMediaSessionService<H extends BaseAudioHandler>(builder: () => H, config: MediaSessionConfig): Promise<H> {
  const session = platform().mediaSession;
  session.configure(config);
  await Promise.resolve();
  const handler = builder();
  handler.registerWith(new MediaSessionHost(handler, config));
  const run = (name: string, action: () => Promise<unknown>) => () =>
    action().catch((e: unknown) => console.log(`❌ 媒体会话操作失败 (${name}): `, e));
  session.setHandlers({
    play: run('play', () => handler.play()),
    pause: run('pause', () => handler.pause()),
    stop: run('stop', () => handler.stop()),
    seek: (position: number) => run('seek', () => handler.seek(position))(),
    skipToNext: run('skipToNext', () => handler.skipToNext()),
    skipToPrevious: run('skipToPrevious', () => handler.skipToPrevious()),
    fastForward: run('fastForward', () => handler.fastForward()),
    rewind: run('rewind', () => handler.rewind()),
  });
  handler.mediaItem.subscribe((item) => session.setItem(item));
  handler.playbackState.subscribe((state) => session.setState(state ? platformState(state) : null));
  // Closing the page is the removal of the app's task.
  if (hasPlatformService('systemUi')) {
    platform().systemUi.onLifecycleChange((state) => {
      if (state === 'detached') void handler.onTaskRemoved();
    });
  }
  return handler;
}
