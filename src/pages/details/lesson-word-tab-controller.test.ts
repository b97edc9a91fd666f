/*
 * Drives LessonWordTabController through taps, tab changes and new inputs, then checks its
 * snapshots, the rows it writes to the database, the toasts and what the memory player was given.
 * Requests go to an app built from the real server code, except audio, which the handler in
 * beforeEach answers itself. One test clock moves both the controller's timers and the player, so
 * a test usually starts a tap, advances the clock and then looks at the result. The shared
 * variables are set up anew before a test, and openTab must run before anything that reads the tab
 * or its player.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../../server/app.ts';
import { loadContent } from '../../../server/content.ts';
import { appValues } from '../../config/app-values';
import { rows } from '../../db/test-support';
import { Book } from '../../models/book';
import { Word } from '../../models/word';
import { TestClock } from '../../platform/audio/clock';
import type { MemoryAudioPlayer } from '../../platform/audio/memory';
import { memoryPlatform } from '../../platform/memory';
import { audioTypeProvider, qor1FilterEvenProvider, type Store } from '../../providers';
import { currentBookTypeProvider } from '../../providers/current-book-type-provider';
import { ApiService } from '../../services/api-service';
import { EventBus } from '../../util/event-bus';
import { courseContentByIndexProvider } from './lesson-data-providers';
import { LessonTabChangeEvent } from '../../services/lesson-events';
import {
  LessonWordTabController,
  WORD_LOAD_FAILED_TOAST,
  wordAudioUrl,
  wordPhonetic,
  wordTextSizes,
  type LessonWordTabInputs,
} from './lesson-word-tab-controller';

// Vitest hoists this call above the imports, so the dialogs module is already replaced when the
// imported code first loads it.
vi.mock('../../views/app-dialogs', () => ({ showLoginExpiredDialog: vi.fn(async () => undefined) }));

const content = loadContent();
const ORIGIN = 'http://stand-in.test';

/**
 * Only an absent field gets a default, because ?? keeps an empty string. That is how a word
 * without a recording is made: { amAudio: '' } stays empty, while enAudio becomes
 * /audio/words/<en>.opus.
 */
const word = (id: number, en: string, change: Partial<Record<'enAudio' | 'amAudio' | 'enPhonogram' | 'amPhonogram', string>> = {}) =>
  new Word(id, 1101, en, `${en}的意思`, change.enPhonogram ?? `uk-${en}`, change.amPhonogram ?? `us-${en}`, change.enAudio ?? `/audio/words/${en}.opus`, change.amAudio ?? `/audio/words/${en}-am.opus`, id);

const STATION = word(110101, 'station');
const TURN = word(110103, 'turn');
/**
 * The handler answers 404 to a path containing "nowhere". With the American URL empty there is no
 * other recording to fall back on.
 */
const MISSING = word(110199, 'missing', { enAudio: 'audio/words/nowhere.opus', amAudio: '' });
const SILENT = word(110402, 'miss', { enAudio: '', amAudio: '' });

let clock: TestClock;
let store: Store;
let bus: EventBus;
let toast: ReturnType<typeof vi.fn<(message: string) => void>>;
let lessonChanged: ReturnType<typeof vi.fn<(index: number) => void>>;
/**
 * Audio paths whose download must hang. A test puts in a no-op to mark the path; when the request
 * comes, the handler swaps it for the function that lets the answer go. Calling the entry before
 * the request was made therefore releases nothing.
 */
let held: Map<string, () => void>;
/**
 * The tab reads this through a closure, so a test can assign it before opening the tab. Null
 * stands for a list that has not loaded.
 */
let books: readonly Book[] | null;
let tab: LessonWordTabController;

/**
 * Column type 3 with book 11 is what the database rows below show as book_id 30011.
 */
function inputs(change: Partial<LessonWordTabInputs> = {}): LessonWordTabInputs {
  return { isDark: false, index: 0, bookId: 11, courseCount: 12, words: [STATION, TURN], eventBus: bus, onLessonChanged: lessonChanged, columnType: 3, ...change };
}

