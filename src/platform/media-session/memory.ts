// The media session for Node tests: records what was shown, as a browser would show it, and lets a
// test press the buttons.
import type { MediaSessionAction, MediaSessionConfig, MediaSessionHandlers, MediaSessionItem, MediaSessionService, MediaSessionState } from './types';
import { HANDLER_OF, sessionView, type SessionView } from './view';

export interface MemoryMediaSession extends MediaSessionService {
  readonly config: MediaSessionConfig | null;
  readonly item: MediaSessionItem | null;
  readonly state: MediaSessionState | null;
  /** What a browser would show now. */
  view(): SessionView;
  /** Every item set (null included), in order. */
  readonly items: Array<MediaSessionItem | null>;
  /** Every state set (null included), in order. */
  readonly states: Array<MediaSessionState | null>;
  /** How often clear ran. */
  readonly clearCount: number;
  /**
   * Presses a button: runs the handler of an offered action and resolves with what it resolved
   * with; fails when the action is not offered now. `seekto` takes a position in ms.
   */
  fire(action: MediaSessionAction, position?: number): Promise<unknown>;
}

export function createMemoryMediaSession(): MemoryMediaSession {
  let config: MediaSessionConfig | null = null;
  let handlers: MediaSessionHandlers = {};
  let item: MediaSessionItem | null = null;
  let state: MediaSessionState | null = null;
  let clears = 0;
  const items: Array<MediaSessionItem | null> = [];
  const states: Array<MediaSessionState | null> = [];

  const session: MemoryMediaSession = {
    get config() {
      return config;
    },
    get item() {
      return item;
    },
    get state() {
      return state;
    },
    get clearCount() {
      return clears;
    },
    items,
    states,
    view: () => sessionView(item, state, handlers),
    configure(c) {
      config = { ...c };
    },
    setHandlers(h) {
      handlers = { ...h };
    },
    setItem(i) {
      item = i ? { ...i } : null;
      items.push(item);
    },
    setState(s) {
      state = s ? { ...s, controls: [...s.controls], systemActions: [...s.systemActions] } : null;
      states.push(state);
    },
    clear() {
      clears++;
      item = null;
      state = null;
    },
    async fire(action, position) {
      if (!session.view().actions.includes(action)) throw new Error(`媒体会话当前不提供操作: ${action}`);
      const handler = handlers[HANDLER_OF[action]] as (position?: number) => unknown;
      return action === 'seekto' ? handler(position ?? 0) : handler();
    },
  };
  return session;
}
