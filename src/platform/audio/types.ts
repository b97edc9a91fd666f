// The audio player of lesson audio and of every other player of the app, and the audio session around
// it. Times are whole milliseconds; speeds are factors (1 = normal).
import type { Observable } from 'rxjs';
import type { AudioClock } from './clock';

/** What the player is doing with its recording, apart from whether it is asked to play. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/**
 * `playing` is whether the player is asked to play: it turns true on play and false on pause, stop
 * and a pause of the system (see AudioSession). It stays true when the recording reaches its end
 * (processing state completed) and across a change of source, so a seek back after the end, or a new
 * recording once loaded, plays on without another play.
 */
export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

export type RequestHeaders = Record<string, string>;

/**
 * Where a recording comes from:
 * - url: streamed from the network;
 * - file: a file of the files platform (`platform().files`);
 * - asset: a file shipped with the app, by its path under the app root ("assets/sounds/right.mp3");
 * - caching: plays the file at `cacheFile` when it holds the recording; otherwise downloads it once,
 *   and that download both plays (streamed as it arrives where the platform can, seeks included) and
 *   fills `cacheFile`. A reply other than 200 fails the load with 'http' and its status. The cache file
 *   appears only complete: the download goes to a temporary name beside it, is renamed when complete
 *   and deleted on any failure.
 * Headers that a browser does not let a page set are dropped (see `AudioService.recordingRequest`).
 */
export type AudioSource =
  | { readonly kind: 'url'; readonly url: string; readonly headers?: RequestHeaders }
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'caching'; readonly url: string; readonly cacheFile: string; readonly headers?: RequestHeaders };

export const AudioSource = {
  url: (url: string, headers?: RequestHeaders): AudioSource => ({ kind: 'url', url, headers }),
  file: (path: string): AudioSource => ({ kind: 'file', path }),
  asset: (path: string): AudioSource => ({ kind: 'asset', path }),
  caching: (url: string, cacheFile: string, headers?: RequestHeaders): AudioSource => ({ kind: 'caching', url, cacheFile, headers }),
};

/** Where the loaded recording is read from: a caching source reads 'cache' or 'network'. */
export type LoadedFrom = 'network' | 'file' | 'asset' | 'cache';

/**
 * The kinds of failure. The message of each starts with the marker that error recovery looks for:
 * network reads "I/O error", recordings that cannot be opened or decoded "Source error", HTTP
 * statuses "HttpException", time limits "SocketTimeoutException"; the rest are plain Chinese texts.
 */
export type AudioErrorCode =
  | 'network'
  | 'source'
  | 'decode'
  | 'http'
  | 'timeout'
  | 'aborted' // the load was replaced by another source, a stop or a release
  | 'notAllowed' // the browser refused to start playback without a user action
  | 'invalidArgument'
  | 'released'; // the player was disposed

export class AudioPlayerError extends Error {
  override readonly name = 'AudioPlayerError';
  constructor(
    readonly code: AudioErrorCode,
    message: string,
    readonly details: { status?: number; cause?: unknown } = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
  }
}

export function isAudioPlayerError(e: unknown, code?: AudioErrorCode): e is AudioPlayerError {
  return e instanceof AudioPlayerError && (code === undefined || e.code === code);
}

export interface AudioPlayer {
  // Reading any value of a disposed player fails with AudioPlayerError 'released'.
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly playerState: PlayerState;
  /** Position in the recording (0 while idle). */
  readonly position: number;
  readonly bufferedPosition: number;
  /** Length of the loaded recording; null while unknown or nothing is loaded. */
  readonly duration: number | null;
  readonly speed: number;
  readonly volume: number;
  readonly loadedFrom: LoadedFrom | null;

