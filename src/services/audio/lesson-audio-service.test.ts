/*
 * Checks the service that stands between the lesson screen and the sentence audio handler:
 * attaching to it, passing on its events, changing lessons at its request, and keeping the last
 * study position and the playing flag. The shared rig supplies the service, the provider store and
 * the clock. Tests of lesson switches push a request into the handler's own stream, advance the
 * clock so that the service can answer, and then compare the handler, the store and the callbacks.
 * Lessons come from the content store or, when absent there, from a mocked ApiService.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LastStudy } from '../../models/book';
import { memoryPlatform } from '../../platform/memory';
import { courseContentStoreProvider } from '../../providers/course-content-store';
import { lastStudyProvider } from '../../providers/last-study-provider';
import { AudioLoadState } from '../../providers/reading-state';
import { ApiService } from '../api-service';
import { lessonArgs, lessonContent } from './engine-test-support';
import type { LessonSwitchRequest, SentenceAudioHandler } from './lesson-audio-handler';
import { PlaybackState, playbackStateProvider, startLessonAudioService } from './lesson-audio-service';
import { lessonServiceRig, type LessonServiceRig } from './lesson-service-test-support';

const { rig, service, handlerReady, attached } = lessonServiceRig();
let store: LessonServiceRig['store'];
let clock: LessonServiceRig['clock'];
// Taken from the rig again before each test rather than once at load, so that a test works with
// the store and clock the rig holds at that moment.
beforeEach(() => {
  ({ store, clock } = rig);
});

/**
 * Reaches past the private field to send a switch request directly, which spares a test from
 * playing a lesson to its end. The service answers asynchronously, so callers advance the clock
 * before they look at the result.
 */
function request(handler: SentenceAudioHandler, value: LessonSwitchRequest): void {
  (handler as unknown as { _playOrder: { switches: { next(v: string): void } } })._playOrder.switches.next(value);
}

