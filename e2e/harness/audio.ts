// Drives the browser audio and media-session layers for e2e/audio-platform.spec.ts.
import { installPlatform } from '../../src/platform/index';
import { createWebFiles } from '../../src/platform/files/web';
import { createWebHttp } from '../../src/platform/http/web';
import { createWebHost } from '../../src/platform/host/web';
import { NOTIFICATION_CHANNEL } from '../../src/platform/host/types';
import { createWebAudio } from '../../src/platform/audio/web';
import { AudioSource, type AudioPlayer } from '../../src/platform/audio/types';
import { createWebMediaSession } from '../../src/platform/media-session/web';
import type { MediaControl } from '../../src/platform/media-session/types';

// The page cannot ask the browser which action handlers are set, so it watches them being set.
const registered = new Map<string, MediaSessionActionHandler>();
const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
// Replaced before the media session is created further down, so the handlers that layer sets pass
// through here.
navigator.mediaSession.setActionHandler = (action, handler) => {
  // The browser's own method runs first: if it throws for an action it does not support, the map
  // stays as it was.
  setActionHandler(action, handler);
  if (handler) registered.set(action, handler);
  else registered.delete(action);
};

/**
 * Kept in order of creation; the helpers below take the newest from the end.
 */
const elements: HTMLAudioElement[] = [];
const http = createWebHttp();
const files = createWebFiles();
const audio = createWebAudio({
  files,
  http,
  createElement: () => {
    const el = new Audio();
    elements.push(el);
    return el;
  },
});
const mediaSession = createWebMediaSession();
installPlatform({ http, files, audio, mediaSession });
const host = createWebHost({ http });

/**
 * The session handlers and harness methods read this variable when called, so after newPlayer they
 * act on the new player without being set again.
 */
let player: AudioPlayer;
let positions: Array<{ at: number; position: number }> = [];
const states: string[] = [];
const errors: string[] = [];
const interruptions: string[] = [];
const actions: string[] = [];

audio.session.interruptionEventStream.subscribe((e) => interruptions.push(`${e.begin ? 'begin' : 'end'} ${e.type}`));

/**
 * Makes a fresh player the current one and starts an empty position list. States and errors keep
 * growing across players, because the harness exposes those same arrays.
 */
function newPlayer(): void {
  player = audio.createPlayer();
  positions = [];
  player.positionStream.subscribe((position) => positions.push({ at: performance.now(), position }));
  player.errorStream.subscribe((e) => errors.push(e.message));
  player.playerStateStream.subscribe((s) => {
    states.push(`${s.playing ? 'playing' : 'paused'}/${s.processingState}`);
    publishState();
  });
}

/**
 * Reads the current player instead of an event, so setItem can call it too. The position sent is a
 * snapshot from the moment of the call.
 */
function publishState(): void {
  const s = player.playerState;
  // Play and pause share the middle place: while playing the list is previous, pause, next.
  const controls: MediaControl[] = ['skipToPrevious', s.playing ? 'pause' : 'play', 'skipToNext'];
  mediaSession.setState({
    controls,
    systemActions: ['seek'],
    processingState: s.processingState,
    playing: s.playing,
    position: player.position,
    speed: player.speed,
  });
}

newPlayer();
mediaSession.setHandlers({
  play: () => player.play(),
  pause: () => player.pause(),
  seek: (ms) => player.seek(ms),
  // There is no queue on this page, so skips are just logged for the test to read.
  skipToNext: () => actions.push('next'),
  skipToPrevious: () => actions.push('previous'),
  stop: () => player.stop(),
});

// A real click counts as a user gesture, which a browser's autoplay rules may require before sound
// starts.
document.getElementById('play')!.addEventListener('click', () => void player.play());