  /** The current state at once, then every change. */
  readonly playerStateStream: Observable<PlayerState>;
  /** The current duration at once, then every change (null when a new source starts loading). */
  readonly durationStream: Observable<number | null>;
  /**
   * The position, sampled often while playing (every animation frame while the page is visible, on a
   * short timer while it is hidden) and once after each seek, pause, stop and end. Meant for sentence
   * tracking: subscribe once and compare against sentence times.
   */
  readonly positionStream: Observable<number>;
  /** Failures during playback (not those of a load: `setAudioSource` rejects with those). */
  readonly errorStream: Observable<AudioPlayerError>;

  /**
   * Loads the recording and resolves with its duration once it can play (processing state ready).
   * Rejects with AudioPlayerError: the load failed (state idle), or a newer source, stop or dispose
   * replaced it ('aborted').
   */
  setAudioSource(source: AudioSource): Promise<number | null>;
  /**
   * Readies a recording on the device (a file, an asset, or a caching source whose cache file holds
   * it) beside the loaded one, which plays on undisturbed, so that the next setAudioSource of an equal
   * source is ready at once. A network recording is left for its load. A newer preload, or a load of
   * another source, drops what was readied. Never rejects.
   */
  preload(source: AudioSource): Promise<void>;
  /**
   * Asks to play; resolves once playback has started (or at once when nothing is loaded yet: the
   * loaded recording then starts by itself). A refusal of the browser leaves playing false and is
   * reported on errorStream instead of failing.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and releases the recording: idle, not playing, position 0; a new source must be set. */
  stop(): Promise<void>;
  /** Moves to the position (kept within the recording); from completed the player becomes ready. */
  seek(position: number): Promise<void>;
  /** Speed factor, from 0.0625 to 16 (what browsers accept). */
  setSpeed(speed: number): Promise<void>;
  /** Volume 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** Releases the player for good; its streams complete. */
  dispose(): Promise<void>;
}

export interface AudioSessionConfiguration {
  category: 'playback' | 'ambient' | 'playAndRecord';
  allowBluetooth?: boolean;
  allowAirPlay?: boolean;
  androidContentType?: 'music' | 'speech' | 'movie' | 'sonification' | 'unknown';
  androidUsage?: 'media' | 'game' | 'assistanceSonification' | 'unknown';
  androidAudioFocusGainType?: 'gain' | 'gainTransient' | 'gainTransientMayDuck' | 'gainTransientExclusive';
  androidWillPauseWhenDucked?: boolean;
}

export type AudioInterruptionType = 'pause' | 'duck' | 'unknown';

export interface AudioInterruptionEvent {
  readonly begin: boolean;
  readonly type: AudioInterruptionType;
}

/**
 * The platform's audio session. In a browser an interruption is a pause the app did not ask for:
 * the system pausing a playing player (another app or tab taking the audio, headphones unplugged on
 * a phone, a call) begins a 'pause' interruption, announced before the player's playing flag turns
 * false; the system resuming it ends the interruption.
 */
export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  readonly configuration: AudioSessionConfiguration | null;
  /** Resolves true when the session is (de)activated as asked. */
  setActive(active: boolean): Promise<boolean>;
  readonly active: boolean;
  readonly interruptionEventStream: Observable<AudioInterruptionEvent>;
}

/** How a recording is fetched on this platform. */
export interface RecordingRequest {
  url: string;
  headers: RequestHeaders;
}

export interface AudioService {
  createPlayer(): AudioPlayer;
  readonly session: AudioSession;
  /** The time the players run on; code that times itself against playback uses it too. */
  readonly clock: AudioClock;
  /**
   * The URL and headers to fetch a recording with, for downloads of recordings made outside a player:
   * the URL made absolute, "http://" changed to "https://" on an https page (a browser blocks plain
   * http there), and the headers a browser does not let a page set (User-Agent, Referer, Connection…)
   * left out.
   */
  recordingRequest(url: string, headers?: RequestHeaders): RecordingRequest;
}

declare module '../index' {
  interface Platform {
    audio: AudioService;
  }
}