describe('attaching the handler', () => {
  it('waits for the handler while it is still starting, without an error line or a usage report', async () => {
    // This changes the type and nothing else; reading the recorded calls below relies on
    // console.log being mocked already.
    const log = vi.mocked(console.log);
    startLessonAudioService(store);
    // Not awaited yet, so that the next line can look at the service while it is still waiting for
    // the handler.
    const attaching = service().initialize();
    expect(service().isAudioDataReady).toBe(false);
    await attaching;
    expect(service().isAudioDataReady).toBe(true);
    // Nothing is loaded here, so the start from sentence 1 also has to bring in the recording.
    await service().setSentences(lessonArgs({ autoLoad: false }));
    await service().startPlayFromIndex(1);
    await clock.advance(100);
    expect(service().isPlaying).toBe(true);
    expect(service().currentPlaybackState).toBe(PlaybackState.playing);
    expect(memoryPlatform().analytics.reports.filter((r) => r.kind === 'error')).toEqual([]);
    expect(log.mock.calls.filter(([line]) => String(line).includes('初始化失败'))).toEqual([]);
  });

  it('two waits attach the handler once', async () => {
    const seen: number[] = [];
    // Both waits end on the same handler. If each of them subscribed to its events, the single
    // index change below would be reported as [1, 1].
    await Promise.all([service().initialize(), service().initialize()]);
    service().onSentenceChanged = (i) => seen.push(i);
    await service().setSentences(lessonArgs({ autoLoad: false }));
    await service().updateIndex(1);
    expect(seen).toEqual([1]);
  });

  it('before that, commands do nothing and readings are false, 0 or stopped', async () => {
    const s = service();
    // The handler is not attached in this test, so the commands have nothing to act on; they must
    // still resolve, because a screen may call them this early.
    for (const command of [() => s.startPlay(), () => s.pause(), () => s.resume(), () => s.seekTo(1000), () => s.setSpeed(1.5), () => s.updateIndex(1), () => s.playNext(), () => s.playPrevious(), () => s.precacheAudio('http://files.test/a.opus', '_en'), () => s.forceStop()]) {
      await expect(command()).resolves.toBeUndefined();
    }
    s.setPlayInterval(2);
    s.setSentenceMode(1);
    // The last reading differs from the others: getFullIndex gives its argument back, 7 for 7,
    // instead of 0.
    expect([s.isPlaying, s.isAudioDataReady, s.isAudioCached, s.currentPlaybackState, s.currentPositionMs, s.currentDurationMs, s.playInterval, s.sentenceMode, s.getFullIndex(7)]).toEqual([
      false,
      false,
      false,
      'stopped',
      0,
      0,
      0,
      0,
      7,
    ]);
    // The interval set above was dropped entirely: it reached neither the reading nor the stored
    // preferences.
    expect(memoryPlatform().prefs.getInt('readPlayInterval')).toBeUndefined();
  });

  it('passes the engine events to the callbacks the screen installed', async () => {
    const handler = await attached();
    const s = service();
    const seen: string[] = [];
    s.onSentenceChanged = (i) => seen.push(`sentence ${i}`);
    s.onPlaybackStateChanged = (p) => seen.push(`playing ${p}`);
    s.onLoadStateChanged = (l) => seen.push(`load ${l}`);
    s.onDurationChanged = (ms) => seen.push(`duration ${ms}`);
    s.onLessonCompleted = () => seen.push('completed');
    await s.setSentences(lessonArgs({ autoLoad: true, sentences: lessonContent(11, 0).sentence }));
    await s.startPlayFromIndex(0);
    // The lesson completes within these 4000 ms although the recording lasts 5000, so completion
    // does not wait for the end of the file.
    await clock.advance(4000);
    // The order is part of the check. The duration arrives before the loaded state, and at the end
    // the sentence goes back to 0 and playback is reported as off before the completion callback
    // runs, so that callback finds the session already closed.
    expect(seen).toEqual([
      `load ${AudioLoadState.loading}`,
      `load ${AudioLoadState.loading}`,
      'duration 5000',
      `load ${AudioLoadState.loaded}`,
      'sentence 0',
      'playing true',
      'sentence 1',
      'sentence 0',
      'playing false',
      `load ${AudioLoadState.notLoaded}`,
      'completed',
    ]);
    expect(handler.player.processingState).toBe('idle');
    // The cache file is still on disk, as the next line shows, yet this reads false once the
    // session has ended with nothing loaded.
    expect(s.isAudioCached).toBe(false);
    expect(await memoryPlatform().files.list('/tmp/audio_cache')).toHaveLength(1);
  });
});