const harness = {
  newPlayer,
  /** Puts the page under the app's service worker, as an installed app is once its worker runs. */
  async useServiceWorker(): Promise<void> {
    // A page that already has a controller returns here, since the controllerchange awaited below
    // might never come.
    if (navigator.serviceWorker.controller) return;
    // Listening starts before the registration, so a worker that takes over quickly is not missed.
    // The wait ends only when the worker claims this open page; registering alone does not do
    // that.
    const controlled = new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
    await navigator.serviceWorker.register('/sw.js');
    await controlled;
  },
  preload(kind: 'caching' | 'file', target: string, cacheFile = ''): Promise<void> {
    return player.preload(kind === 'file' ? AudioSource.file(target) : AudioSource.caching(target, cacheFile));
  },
  /** What the elements made last hold: the recording, whether the address is set, paused. */
  lastElements: (count: number) => elements.slice(-count).map((el) => ({ recording: el.dataset.recording ?? null, loaded: el.getAttribute('src') !== null, paused: el.paused })),
  /** The address the player's element loads. */
  elementSrc: () => elements[elements.length - 1].getAttribute('src'),
  async load(kind: 'url' | 'caching' | 'file', target: string, cacheFile = ''): Promise<number | null> {
    // Only the caching source is given request headers; the url and file kinds take just their
    // target.
    const source = kind === 'url' ? AudioSource.url(target) : kind === 'file' ? AudioSource.file(target) : AudioSource.caching(target, cacheFile, { 'User-Agent': 'Mozilla/5.0', Referer: 'https://maker.test/', Accept: '*/*' });
    return player.setAudioSource(source);
  },
  play: () => player.play(),
  pause: () => player.pause(),
  seek: (ms: number) => player.seek(ms),
  setSpeed: (speed: number) => player.setSpeed(speed),
  stop: () => player.stop(),
  info: () => ({ position: player.position, duration: player.duration, state: player.playerState, loadedFrom: player.loadedFrom }),
  /** Samples received in the last `ms` of wall time, with how far they moved. */
  recent(ms: number) {
    // With the clock at 5000, recent(1000) keeps samples taken from 4000 on. If there are none,
    // count is 0 and first and last are undefined.
    const since = performance.now() - ms;
    const list = positions.filter((p) => p.at >= since);
    return { count: list.length, first: list[0], last: list[list.length - 1] };
  },
  async waitForPosition(ms: number, timeoutMs = 10_000): Promise<number> {
    const end = performance.now() + timeoutMs;
    // Polls about every 20 ms and checks the position before the deadline. The value returned may
    // lie past the one asked for, and a position already reached returns at once.
    while (player.position < ms) {
      if (performance.now() > end) throw new Error(`position stayed at ${player.position}`);
      await new Promise((r) => setTimeout(r, 20));
    }
    return player.position;
  },
  cacheFillsDone: () => audio.cacheFillsDone(),
  async cacheFiles(dir: string): Promise<Record<string, number>> {
    // A folder that does not exist yet gives an empty record, so a test can ask before anything is
    // cached.
    if (!(await files.exists(dir))) return {};
    const out: Record<string, number> = {};
    for (const name of await files.list(dir)) out[name] = await files.length(`${dir}/${name}`);
    return out;
  },
  setItem(title: string, artUri: string) {
    // The duration is read at this moment, so the recording should be loaded first if the item is
    // to carry it.
    mediaSession.setItem({ id: 'lesson_1_0', title, album: 'Book', artist: 'Book', duration: player.duration, artUri });
    publishState();
  },
  // Reads back what the browser holds, not what was handed to the session layer. Actions are
  // sorted so that the order in which they were set does not matter.
  session: () => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    artwork: navigator.mediaSession.metadata ? [...navigator.mediaSession.metadata.artwork].map((a) => a.src) : [],
    playbackState: navigator.mediaSession.playbackState,
    actions: [...registered.keys()].sort(),
  }),
  // Calls the registered handler directly, as the browser would for a media key, and throws if
  // none is set. The short pause gives the player's events time to arrive.
  async press(action: MediaSessionAction, seekTime?: number) {
    const handler = registered.get(action);
    if (!handler) throw new Error(`no handler for ${action}`);
    handler({ action, seekTime });
    await new Promise((r) => setTimeout(r, 50));
  },
  clearNotification: () => host.invokeMethod(NOTIFICATION_CHANNEL, 'clearNotification'),
  /** The page as hidden (screen off, app in the background) or visible again. */
  setHidden(hidden: boolean) {
    // An own property hides the browser's getter. It has to be configurable, or the next call
    // could not define it again. Only visibilityState changes; document.hidden keeps its real
    // value.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    // The browser sends no event for an overridden property, so one is sent by hand, after the
    // change so that listeners read the new value.
    document.dispatchEvent(new Event('visibilitychange'));
  },
  /** The element paused or resumed from outside the player, as the system does. */
  systemPause: () => elements[elements.length - 1].pause(),
  // Acts on the element created last and returns the browser's play promise, which rejects if
  // playback is refused.
  systemResume: () => elements[elements.length - 1].play(),
  states,
  errors,
  interruptions,
  actions,
};

(window as unknown as { harness: typeof harness }).harness = harness;
