// What a browser's media session shows for the app's item and state: shared by the browser form
// (which hands it to navigator.mediaSession) and the memory form (which records it).
import type { MediaSessionAction, MediaSessionHandlers, MediaSessionItem, MediaSessionState } from './types';

export interface SessionArtwork {
  src: string;
  type?: string;
}

export interface SessionMetadata {
  title: string;
  artist: string;
  album: string;
  artwork: SessionArtwork[];
}

/** Seconds, as navigator.mediaSession.setPositionState takes them. */
export interface SessionPosition {
  duration: number;
  position: number;
  playbackRate: number;
}

export interface SessionView {
  metadata: SessionMetadata | null;
  playbackState: 'none' | 'paused' | 'playing';
  positionState: SessionPosition | null;
  /** The actions offered, in a fixed order. */
  actions: MediaSessionAction[];
}

const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
};

function artworkOf(uri: string | null | undefined): SessionArtwork[] {
  if (!uri) return [];
  const path = uri.split(/[?#]/)[0];
  const type = IMAGE_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()];
  return [type ? { src: uri, type } : { src: uri }];
}

export const ACTION_ORDER: MediaSessionAction[] = ['play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekto', 'seekbackward', 'seekforward'];

/** The handler each browser action calls. */
export const HANDLER_OF: Record<MediaSessionAction, keyof MediaSessionHandlers> = {
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  previoustrack: 'skipToPrevious',
  nexttrack: 'skipToNext',
  seekto: 'seek',
  seekbackward: 'rewind',
  seekforward: 'fastForward',
};

function offered(state: MediaSessionState | null): Set<MediaSessionAction> {
  const actions = new Set<MediaSessionAction>();
  if (!state || state.controls.length === 0) return actions;
  const c = new Set(state.controls);
  const s = new Set(state.systemActions);
  // The browser shows one play/pause button and asks for either action.
  if (c.has('play') || c.has('pause')) (actions.add('play'), actions.add('pause'));
  // A shown lesson can always be stopped (a headset's stop, the notification's close).
  actions.add('stop');
  if (c.has('skipToPrevious')) actions.add('previoustrack');
  if (c.has('skipToNext')) actions.add('nexttrack');
  if (s.has('seek')) actions.add('seekto');
  if (c.has('rewind') || s.has('seekBackward')) actions.add('seekbackward');
  if (c.has('fastForward') || s.has('seekForward')) actions.add('seekforward');
  return actions;
}

export function sessionView(item: MediaSessionItem | null, state: MediaSessionState | null, handlers: MediaSessionHandlers): SessionView {
  const metadata: SessionMetadata | null = item
    ? { title: item.title, artist: item.artist ?? '', album: item.album ?? '', artwork: artworkOf(item.artUri) }
    : null;
  const processing = state?.processingState ?? 'idle';
  const playbackState: SessionView['playbackState'] =
    !state || processing === 'idle' ? 'none'
    : state.playing && processing !== 'completed' ? 'playing'
    : 'paused';
  const duration = item?.duration ?? 0;
  const positionState: SessionPosition | null =
    state && processing !== 'idle' && duration > 0
      ? {
          duration: duration / 1000,
          position: Math.min(Math.max(0, state.position), duration) / 1000,
          playbackRate: state.speed > 0 ? state.speed : 1,
        }
      : null;
  const wanted = offered(state);
  const actions = ACTION_ORDER.filter((a) => wanted.has(a) && typeof handlers[HANDLER_OF[a]] === 'function');
  return { metadata, playbackState, positionState, actions };
}