describe('lesson switches asked for by the handler', () => {
  // Puts lessons of book 11 into the content store so that a switch finds them there and needs no
  // fetch.
  const stored = (indices: number[], change: Parameters<typeof lessonContent>[2] = {}) => {
    const contents = courseContentStoreProvider.notifier(store);
    for (const i of indices) contents.saveCourseContent(11, i, lessonContent(11, i, change));
  };

  // The last column is the index expected after the switch, or a word: stopped means playback
  // ended on the same lesson, unchanged means the request was ignored. With odd lessons skipped
  // the step is 2, so from index 2 of 4 the next would be 4, which is past the last index 3, and
  // playback stops.
  it.each<[string, LessonSwitchRequest, { courseIndex: number; courseCount?: number; skipOddIndices?: boolean; playing?: boolean }, number | 'stopped' | 'unchanged']>([
    ['next from the first lesson', 'next', { courseIndex: 0 }, 1],
    ['previous_with_play from lesson 3', 'previous_with_play', { courseIndex: 3 }, 2],
    ['previous on the first lesson does nothing', 'previous', { courseIndex: 0 }, 'unchanged'],
    ['next on the last lesson force-stops', 'next', { courseIndex: 11, playing: true }, 'stopped'],
    ['next_auto_play on the last lesson force-stops', 'next_auto_play', { courseIndex: 11, playing: true }, 'stopped'],
    ['next with odd lessons skipped goes from 0 to 2', 'next', { courseIndex: 0, skipOddIndices: true }, 2],
    ['next with odd lessons skipped from 2 of 4 force-stops', 'next', { courseIndex: 2, courseCount: 4, skipOddIndices: true, playing: true }, 'stopped'],
  ])('%s', async (_what, value, place, expected) => {
    const handler = await attached();
    stored([0, 1, 2, 3]);
    const switched: string[] = [];
    service().onLessonSwitch = (v) => switched.push(v);
    await handler.setSentences(lessonArgs({ courseIndex: place.courseIndex, courseCount: place.courseCount ?? 12, skipOddIndices: place.skipOddIndices ?? false }));
    // Rows that expect a stop play first, so an idle player at the end is the result of the
    // request.
    if (place.playing) await handler.play();
    request(handler, value);
    await clock.advance(600);
    if (expected === 'stopped') {
      expect(handler.player.processingState).toBe('idle');
      expect(handler.courseIndex).toBe(place.courseIndex);
      expect(switched).toEqual([]);
    } else if (expected === 'unchanged') {
      // The number stays '1' even for a request made at another index, because lessonArgs sets it
      // independently of courseIndex.
      expect([handler.courseIndex, handler.lessonNo]).toEqual([place.courseIndex, '1']);
      expect(switched).toEqual([]);
    } else {
      const ext = lessonContent(11, expected).ext;
      expect([handler.courseIndex, handler.lessonNo, handler.courseId, handler.audioUrl]).toEqual([expected, ext.no, ext.courseId, ext.audioUrl]);
      // The name of the request decides about playback: previous_with_play ends in play and starts
      // it, a plain next leaves the new lesson silent.
      expect(handler.player.playing).toBe(value.endsWith('play'));
      expect(switched).toEqual([`lesson_switched:${expected}`]);
      // The last study position moves with the switch itself, also for a plain next that plays
      // nothing.
      expect(store.get(lastStudyProvider)).toEqual(new LastStudy(11, ext.courseId));
    }
  });

  it('a lesson missing from the store is fetched (and not stored); one that cannot be fetched leaves the lesson as it is', async () => {
    const handler = await attached();
    // One answer and one failure are queued, in the order of the two requests below.
    const api = vi.spyOn(ApiService, 'getCourseContentByIndex').mockResolvedValueOnce(lessonContent(11, 1)).mockRejectedValueOnce(new Error('网络连接失败'));
    const switched: string[] = [];
    service().onLessonSwitch = (v) => switched.push(v);
    await handler.setSentences(lessonArgs());
    request(handler, 'next');
    await clock.advance(100);
    expect(handler.courseIndex).toBe(1);
    // The fetched lesson went to the handler alone; the content store stays empty.
    expect(store.get(courseContentStoreProvider).size).toBe(0);
    request(handler, 'next');
    await clock.advance(100);
    expect(handler.courseIndex).toBe(1);
    expect(api.mock.calls).toEqual([
      [11, 1],
      [11, 2],
    ]);
    // The failed fetch changes neither the index nor the callback list, so the screen is not told
    // of a switch that did not happen.
    expect(switched).toEqual(['lesson_switched:1']);
  });

  it.each<[string, number, string, string]>([
    ['the American recording in a book of type 3 with recording 1', 3, 'am', '_am'],
    ['the British recording in a book of another type, whatever the setting', 1, 'en', '_en'],
  ])('%s', async (_what, bookType, accent, suffix) => {
    const handler = await attached();
    stored([1], { bookType });
    // Both rows hand over the American URL. In the second row the British one must therefore come
    // from the choice made for the next lesson and cannot be carried over from this one.
    await handler.setSentences(lessonArgs({ audioType: 1, bookType, isAmericanAccent: bookType === 3, audioUrl: lessonContent(11, 0).ext.amAudioUrl }));
    request(handler, 'next_with_play');
    await clock.advance(100);
    expect(handler.audioUrl).toBe(accent === 'am' ? lessonContent(11, 1).ext.amAudioUrl : lessonContent(11, 1).ext.audioUrl);
    const source = memoryPlatform().audio.lastPlayer().source;
    expect(source?.kind === 'caching' && source.cacheFile.endsWith('.cache')).toBe(true);
    const { lessonCacheFileName } = await import('./lesson-audio-cache');
    // The name is hashed from URL and suffix together, so a right URL with the wrong accent suffix
    // would fail here.
    expect(source).toMatchObject({ cacheFile: `/tmp/audio_cache/${lessonCacheFileName(handler.audioUrl, suffix)}` });
  });

  it('a page that stops the audio while the next lesson is fetched: the lesson is taken, nothing plays or shows', async () => {
    const handler = await attached();
    let reply!: (content: ReturnType<typeof lessonContent>) => void;
    // The fetch stays open until reply is called, which lets the stop fall between the request and
    // its answer.
    vi.spyOn(ApiService, 'getCourseContentByIndex').mockReturnValue(new Promise((resolve) => (reply = resolve)));
    await service().setSentences(lessonArgs({ sentences: lessonContent(11, 0).sentence }));
    await service().startPlayFromIndex(0);
    await clock.advance(500);
    request(handler, 'next_with_play');
    // Lets the service take up the request and begin the fetch before the stop arrives.
    await clock.advance(0);
    await service().forceStop();
    reply(lessonContent(11, 1));
    // Gives a late start of playback ample time to show itself.
    await clock.advance(3000);
    // The stop cancels the playback but not the switch: the lesson is taken over silently, and the
    // media session must not show it either.
    expect(handler.courseIndex).toBe(1);
    expect(handler.player.playing).toBe(false);
    expect(memoryPlatform().mediaSession.item).toBeNull();
    expect(memoryPlatform().mediaSession.view().playbackState).not.toBe('playing');
  });

  it('whole-book order moves on to the next stored lesson and plays it', async () => {
    const handler = await attached();
    stored([1]);
    const switched: string[] = [];
    service().onLessonSwitch = (v) => switched.push(v);
    // The value 2 selects the whole-book order here; the switch at the end of the lesson then
    // comes from the handler itself, not from a request pushed in by the test.
    await handler.setPlayInterval(2);
    await service().setSentences(lessonArgs({ sentences: lessonContent(11, 0).sentence }));
    await service().startPlayFromIndex(0);
    // Long enough for the first lesson to finish and the second to start, but too short for
    // another switch, hence the single entry below.
    await clock.advance(4000);
    expect(switched).toEqual(['lesson_switched:1']);
    expect([handler.courseIndex, handler.player.playing]).toEqual([1, true]);
  });
});