/**
 * Keeps the controller in `tab` so that afterEach can unmount it. A test that opens a second tab
 * has to unmount the first itself, or that one stays mounted.
 */
function openTab(change: Partial<LessonWordTabInputs> = {}): LessonWordTabController {
  tab = new LessonWordTabController(inputs(change), { store, toast, loadedBooks: () => books, clock });
  tab.mount();
  return tab;
}

/**
 * Call this after openTab, since mounting is what creates the word audio service.
 */
const player = (): MemoryAudioPlayer => memoryPlatform().audio.lastPlayer();
const state = () => tab.getSnapshot();
const wordTime = () => rows("SELECT book_id, type, duration FROM study_time_log WHERE type = 'lesson_word'");
/**
 * Lets pending async steps run without moving time, so no speaker frame or time-out comes due.
 */
const settle = () => clock.advance(0);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ApiService.resetForTests();
  appValues.appChannel = 'test';
  appValues.userToken = '';
  clock = new TestClock(1_000_000);
  // openTab hands the same clock to the controller. With two clocks, advancing one would move the
  // time-outs but not the sound, or the other way round.
  memoryPlatform().audio.useClock(clock);
  memoryPlatform().audio.setDefaultDuration(2500);
  store = createStore();
  bus = new EventBus();
  toast = vi.fn<(message: string) => void>();
  lessonChanged = vi.fn<(index: number) => void>();
  held = new Map();
  books = null;
  const app = createApp({ content, settings: { staticBase: '' } });
  memoryPlatform().http.setHandler(async (req) => {
    const path = new URL(req.url).pathname;
    // Has to come before the /audio/ branch, which would otherwise answer this path with bytes.
    if (path.includes('nowhere')) return new Response('gone', { status: 404 });
    if (path.startsWith('/audio/')) {
      // The entry is replaced by this request's own resolve, and the answer waits until the test
      // calls it.
      if (held.has(path)) await new Promise<void>((resolve) => held.set(path, resolve));
      return new Response(Uint8Array.from([1, 2, 3]));
    }
    return app.request(req);
  });
});

afterEach(() => {
  // The row tests may run before any tab exists, hence the optional call. A tab already unmounted
  // by its test is left alone, as unmount returns early then.
  tab?.unmount();
  vi.restoreAllMocks();
});

describe('word rows', () => {
  // Levels -1 and 4 lie just outside the range and must give the sizes of level 0.
  it.each([
    [-1, 16, 12, 14],
    [0, 16, 12, 14],
    [1, 18, 13, 15],
    [2, 20, 14, 16],
    [3, 24, 16, 18],
    [4, 16, 12, 14],
  ])('text-size level %i draws %i / %i / %i', (level, en, phonetic, cn) => {
    expect(wordTextSizes(level)).toEqual({ en, phonetic, cn });
  });

  // Recording and phonetic fall back independently: a word with no American audio plays the
  // British file but still shows us-meet.
  it.each([
    ['British chosen', word(1, 'far'), false, '/audio/words/far.opus', 'uk-far'],
    ['American chosen', word(1, 'far'), true, '/audio/words/far-am.opus', 'us-far'],
    ['no American audio', word(1, 'meet', { amAudio: '' }), true, '/audio/words/meet.opus', 'us-meet'],
    ['no British audio', word(1, 'meet', { enAudio: '' }), false, '/audio/words/meet-am.opus', 'uk-meet'],
    ['no American phonetic', word(1, 'x', { amPhonogram: '' }), true, '/audio/words/x-am.opus', 'uk-x'],
    ['nothing at all', word(1, 'y', { enAudio: '', amAudio: '', enPhonogram: '', amPhonogram: '' }), true, '', ''],
  ])('%s', (_name, w, american, url, phonetic) => {
    expect(wordAudioUrl(w, american)).toBe(url);
    expect(wordPhonetic(w, american)).toBe(phonetic);
  });

  // The choice is worked out from the store at each call, so changing the book type takes effect
  // on the open tab without remounting.
  it('takes the American recording only for book type 3 with the recording setting 1', async () => {
    await audioTypeProvider.notifier(store).setAudioType(1);
    openTab();
    expect(tab.audioUrlOf(STATION)).toBe('/audio/words/station.opus');
    store.set(currentBookTypeProvider, 3);
    expect(tab.audioUrlOf(STATION)).toBe('/audio/words/station-am.opus');
    expect(tab.phoneticOf(STATION)).toBe('us-station');
    store.set(currentBookTypeProvider, 2);
    expect(tab.phoneticOf(STATION)).toBe('uk-station');
  });
});

