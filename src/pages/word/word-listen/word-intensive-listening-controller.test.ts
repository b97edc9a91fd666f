/*
 * Runs the intensive-listening controller with its real player service and the test database, on
 * an in-memory platform whose audio and timers follow a fake clock. Each test seeds words, builds
 * a rig, opens the screen and then moves time forward by hand, checking the snapshot, the player's
 * sources and the rows written. Since time stands still unless a test advances it, a call that
 * needs a timer is started first, the clock is run, and the promise is awaited last. Preferences
 * must be stored before the screen opens, because start-up reads them.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../../db/db-helper';
import { StudyStatsHelper } from '../../../db/study-stats-helper';
import { openDatabaseThenFakeTimers, rowsOnFakeTime as rows } from '../../../db/test-support';
import { BaseWord } from '../../../db/word-models';
import { audioErrors } from '../../../platform/audio/errors';
import { memoryPlatform } from '../../../platform/memory';
import { Pref } from '../../../platform/prefs/types';
import { DateUtil, ianaTimeZone } from '../../../util/date-util';
import { dictVoiceUrl } from '../../../services/word-audio-url';
import { WordIntensiveListeningController, type WordListenSettings } from './word-intensive-listening-controller';
import { WordIntensiveListeningPlayerService } from './word-intensive-listening-player-service';
import { WORD_LISTEN_KEYS, wordIntensiveListeningRangeProvider } from './word-listen-providers';

/**
 * Recorded rows carry this number plus 100000, so plays and listening time of this book are
 * expected under 100503.
 */
const BOOK = 503;
const FILES = 'http://files.test';
const DAY = 86_400_000;
/** Every recording is 500 ms; a play starts 100 ms after it is asked for. */
const LENGTH = 500;