describe('last study position', () => {
  it.each<[string, number, LastStudy | null]>([
    ['playing a lesson sets it', 1101, new LastStudy(11, 1101)],
    ['a lesson whose id is 0 leaves it', 0, null],
  ])('%s', async (_what, courseId, expected) => {
    await attached();
    await service().setSentences(lessonArgs({ courseId, autoLoad: false }));
    await service().startPlayFromIndex(0);
    await clock.advance(100);
    expect(store.get(lastStudyProvider)).toEqual(expected);
  });
});

describe('playing flag holder', () => {
  it('a read before the handler has started waits for it and then follows it', async () => {
    // Creates the provider before the handler is there, which is the case under test: it must wait
    // and subscribe later instead of failing.
    playbackStateProvider.notifier(store);
    expect(store.get(playbackStateProvider)).toEqual({ status: 'loading' });
    await handlerReady();
    await service().initialize();
    await service().setSentences(lessonArgs({ autoPlay: true }));
    await clock.advance(100);
    expect(store.get(playbackStateProvider)).toEqual({ status: 'data', value: true });
  });

  it('follows the handler once attached, from its first event on', async () => {
    await attached();
    playbackStateProvider.notifier(store);
    await clock.advance(0);
    // Being attached is not enough to leave the loading state: no value is assumed until the
    // handler sends its first event.
    expect(store.get(playbackStateProvider)).toEqual({ status: 'loading' });
    await service().setSentences(lessonArgs({ autoPlay: true }));
    await clock.advance(100);
    expect(store.get(playbackStateProvider)).toEqual({ status: 'data', value: true });
    await service().pause();
    // Read without advancing the clock: the flag has already followed by the time pause resolves.
    expect(store.get(playbackStateProvider)).toEqual({ status: 'data', value: false });
  });
});