describe('playing a word once', () => {
  // The word plays 2500 ms, saved as 2 whole seconds. Measured by the wall clock, which goes back
  // an hour meanwhile, the time would be negative and nothing would be saved.
  it('counts the time a word played, however the wall clock is set meanwhile', async () => {
    await courseContentByIndexProvider({ bookId: 11, index: 0 }).notifier(store).refresh();
    openTab();
    const tap = tab._onWordTap(STATION);
    await clock.advance(1000);
    clock.setWallClockBy(-3_600_000);
    await clock.advance(2000);
    await tap;
    expect(await wordTime()).toEqual([{ book_id: 30011, type: 'lesson_word', duration: 2 }]);
  });

  it('shows loading until an uncached word has played, animates the speaker, and records the play and the time', async () => {
    // The tap looks at the lesson content once, when the word's timer starts, and stores the last
    // study position only if it is loaded by then.
    await courseContentByIndexProvider({ bookId: 11, index: 0 }).notifier(store).refresh();
    openTab();
    const tap = tab._onWordTap(STATION);
    // Checked before any await: the tap sets the row's state synchronously, ahead of asking
    // whether the word is cached.
    expect(state()).toMatchObject({ playingWordId: STATION.id, isLoadingOnce: true, isLooping: false, iconAnimating: true, iconFrame: 0 });
    await settle();
    expect(player().source?.kind).toBe('file');
    expect(state().isLoadingOnce).toBe(true);
    const frames: number[] = [];
    for (let i = 0; i < 4; i++) {
      await clock.advance(300);
      frames.push(state().iconFrame);
    }
    // The frame goes up by one every 300 ms and wraps at 3, so the readings at 300, 600, 900 and
    // 1200 ms are 1, 2, 0, 1.
    expect(frames).toEqual([1, 2, 0, 1]);
    // The loop above used 1200 ms of the 2500 ms word; the 50 ms carry the clock past its end.
    await clock.advance(2500 - 1200 + 50);
    await tap;
    expect(state()).toMatchObject({ playingWordId: null, isLoadingOnce: false, iconAnimating: false, iconFrame: 0 });
    expect(await rows('SELECT book_id, word_id, play_source FROM word_play_record')).toEqual([{ book_id: 30011, word_id: STATION.id, play_source: 'lesson_word' }]);
    expect(await wordTime()).toEqual([{ book_id: 30011, type: 'lesson_word', duration: 2 }]);
    expect(memoryPlatform().prefs.getString('lastStudy')).toBe('3-11-1101');

    // Cached now: no loading state; 2.5 s kept 500 ms, and 0.6 s more makes 1.1 s, so 1 s is saved.
    memoryPlatform().audio.setDefaultDuration(600);
    void tab._onWordTap(STATION);
    await settle();
    expect(state()).toMatchObject({ playingWordId: STATION.id, isLoadingOnce: false });
    await clock.advance(700);
    expect(state().playingWordId).toBeNull();
    expect(await wordTime()).toEqual([{ book_id: 30011, type: 'lesson_word', duration: 3 }]);
    // Playing the same word again adds time but no second play record.
    expect(await rows('SELECT word_id FROM word_play_record')).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('stores no last study position while the lesson content is not loaded', async () => {
    openTab();
    void tab._onWordTap(TURN);
    await clock.advance(3000);
    // The play itself is still recorded; only the last position depends on the content, which
    // supplies the course id.
    expect(memoryPlatform().prefs.getString('lastStudy')).toBeUndefined();
    expect(await rows('SELECT word_id FROM word_play_record')).toEqual([{ word_id: TURN.id }]);
  });

  it('a word that fails to load shows the toast, clears its state and saves its time', async () => {
    openTab();
    const tap = tab._onWordTap(MISSING);
    await clock.advance(1200);
    await tap;
    expect(toast).toHaveBeenCalledWith(WORD_LOAD_FAILED_TOAST);
    expect(state()).toMatchObject({ playingWordId: null, isLoadingOnce: false, iconAnimating: false });
    // The download fails before the player is given a source.
    expect(player().sources).toEqual([]);
  });

  // An empty URL ends the tap before the player or the timer is touched, so both calls can be
  // awaited without advancing the clock.
  it('a word without any audio has nothing to tap', async () => {
    openTab({ words: [SILENT] });
    await tab._onWordTap(SILENT);
    await tab._onLoopButtonTap(SILENT);
    expect(state().playingWordId).toBeNull();
    expect(await rows('SELECT * FROM word_play_record')).toEqual([]);
    expect(memoryPlatform().http.requests.filter((r) => r.url.includes('/audio/'))).toEqual([]);
  });

  it('gives up after 30 s without audio, and the late download never plays', async () => {
    held.set('/audio/words/station.opus', () => {});
    openTab();
    void tab._onWordTap(STATION);
    await clock.advance(29_900);
    expect(state().isLoadingOnce).toBe(true);
    expect(toast).not.toHaveBeenCalled();
    // Brings the total to 30,100 ms, just past the 30,000 ms limit.
    await clock.advance(200);
    expect(toast).toHaveBeenCalledExactlyOnceWith(WORD_LOAD_FAILED_TOAST);
    expect(state()).toMatchObject({ playingWordId: null, isLoadingOnce: false, iconAnimating: false });

    // The time-out has already moved the tap number on, so whatever the late answer leads to can
    // neither change the row nor show a second toast.
    held.get('/audio/words/station.opus')?.();
    await clock.advance(5000);
    expect(player().sources).toEqual([]);
    expect(player().playing).toBe(false);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('a second tap cancels the first tap’s time-out', async () => {
    held.set('/audio/words/station.opus', () => {});
    openTab();
    void tab._onWordTap(STATION);
    await clock.advance(20_000);
    void tab._onWordTap(TURN);
    // 35 s after the first tap, past its 30 s limit. TURN has played to its end by now, and the
    // single source is its own, as STATION is still held.
    await clock.advance(15_000);
    expect(toast).not.toHaveBeenCalled();
    expect(state().playingWordId).toBeNull();
    expect(player().sources).toHaveLength(1);
  });
});

describe('looping a word', () => {
  // Subscribe before the loop starts, or early plays go uncounted. The returned function gives the
  // count so far.
  const completions = (p: MemoryAudioPlayer) => {
    const seen: string[] = [];
    p.playerStateStream.subscribe((s) => seen.push(s.processingState));
    return () => seen.filter((s) => s === 'completed').length;
  };

  it('repeats the word with 600 ms between plays until its button is pressed again', async () => {
    memoryPlatform().audio.setDefaultDuration(400);
    openTab();
    const ends = completions(player());
    void tab._onLoopButtonTap(STATION);
    expect(state()).toMatchObject({ playingWordId: STATION.id, isLooping: true, isLoadingLoop: true, ringTurning: true });
    await settle();
    expect(state().isLoadingLoop).toBe(false);
    // One round is 400 ms of sound and 600 ms of pause, so plays end at 400, 1400 and 2400 ms. At
    // 3100 ms the fourth is still sounding, and the stop below cuts it off before it completes.
    await clock.advance(3 * 1000 + 100);
    expect(ends()).toBe(3);
    expect(state()).toMatchObject({ playingWordId: STATION.id, isLooping: true, ringTurning: true });

    // A tap on the row of the looping word stops it instead of playing it once.
    await tab._onWordTap(STATION);
    expect(state()).toMatchObject({ playingWordId: null, isLooping: false, ringTurning: false });
    await clock.advance(3000);
    expect(ends()).toBe(3);
    expect(player().playing).toBe(false);
    expect(await wordTime()).toEqual([{ book_id: 30011, type: 'lesson_word', duration: 3 }]);
  });

  // 700 ms and 600 ms are each too short to save alone; carried together they make 1300 ms, of
  // which 1 s is saved.
  it('moves the loop to another word and carries the first word’s time into the total', async () => {
    memoryPlatform().audio.setDefaultDuration(400);
    openTab();
    void tab._onLoopButtonTap(STATION);
    await clock.advance(700);
    void tab._onLoopButtonTap(TURN);
    await clock.advance(600);
    expect(state()).toMatchObject({ playingWordId: TURN.id, isLooping: true });
    await tab._onLoopButtonTap(TURN);
    expect(await wordTime()).toEqual([{ book_id: 30011, type: 'lesson_word', duration: 1 }]);
    expect(await rows('SELECT word_id FROM word_play_record ORDER BY word_id')).toEqual([{ word_id: STATION.id }, { word_id: TURN.id }]);
  });

  it('a loop whose audio fails ends with the toast and no loop state', async () => {
    openTab();
    await tab._onLoopButtonTap(MISSING);
    expect(toast).toHaveBeenCalledExactlyOnceWith(WORD_LOAD_FAILED_TOAST);
    expect(state()).toMatchObject({ playingWordId: null, isLooping: false, isLoadingLoop: false, ringTurning: false });
  });

  it('gives up a loop after 30 s without audio', async () => {
    held.set('/audio/words/turn.opus', () => {});
    openTab();
    void tab._onLoopButtonTap(TURN);
    // The time-out fires at exactly 30,000 ms, not only after it.
    await clock.advance(30_000);
    expect(toast).toHaveBeenCalledExactlyOnceWith(WORD_LOAD_FAILED_TOAST);
    expect(state()).toMatchObject({ playingWordId: null, isLooping: false, isLoadingLoop: false, ringTurning: false });
    held.get('/audio/words/turn.opus')?.();
    await clock.advance(3000);
    expect(player().sources).toEqual([]);
  });
});

describe('other tabs and other lessons', () => {
  it.each([0, 2])('choosing tab %i stops a looping word; tab 1 leaves it playing', async (other) => {
    memoryPlatform().audio.setDefaultDuration(400);
    openTab();
    void tab._onLoopButtonTap(STATION);
    await clock.advance(500);
    bus.fire(new LessonTabChangeEvent(1));
    await clock.advance(1000);
    expect(state().isLooping).toBe(true);

    bus.fire(new LessonTabChangeEvent(other));
    await clock.advance(0);
    expect(state()).toMatchObject({ playingWordId: null, isLooping: false, ringTurning: false, iconAnimating: false });
    expect(player().playing).toBe(false);
    // Time away from the words is not word time.
    await clock.advance(60_000);
    // Leaving the tab only adds the stretch to the total; unmounting writes it. The loop ran 500 +
    // 1000 ms, so 1 s is saved and the minute away is not counted.
    tab.unmount();
    expect(await wordTime()).toEqual([{ book_id: 30011, type: 'lesson_word', duration: 1 }]);
  });

  // The tab change moves the tap number on, so the abandoned tap ends silently, without sound or
  // toast.
  it('a tab change during a download keeps that word from playing', async () => {
    held.set('/audio/words/turn.opus', () => {});
    openTab();
    void tab._onWordTap(TURN);
    await clock.advance(100);
    bus.fire(new LessonTabChangeEvent(0));
    await clock.advance(0);
    held.get('/audio/words/turn.opus')?.();
    await clock.advance(3000);
    expect(player().sources).toEqual([]);
    expect(state().playingWordId).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it('new lesson inputs stop the word that plays', async () => {
    openTab();
    void tab._onWordTap(STATION);
    await clock.advance(500);
    // The changed index is what stops the word; inputs with the same book and index would leave it
    // playing.
    tab.updateInputs(inputs({ index: 1 }));
    await clock.advance(5000);
    expect(state().playingWordId).toBeNull();
    expect(player().playing).toBe(false);
  });

  it('shows the end rows once the lesson list has come, also when it fails', async () => {
    openTab();
    expect(state().isLoadingLessons).toBe(true);
    await clock.advance(50);
    expect(state().isLoadingLessons).toBe(false);
    tab.unmount();

    // The client retries a failing GET after 1, 2 and 3 s.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The retries wait on setTimeout, not on the test clock, so that timer is faked too. The waits
    // add up to 6 s: still loading at 5000 ms, finished at 6100 ms. The finally restores real
    // timers even when an expectation fails.
    try {
      memoryPlatform().http.setHandler(() => new Response('{}', { status: 500 }));
      // Another book, because the list of book 11 is already loaded in this store and would be no
      // test of a failure.
      openTab({ bookId: 10 });
      await vi.advanceTimersByTimeAsync(5000);
      expect(state().isLoadingLessons).toBe(true);
      await vi.advanceTimersByTimeAsync(1100);
      expect(state().isLoadingLessons).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('lesson switch row', () => {
  // The last two columns are the lesson indexes the buttons should ask for, null where there is no
  // move. With the filter on, book one steps by two: index 4 goes to 2 or 6, and index 8 of 10 has
  // no next, since 10 is past the end. Other books, or the filter off, step by one.
  it.each<[string, Partial<LessonWordTabInputs>, boolean, Book[] | null, number | null, number | null]>([
    ['book 1, filter on, first lesson', { index: 0, courseCount: 10 }, true, null, null, 2],
    ['book 1, filter on, index 8 of 10', { index: 8, courseCount: 10 }, true, null, 6, null],
    ['book 1, filter on, index 4', { index: 4, courseCount: 10 }, true, null, 2, 6],
    ['book 1, filter off, last lesson', { index: 9, courseCount: 10 }, false, null, 8, null],
    ['book 1, filter off, first lesson', { index: 0, courseCount: 10 }, false, null, null, 1],
    ['book of order 0 in the loaded list', { bookId: 10, index: 2, courseCount: 8 }, true, [new Book(10, 'b', '', '', 8, 0, '', 3)], 0, 4],
    ['book of order 1 in the loaded list', { bookId: 10, index: 2, courseCount: 8 }, true, [new Book(10, 'b', '', '', 8, 1, '', 3)], 1, 3],
    ['book 11 outside column 3', { columnType: 2, index: 2 }, true, null, 1, 3],
  ])('%s', async (_name, change, filter, loaded, previous, next) => {
    await qor1FilterEvenProvider.notifier(store).setFilter(filter);
    books = loaded;
    openTab(change);
    expect(tab.canGoPrevious).toBe(previous !== null);
    expect(tab.canGoNext).toBe(next !== null);
    // Both moves are called even where none is possible, to show that they then do nothing. The
    // tab's own index changes only through updateInputs, so the second move starts from the same
    // lesson as the first.
    tab.onPreviousLesson();
    tab.onNextLesson();
    expect(lessonChanged.mock.calls.map((c) => c[0])).toEqual([previous, next].filter((i) => i !== null));
  });
});

it('relative word URLs are played from the static host', async () => {
  openTab();
  void tab._onWordTap(word(5, 'ticket', { enAudio: 'audio/words/ticket.opus' }));
  await clock.advance(100);
  // The filter drops the lesson list request that mounting sends, leaving the audio download
  // alone.
  expect(memoryPlatform().http.requests.map((r) => r.url).filter((u) => u.includes('/audio/'))).toEqual([`${ORIGIN}/audio/words/ticket.opus`]);
});
