// The media session in the browser, over navigator.mediaSession: the item becomes its metadata with
// the cover as artwork, the state its playback and position state, and the controls decide which
// action handlers are registered (an action without a handler shows no button).
import type { MediaSessionAction, MediaSessionConfig, MediaSessionHandlers, MediaSessionItem, MediaSessionService, MediaSessionState } from './types';
import { ACTION_ORDER, HANDLER_OF, sessionView, type SessionMetadata, type SessionPosition } from './view';

/** A position the browser extrapolates this closely is not sent again. */
const POSITION_TOLERANCE_MS = 750;

export interface WebMediaSessionOptions {
  /** Defaults to navigator.mediaSession; without one the service keeps its values and shows nothing. */
  session?: MediaSession | null;
  now?: () => number;
}

export interface WebMediaSession extends MediaSessionService {
  readonly config: MediaSessionConfig | null;
}

export function createWebMediaSession(options: WebMediaSessionOptions = {}): WebMediaSession {
  const ms = options.session !== undefined ? options.session : (globalThis.navigator?.mediaSession ?? null);
  const now = options.now ?? (() => performance.now());
  let config: MediaSessionConfig | null = null;
  let handlers: MediaSessionHandlers = {};
  let item: MediaSessionItem | null = null;
  let state: MediaSessionState | null = null;
  let shownMetadata = 'null';
  let shownPosition: (SessionPosition & { at: number; playing: boolean }) | null = null;
  const registered = new Set<MediaSessionAction>();

  const run = (action: MediaSessionAction, details: MediaSessionActionDetails) => {
    const name = HANDLER_OF[action];
    const handler = handlers[name] as ((position?: number) => unknown) | undefined;
    if (!handler) return;
    const arg = action === 'seekto' && typeof details.seekTime === 'number' ? Math.max(0, Math.round(details.seekTime * 1000)) : undefined;
    Promise.resolve()
      .then(() => (arg === undefined ? handler() : handler(arg)))
      .catch((e: unknown) => console.log(`❌ 媒体会话操作失败 (${action}): ${String(e)}`));
  };

  const showMetadata = (metadata: SessionMetadata | null) => {
    const key = JSON.stringify(metadata);
    if (!ms || key === shownMetadata) return;
    shownMetadata = key;
    if (!metadata) {
      ms.metadata = null;
      return;
    }
    try {
      ms.metadata = new MediaMetadata(metadata);
    } catch {
      // An artwork URL the browser refuses must not cost the title.
      ms.metadata = new MediaMetadata({ ...metadata, artwork: [] });
    }
  };

  const showPosition = (position: SessionPosition | null, playing: boolean) => {
    if (!ms?.setPositionState) return;
    if (!position) {
      if (shownPosition) ms.setPositionState();
      shownPosition = null;
      return;
    }
    const t = now();
    const last = shownPosition;
    if (last && last.duration === position.duration && last.playbackRate === position.playbackRate && last.playing === playing) {
      const expected = last.position * 1000 + (playing ? (t - last.at) * last.playbackRate : 0);
      if (Math.abs(position.position * 1000 - expected) < POSITION_TOLERANCE_MS) return;
    }
    try {
      ms.setPositionState(position);
      shownPosition = { ...position, at: t, playing };
    } catch (e) {
      console.log(`⚠️ 媒体会话进度无效: ${String(e)}`);
    }
  };

  const apply = () => {
    const view = sessionView(item, state, handlers);
    showMetadata(view.metadata);
    if (ms && ms.playbackState !== view.playbackState) ms.playbackState = view.playbackState;
    for (const action of ACTION_ORDER) {
      const want = view.actions.includes(action);
      if (want === registered.has(action) || !ms) continue;
      try {
        ms.setActionHandler(action, want ? (details) => run(action, details) : null);
        if (want) registered.add(action);
        else registered.delete(action);
      } catch {
        // This browser does not know the action.
      }
    }
    showPosition(view.positionState, view.playbackState === 'playing');
  };

  return {
    get config() {
      return config;
    },
    configure(c) {
      config = { ...c };
    },
    setHandlers(h) {
      handlers = { ...h };
      apply();
    },
    setItem(i) {
      item = i ? { ...i } : null;
      apply();
    },
    setState(s) {
      state = s ? { ...s, controls: [...s.controls], systemActions: [...s.systemActions] } : null;
      apply();
    },
    clear() {
      item = null;
      state = null;
      apply();
    },
  };
}