beforeEach(async () => {
  // Has to come first: the system time set below belongs to the fake timers this call installs.
  await openDatabaseThenFakeTimers();
  // A Wednesday afternoon in Berlin, whatever zone and hour the run has.
  DateUtil.useTimeZone(ianaTimeZone('Europe/Berlin'));
  // Must follow the time zone, since the local date and hour are turned into an instant by it.
  vi.setSystemTime(DateUtil.fromLocal(2026, 3, 11, 15));
  // Answers each request with 64 zero bytes labelled as audio, so downloads succeed without a
  // network.
  memoryPlatform().http.setHandler(() => new Response(new Uint8Array(64), { headers: { 'content-type': 'audio/ogg' } }));
  // Only a default: tests on listening time set longer recordings before they start playing.
  memoryPlatform().audio.setDefaultDuration(LENGTH);
});
// The time zone and the timers are global state, so leaving them changed would leak into whatever
// runs next.
afterEach(() => {
  DateUtil.useTimeZone(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface SeedWord {
  word: string;
  /** First learned this many days ago (0: today). */
  daysAgo: number;
  /** Without recordings of its own. */
  silent?: boolean;
}

/**
 * The American file carries a suffix and the British one does not: apple gives apple-am.opus for
 * us and apple.opus for uk. This lets a check on the address tell the accents apart.
 */
const urlOf = (word: string, accent: 'uk' | 'us') => `${FILES}/audio/words/${word}${accent === 'us' ? '-am' : ''}.opus`;
/** Row ids and word ids differ, so a test tells which one was recorded. */
const rowId = (book: number, i: number) => book * 1000 + i + 1;
/**
 * For the first word of book 503 this gives 7001 while its row id is 503001, so a mix-up of the
 * two shows in the recorded plays.
 */
const wordId = (i: number) => 7000 + i + 1;

/** Waits for database work, whose writes commit on a timer of the test's clock. */
async function settled<T>(work: Promise<T>): Promise<T> {
  // Set on success and on failure alike, so the loop below ends in both cases. The catch silences
  // just the derived promise; returning work still passes a failure on to the caller.
  let done = false;
  void work.finally(() => (done = true)).catch(() => undefined);
  while (!done) await vi.advanceTimersByTimeAsync(10);
  return work;
}

/** The studied book's words, learned in this order (the oldest learn time first). */
function seed(words: SeedWord[], book = BOOK): Promise<void> {
  // The inserts wait on fake timers, so awaiting seedNow directly would hang; settled keeps the
  // clock moving until they finish. The clock has therefore moved on a little when a test begins.
  return settled(seedNow(words, book));
}

/**
 * Writes the words first, then a learning record for each, and finally marks the book as the
 * studied one. Silent words get empty addresses for both accents.
 */
async function seedNow(words: SeedWord[], book: number): Promise<void> {
  await DBHelper.instance.insertWords(
    book,
    words.map(
      (w, i) =>
        new BaseWord({
          id: rowId(book, i),
          book: String(book),
          dictWordId: wordId(i),
          sort: i + 1,
          word: w.word,
          trans: `${w.word}的意思`,
          type: 0,
          ukPhonetic: '',
          usPhonetic: '',
          ukAudioUrl: w.silent ? '' : urlOf(w.word, 'uk'),
          usAudioUrl: w.silent ? '' : urlOf(w.word, 'us'),
        }),
    ),
  );
  const db = await DBHelper.instance.database;
  const now = Date.now();
  for (const [i, w] of words.entries()) {
    // The age goes into create_time alone. Since learn_time is recent for all words, the today and
    // week counts expected below can differ only through this value.
    const at = now - w.daysAgo * DAY;
    // Learn times lie one second apart in list order: three words get 3, 2 and 1 seconds before
    // now. That makes the first seeded word the oldest and so the first one played.
    await db.insert('word_learn', { book: String(book), word_id: wordId(i), word: w.word, level: 1, learn_time: now - 1000 * (words.length - i), create_time: at, review_time: now + DAY });
  }
  // Makes this book the studied one; a rig built afterwards opens on it without naming it.
  memoryPlatform().prefs.preload({ last_study_word_book_id: Pref.int(book) });
}

const TODAY: SeedWord[] = [
  { word: 'apple', daysAgo: 0 },
  { word: 'book', daysAgo: 0 },
  { word: 'water', daysAgo: 0 },
];

function rig(settings: { repeat?: number; interval?: number; autoPlay?: number; range?: number } = {}) {
  const prefs = memoryPlatform().prefs;
  for (const [key, value] of Object.entries(settings)) prefs.preload({ [WORD_LISTEN_KEYS[key as keyof typeof WORD_LISTEN_KEYS]]: Pref.int(value) });
  const store = createStore();
  const service = new WordIntensiveListeningPlayerService();
  const calls = { closed: [] as number[], backups: [] as boolean[], dialogs: [] as WordListenSettings[], lookups: [] as string[], searches: [] as string[] };
  // Keeps the whole history of offered back results, so a test can check the latest one as well as
  // what was offered before start-up had finished.
  const offered: Array<number | undefined> = [];
  // Does nothing until a dialog opens, and each opening replaces it. An answer therefore goes to
  // the dialog opened last, and must come after the clock has run far enough to open it.
  let answerDialog: (r: WordListenSettings | undefined) => void = () => undefined;
  let answerLookup: (r: boolean | undefined) => void = () => undefined;
  let notified = 0;
  const controller = new WordIntensiveListeningController({
    store,
    // The same instance is handed out on each call and returned from the rig, so tests can compare
    // the service's own state with the snapshot.
    service: () => service,
    clock: memoryPlatform().audio.clock,
    // The first frame becomes a zero timer on the fake clock, so start-up waits until a test
    // advances time. That gap is what the tests on leaving early rely on.
    afterFrame: (fn) => setTimeout(fn, 0),
    loadWords: (b, r) => DBHelper.instance.getIntensiveListeningWords(b, r),
    recordWordPlay: (b, id) => StudyStatsHelper.recordWordPlay(b, id, 'word_lib_listening'),
    addListeningSeconds: (b, s) => StudyStatsHelper.addStudyDuration(b, 'word_lib_listening', s),
    silentBackup: (force) => calls.backups.push(force),
    offerBackResult: (index) => offered.push(index),
    showSettingsDialog: (current) => {
      calls.dialogs.push(current);
      return new Promise((resolve) => (answerDialog = resolve));
    },
    showWordLookup: (word) => {
      calls.lookups.push(word);
      return new Promise((resolve) => (answerLookup = resolve));
    },
    openSearchWord: async (word) => {
      calls.searches.push(word);
    },
    // Acts like the router: closing makes the entry leave, which calls closedForGood. A test of
    // the arrow thus goes through both exits and would notice a second backup.
    close: (index) => {
      calls.closed.push(index);
      controller.closedForGood();
    },
  });
  controller.subscribe(() => notified++);
  const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  return {
    store,
    service,
    controller,
    calls,
    run,
    snap: () => controller.getSnapshot(),
    player: () => memoryPlatform().audio.lastPlayer(),
    offered: () => offered.at(-1),
    offeredAll: () => offered,
    notified: () => notified,
    answerDialog: (r: WordListenSettings | undefined) => answerDialog(r),
    answerLookup: (r: boolean | undefined) => answerLookup(r),
    /** Opens the screen and lets its start-up after the first frame run. */
    async open() {
      // mount only schedules the start-up; the 100 ms that follow give it time to read the
      // preferences and load the words.
      controller.mount();
      await run(100);
    },
    /** A tap on the card; its first play starts within the call. */
    async tap() {
      // The promise is kept and awaited after the clock has run. Awaiting it at once would block,
      // as the play needs 100 ms that nobody else would advance.
      const call = controller._togglePlayPause();
      await run(100);
      await call;
    },
    listening: () => rows("SELECT book_id, duration FROM study_time_log WHERE type = 'word_lib_listening'"),
    plays: () => rows('SELECT book_id, word_id, play_source FROM word_play_record ORDER BY word_id'),
  };
}

describe('opening the screen', () => {
  // The columns are the seeded words, the range stored earlier, the range expected and the counts.
  // Range 0 is all words, 1 is today and 2 is the week. The ages 6 and 7 sit on either side of the
  // week's edge: 6 days still counts, 7 does not.
  it.each([
    ['words first learned today: today’s tab, even after 最近7天 last time', [{ word: 'apple', daysAgo: 0 }, { word: 'book', daysAgo: 3 }], 2, 1, { all: 2, today: 1, week: 2 }],
    ['none today but some this week: 最近7天', [{ word: 'apple', daysAgo: 6 }, { word: 'book', daysAgo: 30 }], 0, 2, { all: 2, today: 0, week: 1 }],
    ['only older words: 全部已学', [{ word: 'apple', daysAgo: 7 }], 1, 0, { all: 1, today: 0, week: 0 }],
  ])('%s', async (_what, words, stored, chosen, counts) => {
    await seed(words);
    const r = rig({ range: stored });
    expect(r.snap().initialized).toBe(false);
    await r.open();
    expect(r.snap()).toMatchObject({ initialized: true, range: chosen, counts });
    // The range chosen at opening is also written back, replacing the stored one: in the first
    // case 2 becomes 1.
    expect(memoryPlatform().prefs.getInt(WORD_LISTEN_KEYS.range)).toBe(chosen);
    expect(r.snap().words).toMatchObject({ status: 'data' });
  });

  // The studied book is -1 here. The stored range 2 is dropped for 0, and the counts are null, not
  // zero, because the word query is not made at all.
  it('a notebook as the studied book: no words, no counts, and play, next and previous do nothing', async () => {
    memoryPlatform().prefs.preload({ last_study_word_book_id: Pref.int(-1) });
    const query = vi.spyOn(DBHelper.instance, 'getIntensiveListeningWords');
    const r = rig({ range: 2 });
    await r.open();
    expect(r.snap()).toMatchObject({ initialized: true, counts: null, range: 0, words: { status: 'data', value: [] } });
    await r.controller._togglePlayPause();
    await r.controller._onNext();
    await r.controller._onPrev();
    await r.run(500);
    expect(memoryPlatform().audio.players.flatMap((p) => p.sources)).toEqual([]);
    expect(query).not.toHaveBeenCalled();
  });

  it('plays nothing on opening; the first tap plays the first word from its first play, the American recording first', async () => {
    await seed(TODAY);
    const r = rig();
    await r.open();
    // Two idle seconds leave room for an unwanted automatic start to show itself.
    await r.run(2000);
    expect(memoryPlatform().audio.players.some((p) => p.playing)).toBe(false);
    await r.tap();
    expect(r.snap()).toMatchObject({ currentIndex: 0, isPlaying: true, playCount: 1 });
    expect(r.player().source).toMatchObject({ url: urlOf('apple', 'us') });
  });

  it('a word without recordings plays from the dictionary voice, in the preferred accent', async () => {
    await seed([{ word: 'kettle', daysAgo: 0, silent: true }]);
    memoryPlatform().prefs.preload({ word_link_pronunciation_index: Pref.int(1) });
    const r = rig();
    await r.open();
    await r.tap();
    expect(r.player().source).toMatchObject({ url: dictVoiceUrl('kettle', false) });
  });

  it('a back hands over the index only once started; then it, like the arrow, releases the player and forces a backup', async () => {
    await seed(TODAY);
    const r = rig();
    r.controller.mount();
    // Before start-up has finished there is no index worth handing back, so only undefined may
    // have been offered.
    expect(r.offeredAll().every((i) => i === undefined)).toBe(true);
    await r.run(100);
    const next = r.controller._onNext();
    await r.run(200);
    await next;
    expect(r.offered()).toBe(1);
    const player = r.player();
    // The router pops on a system back with the offered index; the entry then leaves.
    r.controller.closedForGood();
    // Releasing the player takes asynchronous steps; a zero advance lets them finish before the
    // check.
    await r.run(0);
    expect(player.isReleased).toBe(true);
    expect(r.calls.backups).toEqual([true]);
  });

  it('the back arrow releases the player, forces one backup and closes with the index', async () => {
    await seed(TODAY);
    const r = rig();
    await r.open();
    const next = r.controller._onNext();
    await r.run(200);
    await next;
    const player = r.player();
    r.controller.leave();
    // The second call stands for a repeated tap. It must add neither a backup nor another close,
    // which the two single-entry lists below confirm.
    r.controller.leave();
    await r.run(0);
    expect(player.isReleased).toBe(true);
    expect(r.calls.backups).toEqual([true]);
    expect(r.calls.closed).toEqual([1]);
  });

  it('left before its start-up ended, it backs up nothing and stops what it started', async () => {
    await seed(TODAY);
    const r = rig();
    r.controller.mount();
    // Called before the clock moves, so the scheduled start-up has not run yet. When its timer
    // comes due it must notice the exit and leave the screen uninitialized.
    r.controller.closedForGood();
    await r.run(500);
    expect(r.calls.backups).toEqual([]);
    expect(r.snap().initialized).toBe(false);
  });
});

describe('play, pause, previous and next', () => {
  it('a tap during a countdown ends the cycle; the next tap plays the word again from play 1', async () => {
    await seed(TODAY);
    const r = rig({ repeat: 1, interval: 1 });
    await r.open();
    await r.tap();
    // The play runs from 100 to 600 ms, so at 1100 ms the countdown is half a second old.
    // countdownSeconds still reads 2 because it holds the full length, not what is left.
    await r.run(LENGTH + 500);
    expect(r.snap()).toMatchObject({ countdownSeconds: 2, playCount: 1, isPlaying: false });
    await r.controller._togglePlayPause();
    expect(r.snap()).toMatchObject({ countdownSeconds: 0, playCount: 0, isPlaying: false, isWaitingInterval: false });
    // Well past the 2 seconds of the cancelled countdown, so a timer left running would have
    // started a play by now.
    await r.run(5000);
    expect(r.service.currentUrl).toBeNull();
    await r.tap();
    expect(r.snap()).toMatchObject({ currentIndex: 0, playCount: 1, isPlaying: true });
  });

  it('a tap while playing pauses; the next tap plays the word again from play 1', async () => {
    await seed(TODAY);
    const r = rig({ repeat: 2 });
    await r.open();
    await r.tap();
    // At 900 ms after the tap the first play, from 100 to 600 ms, is over and the second has
    // begun, so the pause falls into play 2.
    await r.run(LENGTH + 300);
    expect(r.snap().playCount).toBe(2);
    await r.controller._togglePlayPause();
    expect(r.snap().isPlaying).toBe(false);
    expect(r.player().playing).toBe(false);
    await r.tap();
    expect(r.snap()).toMatchObject({ isPlaying: true, playCount: 1, currentIndex: 0 });
  });

  it('previous at the first word and next at the last do nothing; otherwise both play the word they reach', async () => {
    await seed(TODAY);
    const r = rig({ autoPlay: 1 });
    await r.open();
    // Can be awaited without moving the clock because nothing is started at the first word.
    await r.controller._onPrev();
    expect(r.service.currentUrl).toBeNull();
    for (const word of ['book', 'water']) {
      const step = r.controller._onNext();
      await r.run(100);
      await step;
      expect(r.player().source).toMatchObject({ url: urlOf(word, 'us') });
    }
    expect(r.controller.canNext()).toBe(false);
    // Taken before the extra tap, so an unchanged length proves that next at the last word loaded
    // nothing.
    const before = r.player().sources.length;
    await r.controller._onNext();
    await r.run(200);
    expect(r.snap().currentIndex).toBe(2);
    expect(r.player().sources).toHaveLength(before);
    const back = r.controller._onPrev();
    await r.run(100);
    await back;
    expect(r.snap().currentIndex).toBe(1);
    expect(r.snap().isPlaying).toBe(true);
  });

  it('two quick taps on next land two words on, and only that word plays', async () => {
    await seed(TODAY);
    const r = rig();
    await r.open();
    await r.tap();
    const first = r.controller._onNext();
    // Follows with no time in between, so the first step is still inside its 100 ms wait. The
    // index has to move twice, from 0 to 2, while book in the middle must not end up playing.
    const second = r.controller._onNext();
    await r.run(300);
    await Promise.all([first, second]);
    expect(r.snap().currentIndex).toBe(2);
    expect(r.service.currentIndex).toBe(2);
    expect(r.player().source).toMatchObject({ url: urlOf('water', 'us') });
  });
});

describe('settings, speed and range', () => {
  // The defaults equal what a rig with repeat 1 and interval 1 stores, so calling this without
  // changes stands for a dialog confirmed as it was.
  const settings = (change: Partial<WordListenSettings> = {}): WordListenSettings => ({ displayMode: 0, repeat: 1, interval: 1, autoPlay: 0, ...change });

  it.each([
    ['unchanged while playing: resumes the play where it was', true, settings(), { playCount: 1, isPlaying: true }, 1],
    ['changed while playing: the word starts again at play 1 under the new settings', true, settings({ repeat: 2 }), { playCount: 1, isPlaying: true }, 2],
    ['changed while idle: stored, nothing starts', false, settings({ interval: 2 }), { playCount: 0, isPlaying: false }, 1],
  ] as const)('%s', async (_what, playing, result, after, sources) => {
    await seed(TODAY);
    const r = rig({ repeat: 1, interval: 1 });
    await r.open();
    if (playing) {
      await r.tap();
      await r.run(200);
    }
    // Stays pending until the dialog is answered, so the promise is awaited only after
    // answerDialog.
    const opened = r.controller.openSettings();
    await r.run(0);
    expect(r.calls.dialogs).toEqual([settings()]);
    expect(r.snap().isPlaying).toBe(false);
    r.answerDialog(result);
    await r.run(100);
    await opened;
    expect(r.snap()).toMatchObject(after);
    expect(r.player().sources).toHaveLength(playing ? 1 : 0 + (sources - 1));
    // The display mode concerns the screen alone; the service is expected to hold just the three
    // playback settings.
    const { displayMode: _d, ...playback } = result;
    expect(r.service.settings).toEqual(playback);
    expect([WORD_LISTEN_KEYS.repeat, WORD_LISTEN_KEYS.interval].map((k) => memoryPlatform().prefs.getInt(k))).toEqual([result.repeat, result.interval]);
    // The play was paused about 200 ms in. Had it restarted, the 100 ms since the answer could not
    // have brought it past 150, so this separates resuming from starting over.
    if (playing && result.repeat === 1) expect(r.player().position).toBeGreaterThan(150);
  });

  it('a dialog closed without confirming resumes what played; a display-mode change alone touches no playback', async () => {
    await seed(TODAY);
    const r = rig();
    await r.open();
    await r.tap();
    let opened = r.controller.openSettings();
    await r.run(0);
    r.answerDialog(undefined);
    await opened;
    expect(r.snap().isPlaying).toBe(true);
    opened = r.controller.openSettings();
    await r.run(0);
    // Repeat and interval are set to 0 to match the rig's defaults, leaving the display mode as
    // the single difference.
    r.answerDialog(settings({ repeat: 0, interval: 0, displayMode: 3 }));
    await opened;
    expect(r.snap()).toMatchObject({ displayMode: 3, isPlaying: true });
    // One source in total means that both dialogs ended in a resume and not in a new load.
    expect(r.player().sources).toHaveLength(1);
    expect(memoryPlatform().prefs.getInt(WORD_LISTEN_KEYS.displayMode)).toBe(3);
  });

  it('a second tap on the settings button while the first one’s dialog opens does nothing', async () => {
    await seed(TODAY);
    const r = rig({ repeat: 1, interval: 1 });
    await r.open();
    await r.tap();
    await r.run(200);
    const first = r.controller.openSettings();
    const second = r.controller.openSettings();
    await r.run(0);
    expect(r.calls.dialogs).toHaveLength(1);
    r.answerDialog(settings({ repeat: 2 }));
    await r.run(100);
    await Promise.all([first, second]);
    // Applied once: the word started again at its first play, and plays on.
    expect(r.snap()).toMatchObject({ playCount: 1, isPlaying: true });
    // The restarted play began during the 100 ms above, so another 500 ms bring it to its end and
    // into the 2 second countdown before play 2.
    await r.run(LENGTH);
    expect(r.snap()).toMatchObject({ isPlaying: false, playCount: 1, countdownSeconds: 2 });
  });

  it('once the dialog has answered, the settings button opens it again while the answer restarts the word', async () => {
    await seed(TODAY);
    const r = rig({ repeat: 1, interval: 1 });
    await r.open();
    await r.tap();
    await r.run(200);
    const first = r.controller.openSettings();
    await r.run(0);
    r.answerDialog(settings({ repeat: 2 }));
    // Lets the answer be taken in while the restarted word is still in its 100 ms wait; the second
    // opening falls into exactly that gap.
    await r.run(0);
    const again = r.controller.openSettings();
    await r.run(0);
    expect(r.calls.dialogs).toHaveLength(2);
    r.answerDialog(undefined);
    await r.run(200);
    await Promise.all([first, again]);
    expect(r.snap()).toMatchObject({ playCount: 1, isPlaying: true });
  });

  it('a speed applies to the play at once and stays with the service', async () => {
    await seed(TODAY);
    const r = rig();
    await r.open();
    await r.tap();
    r.controller._onSpeedChanged(1.5);
    await r.run(0);
    expect(r.player().speed).toBe(1.5);
    expect(r.snap().speed).toBe(1.5);
  });

  it.each([
    ['idle: index 0, nothing plays', false, false],
    ['playing: the new range’s first word plays once its list is there', true, true],
  ])('a range change while %s', async (_what, playing, plays) => {
    // Today's range holds book and water, the full range also apple. Apple is first there, so the
    // word that plays shows whether the new list or the old one was used.
    await seed([{ word: 'apple', daysAgo: 3 }, { word: 'book', daysAgo: 0 }, { word: 'water', daysAgo: 0 }]);
    const r = rig();
    await r.open();
    expect(r.snap().range).toBe(1);
    if (playing) {
      await r.tap();
      const next = r.controller._onNext();
      await r.run(100);
      await next;
    }
    await r.controller._changeRange(0);
    await r.run(200);
    expect(r.snap()).toMatchObject({ range: 0, currentIndex: 0, isPlaying: plays });
    expect(memoryPlatform().prefs.getInt(WORD_LISTEN_KEYS.range)).toBe(0);
    // A range change asks for a backup without forcing it, unlike leaving the screen, which passes
    // true.
    expect(r.calls.backups).toEqual([false]);
    if (plays) expect(r.player().source).toMatchObject({ url: urlOf('apple', 'us') });
    else expect(memoryPlatform().audio.players.every((p) => !p.playing)).toBe(true);
  });

  it('past the last word the service stops too, so a later range change starts nothing', async () => {
    await seed([{ word: 'apple', daysAgo: 3 }, { word: 'book', daysAgo: 0 }]);
    const r = rig({ interval: 0, autoPlay: 0 });
    await r.open();
    await r.tap();
    // Today's list has a single word played once, so it has long run out; the index stays 0 and
    // the service must also report that it stopped.
    await r.run(3000);
    expect(r.snap()).toMatchObject({ currentIndex: 0, isPlaying: false });
    expect(r.service.isPlaying).toBe(false);
    await r.controller._changeRange(0);
    await r.run(1000);
    expect(memoryPlatform().audio.players.every((p) => !p.playing)).toBe(true);
    expect(r.snap().isPlaying).toBe(false);
  });
});

describe('the countdown', () => {
  it('an 8 s countdown shows 8 at its start and 1 in its last second, the ring filling; the view is not told every tick', async () => {
    await seed(TODAY);
    const r = rig({ repeat: 1, interval: 3 });
    await r.open();
    await r.tap();
    // Ends exactly at 600 ms, when the play finishes and the countdown begins, so the figures
    // start at progress 0.
    await r.run(LENGTH);
    expect(r.snap().countdownSeconds).toBe(8);
    expect(r.controller.countdownFigures()).toEqual({ progress: 0, secondsLeft: 8 });
    // Baseline for the 7.5 seconds that follow: the figures are read on demand, so subscribers
    // must not be called during that time.
    const told = r.notified();
    await r.run(4000);
    expect(r.controller.countdownFigures()).toEqual({ progress: 0.5, secondsLeft: 4 });
    await r.run(3500);
    // Half a second is left and the figure is rounded up, so it shows 1 until the countdown is
    // over.
    expect(r.controller.countdownFigures().secondsLeft).toBe(1);
    expect(r.notified() - told).toBe(0);
    await r.run(500);
    expect(r.snap().countdownSeconds).toBe(0);
    expect(r.snap().playCount).toBe(2);
  });
});

describe('the countdown on a clock set back', () => {
  it('counts on from where it was, and the next play starts on time', async () => {
    await seed(TODAY);
    const r = rig({ repeat: 1, interval: 3 });
    await r.open();
    await r.tap();
    await r.run(LENGTH);
    await r.run(4000);
    // Moves the wall clock back an hour in mid-countdown. Measured by it, the elapsed time would
    // turn negative; 6 of 8 seconds must still give 0.75 and 2 left.
    vi.setSystemTime(Date.now() - 3_600_000);
    await r.run(2000);
    expect(r.controller.countdownFigures()).toEqual({ progress: 0.75, secondsLeft: 2 });
    await r.run(2000);
    expect(r.snap()).toMatchObject({ countdownSeconds: 0, playCount: 2 });
  });
});

describe('the look-up', () => {
  it('pauses while open and resumes after the search page it led to has closed; a second one meanwhile opens nothing', async () => {
    await seed(TODAY);
    const r = rig();
    await r.open();
    await r.tap();
    const lookup = r.controller._showWordLookupPopup('apple');
    await r.run(0);
    expect(r.snap().isPlaying).toBe(false);
    // Returns at once because the first look-up is still open, so it can be awaited although
    // nobody answers it.
    await r.controller._showWordLookupPopup('apple');
    expect(r.calls.lookups).toEqual(['apple']);
    r.answerLookup(true);
    await lookup;
    expect(r.calls.searches).toEqual(['apple']);
    expect(r.snap().isPlaying).toBe(true);
  });
});

describe('what is recorded', () => {
  it('one play per word under its word id, in the word-library numbering', async () => {
    await seed(TODAY);
    const r = rig({ autoPlay: 0 });
    await r.open();
    await r.tap();
    await r.run(3000);
    // The list has run out and the index is back at the first word, so this plays apple a second
    // time. The expected rows still show each word once.
    await r.tap();
    await r.run(1000);
    expect(await r.plays()).toEqual([0, 1, 2].map((i) => ({ book_id: BOOK + 100000, word_id: wordId(i), play_source: 'word_lib_listening' })));
  });

  it.each([
    ['three spans of 0.5 s record 1 s', [500, 500, 500], 1],
    ['59.9 s records 59 s', [59_900], 59],
    ['0.5 s then 59.9 s record 60 s: the part below a second is carried', [500, 59_900], 60],
  ])('listening adds up in ms: %s', async (_what, spans, seconds) => {
    await seed(TODAY);
    // Longer than the longest span of 59.9 s, so no recording ends by itself. Each tap after a
    // pause starts the word afresh, so earlier spans do not use up this length.
    memoryPlatform().audio.setDefaultDuration(60_000);
    const r = rig();
    await r.open();
    // Spans are summed in milliseconds before being cut to seconds: 500 + 59,900 is 60,400 ms and
    // gives 60, while rounding each span down first would give 59.
    for (const ms of spans) {
      await r.tap();
      await r.run(ms);
      await r.controller._togglePlayPause();
    }
    expect(await r.listening()).toEqual([{ book_id: BOOK + 100000, duration: seconds }]);
  });

  it('listening time is what was heard, however the wall clock is set meanwhile', async () => {
    await seed(TODAY);
    memoryPlatform().audio.setDefaultDuration(60_000);
    const r = rig();
    await r.open();
    await r.tap();
    await r.run(20_000);
    // The hour falls in the middle of a span of 20 + 10 seconds. A span measured by the wall clock
    // would come out negative, not as 30.
    vi.setSystemTime(Date.now() - 3_600_000);
    await r.run(10_000);
    await r.controller._togglePlayPause();
    expect(await r.listening()).toEqual([{ book_id: BOOK + 100000, duration: 30 }]);
  });

  it('intervals are not listening time; the span closes when the list runs out', async () => {
    await seed(TODAY.slice(0, 1));
    memoryPlatform().audio.setDefaultDuration(1500);
    const r = rig({ repeat: 1, interval: 2 });
    await r.open();
    await r.tap();
    // The plays run from 100 to 1600 ms and from 5700 to 7200 ms, so the list has ended by now and
    // nothing has to be tapped to close the span.
    await r.run(10_000);
    // Two plays of 1.5 s (the second after its 100 ms settle), the 4 s pause between them not counted.
    expect(await r.listening()).toEqual([{ book_id: BOOK + 100000, duration: 3 }]);
  });

  it('a pause during the first load is never taken for playing: no listening time', async () => {
    await seed(TODAY);
    // The load takes 3 seconds, so the second tap at 1 second arrives before there is sound to
    // pause.
    memoryPlatform().audio.setLoadDelay(3000);
    const r = rig();
    await r.open();
    const tap = r.controller._togglePlayPause();
    await r.run(1000);
    expect(r.snap().isLoading).toBe(true);
    await r.controller._togglePlayPause();
    // Runs past the end of the load, the moment at which a forgotten pause would start the sound
    // after all.
    await r.run(5000);
    await tap;
    expect(r.snap()).toMatchObject({ isPlaying: false, isLoading: false });
    // Leaving would close and record a span that was wrongly opened, so the empty result also
    // covers that case.
    r.controller.leave();
    expect(await r.listening()).toEqual([]);
  });

  it('a repeat that cannot start leaves the word not playing, count 0, its span recorded', async () => {
    await seed(TODAY);
    memoryPlatform().audio.setDefaultDuration(2500);
    const r = rig({ repeat: 1, interval: 1 });
    await r.open();
    await r.tap();
    await r.run(2600);
    memoryPlatform().audio.failLoads(() => true, audioErrors.network());
    // Clears the memory of what is loaded, so the repeat has to load again and meets the failure
    // instead of reusing the recording it already has.
    r.service.player.loadedSourceUrl = null;
    // Covers the rest of the 2 second countdown and the failed start. The one play heard lasted
    // 2500 ms, which is recorded as 2 seconds.
    await r.run(3000);
    expect(r.snap()).toMatchObject({ isPlaying: false, playCount: 0, isLoading: false });
    expect(await r.listening()).toEqual([{ book_id: BOOK + 100000, duration: 2 }]);
  });

  it('with studied book 0 neither plays nor listening time are recorded', async () => {
    await seed(TODAY, 0);
    memoryPlatform().audio.setDefaultDuration(3000);
    const r = rig();
    await r.open();
    await r.tap();
    await r.run(3000);
    await r.controller._togglePlayPause();
    // Today's range was chosen, so the words of book 0 did load; the empty tables below are not
    // due to an empty list.
    expect(r.store.get(wordIntensiveListeningRangeProvider)).toBe(1);
    expect(await r.plays()).toEqual([]);
    expect(await r.listening()).toEqual([]);
  });
});
