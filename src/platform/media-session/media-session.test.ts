/*
 * Checks how an item, a state and the set of handlers combine into what a browser would show,
 * first through `sessionView` directly and then through the memory session. The last test goes
 * through the notification channel of two hosts and expects each to empty the same session.
 */
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../memory';
import { createWebHost } from '../host/web';
import { NOTIFICATION_CHANNEL } from '../host/types';
import { sessionView } from './view';
import type { MediaSessionHandlers, MediaSessionItem, MediaSessionState } from './types';

/**
 * Times are in ms, so 60,000 shows as 60 seconds. The query after `.png` must not hide the image
 * type from the artwork entry.
 */
const item: MediaSessionItem = {
  id: 'lesson_12_1',
  title: 'Lesson 12 Unit 1',
  album: 'Book One (美音版)',
  artist: 'Book One (美音版)',
  duration: 60_000,
  artUri: 'https://files.test/covers/12.png?v=2',
};

/**
 * A playing mid-lesson state with every control; each test overrides just the fields it is about.
 */
const state = (change: Partial<MediaSessionState> = {}): MediaSessionState => ({
  controls: ['skipToPrevious', 'pause', 'skipToNext'],
  systemActions: ['seek', 'seekForward', 'seekBackward'],
  processingState: 'ready',
  playing: true,
  position: 12_345,
  speed: 1.5,
  ...change,
});

/**
 * The view looks only at which handlers exist, so empty ones will do.
 */
const all: MediaSessionHandlers = {
  play() {},
  pause() {},
  stop() {},
  seek() {},
  skipToNext() {},
  skipToPrevious() {},
  fastForward() {},
  rewind() {},
};

describe('media session view', () => {
  it('shows the item with its cover, the playing state and the position in seconds', () => {
    expect(sessionView(item, state(), all)).toEqual({
      metadata: { title: 'Lesson 12 Unit 1', artist: 'Book One (美音版)', album: 'Book One (美音版)', artwork: [{ src: item.artUri, type: 'image/png' }] },
      playbackState: 'playing',
      positionState: { duration: 60, position: 12.345, playbackRate: 1.5 },
      actions: ['play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekto', 'seekbackward', 'seekforward'],
    });
  });

  // Skips follow `controls` and seeks follow `systemActions`, while play, pause and stop are
  // offered together whichever of them `controls` names. The completed case keeps `playing: true`
  // and must still show as paused.
  it.each([
    ['first lesson: no previous', state({ controls: ['play', 'skipToNext'], playing: false }), 'paused', ['play', 'pause', 'stop', 'nexttrack', 'seekto', 'seekbackward', 'seekforward']],
    ['last lesson: no next', state({ controls: ['skipToPrevious', 'pause'] }), 'playing', ['play', 'pause', 'stop', 'previoustrack', 'seekto', 'seekbackward', 'seekforward']],
    ['single-sentence modes: nothing offered', state({ controls: [], systemActions: [], processingState: 'idle', playing: false }), 'none', []],
    ['at the end of the recording', state({ processingState: 'completed' }), 'paused', ['play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekto', 'seekbackward', 'seekforward']],
  ])('%s', (_case, s, playbackState, actions) => {
    const view = sessionView(item, s, all);
    expect(view.playbackState).toBe(playbackState);
    expect(view.actions).toEqual(actions);
  });

  it('offers no action without a handler and no position without a duration', () => {
    // The state still offers skipping and seeking; with two handlers given, only their two actions
    // are left.
    const view = sessionView({ ...item, duration: null }, state(), { play() {}, pause() {} });
    expect(view.actions).toEqual(['play', 'pause']);
    expect(view.positionState).toBeNull();
  });
});

describe('memory media session', () => {
  it('lets a test press the offered buttons, seeking in ms, and refuses the others', async () => {
    const session = memoryPlatform().mediaSession;
    const calls: string[] = [];
    session.setHandlers({ play: () => calls.push('play'), seek: (ms: number) => calls.push(`seek ${ms}`), skipToNext: () => calls.push('next') });
    session.setItem(item);
    // Leaves out `skipToNext`, so 'nexttrack' is refused although it has a handler; 'seekto' stays
    // allowed through the system action 'seek'.
    session.setState(state({ controls: ['play'] }));
    await session.fire('play');
    // Reaches the handler as 3000, unscaled, although the view gives positions in seconds.
    await session.fire('seekto', 3000);
    await expect(session.fire('nexttrack')).rejects.toThrow('nexttrack');
    expect(calls).toEqual(['play', 'seek 3000']);
  });

  it('is cleared by the notification channel of the browser host and of the memory host', async () => {
    const mp = memoryPlatform();
    // Fills the session before each call, so the second host also has something to clear.
    const run = async (invoke: () => Promise<unknown>) => {
      mp.mediaSession.setItem(item);
      mp.mediaSession.setState(state());
      await expect(invoke()).resolves.toBeNull();
      expect(mp.mediaSession.view()).toEqual({ metadata: null, playbackState: 'none', positionState: null, actions: [] });
    };
    const webHost = createWebHost({ http: mp.http });
    await run(() => webHost.invokeMethod(NOTIFICATION_CHANNEL, 'clearNotification'));
    await run(() => mp.host.invokeMethod(NOTIFICATION_CHANNEL, 'clearNotification'));
    // One clear per host: an already empty view alone would not prove that the second call reached
    // the session.
    expect(mp.mediaSession.clearCount).toBe(2);
  });
});
