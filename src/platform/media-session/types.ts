// The platform's media session: what the notification, the lock screen and headset buttons show and
// send. The app publishes the current item and playback state in its own terms; the session shows
// them (in a browser through navigator.mediaSession) and routes the learner's actions to handlers.
import type { ProcessingState } from '../audio/types';

/** Buttons the session shows, in the app's terms. */
export type MediaControl = 'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext' | 'rewind' | 'fastForward';

/** Actions offered without a button of their own (seek bar, headset seek). */
export type MediaSystemAction = 'seek' | 'seekForward' | 'seekBackward';

export interface MediaSessionItem {
  id: string;
  title: string;
  album?: string;
  artist?: string;
  /** Length in ms, when known. */
  duration?: number | null;
  /** Cover image URL. */
  artUri?: string | null;
  playable?: boolean;
  extras?: Record<string, unknown>;
}

export interface MediaSessionState {
  controls: MediaControl[];
  systemActions: MediaSystemAction[];
  processingState: ProcessingState;
  playing: boolean;
  /** ms */
  position: number;
  bufferedPosition?: number;
  speed: number;
}

/** What the learner's actions call; an action without a handler is not offered. */
export interface MediaSessionHandlers {
  play?(): unknown;
  pause?(): unknown;
  stop?(): unknown;
  /** To a position in ms. */
  seek?(position: number): unknown;
  skipToNext?(): unknown;
  skipToPrevious?(): unknown;
  fastForward?(): unknown;
  rewind?(): unknown;
}

/** Settings of the notification on platforms that have one; a browser keeps them and shows its own. */
export interface MediaSessionConfig {
  androidNotificationChannelId?: string;
  androidNotificationChannelName?: string;
  androidNotificationChannelDescription?: string | null;
  notificationColor?: string | null;
  androidNotificationIcon?: string;
  androidShowNotificationBadge?: boolean;
  androidNotificationClickStartsActivity?: boolean;
  androidResumeOnClick?: boolean;
  androidNotificationOngoing?: boolean;
  androidStopForegroundOnPause?: boolean;
  /** ms */
  fastForwardInterval?: number;
  /** ms */
  rewindInterval?: number;
  preloadArtwork?: boolean;
}

/** The browser's action names (navigator.mediaSession), as the session offers them. */
export type MediaSessionAction = 'play' | 'pause' | 'stop' | 'seekto' | 'seekforward' | 'seekbackward' | 'previoustrack' | 'nexttrack';

export interface MediaSessionService {
  configure(config: MediaSessionConfig): void;
  setHandlers(handlers: MediaSessionHandlers): void;
  /** The item shown; null shows none. */
  setItem(item: MediaSessionItem | null): void;
  /** The playback state shown; its controls and system actions decide which actions are offered. */
  setState(state: MediaSessionState | null): void;
  /** Shows nothing any more: no item, no state, no actions (the handlers stay for the next state). */
  clear(): void;
}

declare module '../index' {
  interface Platform {
    mediaSession: MediaSessionService;
  }
}
