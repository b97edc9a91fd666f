/*
 * Runs the multiple-choice quiz controller without a view, on an in-memory platform, a real store
 * and database rows, and a clock that moves only when a test advances it. `session` inserts word
 * rows and builds the entries that carry them; `rig` puts those entries into the store, mounts the
 * controller and records what it asks of the outside. Tests then answer questions, advance time,
 * and compare the snapshot, the recorded calls and the rows written. Setup order matters: plan
 * preferences and entries must be in place before the controller is made and mounted, and time
 * must pass before a result is read.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../../db/db-helper';
import { StudyStatsHelper } from '../../../db/study-stats-helper';
import { holdSettling, makeWord, resetClock, rowsOnFakeTime as rows, openDatabaseThenFakeTimers } from '../../../db/test-support';
import { QuizType, type BaseWord } from '../../../db/word-models';
import { timerClock } from '../../../platform/audio/clock';
import { memoryPlatform } from '../../../platform/memory';
import { DateUtil, ianaTimeZone } from '../../../util/date-util';
import { WordBase, WordEc, WordInfo } from '../../../models/word-info';
import { wordDataCacheProvider } from '../providers/word-data-cache-provider';
import { PLAN_KEYS, wordLearningPlanSettingsProvider } from '../providers/word-learning-plan-settings-provider';
import { seededRandom } from '../../../util/random-source';
import { WordQuizAudioMixin } from './shared/word-quiz-audio';
import { WordQuizAnswerPhase, WordQuizMaterial, WordPracticeDoneResult } from './shared/word-quiz-models';
import { WordMeaningQuizController, type WordMeaningQuizDeps } from './word-meaning-quiz-controller';

/**
 * Must not be 0: the controller saves no study time for book id 0, so the study-log checks would
 * find no row.
 */
const BOOK = 7;
/**
 * The next Shanghai midnight is 16:00 UTC on this same UTC date, so a review day worked out in UTC
 * would give a different time and show up in the learning test.
 */
const START = Date.UTC(2026, 2, 10, 6, 30, 15, 250); // 14:30:15.250 in Shanghai

beforeEach(async () => {
  // The timers are faked first, then the time is set on that fake clock; the time zone then
  // decides what counts as a local day.
  await openDatabaseThenFakeTimers();
  vi.setSystemTime(START);
  DateUtil.useTimeZone(ianaTimeZone('Asia/Shanghai'));
  const p = memoryPlatform();
  p.audio.setDefaultDuration(300);
  // Paths under /audio/, where `session` points its pronunciation URLs, answer with three bytes;
  // other paths get a 404.
  p.http.setHandler((req) => (new URL(req.url).pathname.startsWith('/audio/') ? new Response(new Uint8Array([1, 2, 3])) : new Response('missing', { status: 404 })));
});
afterEach(() => {
  vi.useRealTimers();
  // Some tests spy on a static method of StudyStatsHelper, which outlives the test. Left in place,
  // the held write would also catch the saves of later tests.
  vi.restoreAllMocks();
  resetClock();
});

/**
 * Pairs of word and translation. Tests slice from the front and name apple and book in their
 * expected rows, so the order here is part of those expectations.
 */
const WORDS: ReadonlyArray<readonly [string, string]> = [
  ['apple', 'n. 苹果；苹果树'],
  ['book', 'n. 书'],
  ['water', 'n. 水'],
];

/** The book's rows as the database reads them, and a session entry for each (with or without its row). */
async function session(words = WORDS, { withRows = true } = {}): Promise<WordInfo[]> {
  // Row id and dictionary id come from separate ranges (book gets 701 and 71), so using one in
  // place of the other cannot match by accident.
  const made = words.map(([w, trans], i) => makeWord(w, { id: 700 + i, dictWordId: 70 + i, sort: i + 1, book: String(BOOK), trans }));
  // The call is started, fake time passes, and only then is it awaited. Awaiting first would hang
  // if the work waits on a faked timer, because nothing would move the clock.
  const inserted = DBHelper.instance.insertWords(BOOK, made);
  await vi.advanceTimersByTimeAsync(10);
  await inserted;
  const read = DBHelper.instance.getUnlearnedWords(BOOK, 50);
  await vi.advanceTimersByTimeAsync(10);
  const stored: BaseWord[] = await read;
  // Entries keep the order of `words`, whatever order the read returned, and find their row by
  // spelling. With `withRows` false the rows still exist in the database; only the entry's
  // `baseWord` is null, which is what the controller looks at before writing.
  return words.map(
    ([w, trans]) =>
      new WordInfo({
        base: new WordBase(null, w),
        ec: new WordEc({ title: w, parts: [trans], ukPhonetic: w, usPhonetic: w, ukAudioUrl: `http://files.test/audio/${w}.mp3`, usAudioUrl: '' }),
        baseWord: withRows ? stored.find((r) => r.word === w)! : null,
      }),
  );
}

/**
 * Everything left out falls back to a plain case: a meaning practice over the three words, not a
 * review, the plan as the provider gives it, and both sheets dismissed.
 */
interface RigOptions {
  quizType?: QuizType;
  isReview?: boolean;
  entries?: WordInfo[];
  plan?: Record<string, boolean | string>;
  /**
   * The mark sheet's immediate answer: true confirms, undefined is a dismissal. It is ignored when
   * `markSheet` is given.
   */
  mark?: boolean | undefined;
  /** The mark sheet itself, for a test that answers it later. */
  markSheet?: (word: string) => Promise<boolean | undefined>;
  practice?: { skipDetails?: boolean; autoPronounce?: boolean };
  /**
   * When left out, the controller builds its material from the entries in the word store.
   */
  loadMaterials?: WordMeaningQuizDeps['loadMaterials'];
}

async function rig(options: RigOptions = {}) {
  // The controller copies the skip-details and auto-pronounce settings in its constructor, so the
  // plan has to be stored before that; a later change to the preferences would not reach the
  // session.
  const prefs = memoryPlatform().prefs;
  for (const [key, value] of Object.entries(options.plan ?? {})) {
    if (typeof value === 'boolean') await prefs.setBool(key, value);
    else await prefs.setString(key, value);
  }
  const store = createStore();
  // Set even when `loadMaterials` is replaced, since finished and marked words look up their row
  // here. A test that passes its own entries has already inserted rows, so the default `session()`
  // runs only without them.
  wordDataCacheProvider.notifier(store).setWordData(options.entries ?? (await session()));
  const calls = { went: [] as Array<[string, unknown]>, refreshed: [] as number[], marks: [] as string[], popped: 0 };
  const audio = new WordQuizAudioMixin();
  const controller = new WordMeaningQuizController(
    { quizType: options.quizType ?? QuizType.meaning, isReview: options.isReview ?? false },
    {
      store,
      audio,
      clock: timerClock,
      random: seededRandom(7),
      // A zero timer takes the place of a drawn frame, so deferred work runs only once a test
      // advances the clock. This is why tests add 20 ms after a step that moves on.
      afterFrame: (fn) => setTimeout(fn, 0),
      loadMaterials: options.loadMaterials,
      isCached: (url) => audio.audioCacheService.isCached(url),
      onLifecycleChange: () => () => undefined,
      // The cast lets a choice with a missing key through, which the settings tests use to check
      // that it counts as off.
      showPracticeDialog: async () => options.practice as { skipDetails: boolean; autoPronounce: boolean } | undefined,
      showMarkDialog: async (word) => {
        calls.marks.push(word);
        return options.markSheet ? options.markSheet(word) : options.mark;
      },
      bookId: () => BOOK,
      refreshStatistics: (id) => calls.refreshed.push(id),
      go: (path, extra) => calls.went.push([path, extra]),
      pop: () => calls.popped++,
    },
  );
  controller.mount();
  // Gives the load and the deferred frame time to finish, so that callers of `rig` start with the
  // first question, or the load error, already in the snapshot.
  await vi.advanceTimersByTimeAsync(20);
  const snap = () => controller.getSnapshot();
  /** Word pronunciations loaded so far, by file. */
  const pronounced = () => memoryPlatform().audio.players.find((p) => p === audio.wordAudioPlayer)!.sources.length;
  // Both indexes are looked up in the current question at the moment of the call, so no test
  // depends on how the options were shuffled.
  const rightIndex = () => snap().question!.options.findIndex((o) => o.isCorrect);
  const wrongIndex = () => snap().question!.options.findIndex((o) => !o.isCorrect);
  // Waits out the result time plus 20 ms for the deferred move. After a right answer the next
  // question is then at the head; after a wrong one with details on, the detail panel is open and
  // the caller has to leave it. Reverse-meaning answers with auto-pronounce need a `wait` of 1800.
  const answer = async (right: boolean, wait = 1000) => {
    controller.selectOption(right ? rightIndex() : wrongIndex());
    await vi.advanceTimersByTimeAsync(wait + 20);
  };
  return { controller, store, calls, snap, answer, pronounced, audio };
}

describe('practice session', () => {
  it('puts a wrong answer back at the end, shows the detail view, and ends on the done page with the counts and time', async () => {
    const r = await rig();
    expect(r.snap().loading).toBe(false);
    expect(r.snap().displayCount).toBe(3);
    const first = r.snap().question!.word;

    await r.answer(false);
    // A wrong answer with details on: the panel of that word, the question still at the head.
    expect(r.snap()).toMatchObject({ showDetail: true, detailWord: first, phase: WordQuizAnswerPhase.result });
    expect(r.snap().lastResult).toMatchObject({ word: first, isCorrect: false });
    r.controller.goToNextQuestionFromDetail();
    await vi.advanceTimersByTimeAsync(20);
    expect(r.snap().showDetail).toBe(false);
    expect(r.snap().question!.word).not.toBe(first);

    const asked: string[] = [];
    for (let i = 0; i < 3; i++) {
      asked.push(r.snap().question!.word);
      await vi.advanceTimersByTimeAsync(5_000);
      await r.answer(true);
    }
    expect(asked[2]).toBe(first);
    expect(r.calls.went).toHaveLength(1);
    const [path, result] = r.calls.went[0];
    expect(path).toBe('/word-practice-done');
    expect(result).toBeInstanceOf(WordPracticeDoneResult);
    const done = result as WordPracticeDoneResult;
    // Words and answers are counted apart: three words were asked, but one wrong and three right
    // answers make four, so the accuracy is 3 / 4 = 0.75.
    expect(done.totalWords).toBe(3);
    expect(done.accuracy).toBe(0.75);
    // The loop alone lets three times 5 s pass before its answers, so the session cannot be
    // shorter than 15 s.
    expect(done.duration).toBeGreaterThanOrEqual(15);
    expect(r.calls.refreshed).toEqual([BOOK]);

    const practice = await rows('SELECT word, meaning, reverse, listening FROM word_practice ORDER BY word');
    // The word missed at first also ends with exactly 1: a wrong answer writes nothing, and the
    // pass is written once no question of that word is left in the queue.
    expect(practice).toEqual(WORDS.map(([w]) => ({ word: w, meaning: 1, reverse: 0, listening: 0 })).sort((a, b) => a.word.localeCompare(b.word)));
    const record = await rows('SELECT training_type, total_count, correct_count, duration FROM word_library_practice_record');
    // The record counts answers, not words, and stores whole seconds, while the done page receives
    // the untruncated duration.
    expect(record).toEqual([{ training_type: 'meaning', total_count: 4, correct_count: 3, duration: Math.trunc(done.duration) }]);
    expect(await rows('SELECT * FROM word_learn')).toEqual([]);
  });

  it('"下一词" tapped twice moves on once: the next question stays unanswered at the head', async () => {
    const r = await rig();
    const first = r.snap().question!.word;
    await r.answer(false);
    expect(r.snap().showDetail).toBe(true);
    r.controller.goToNextQuestionFromDetail();
    // No time passes between the two taps. If the second also moved the queue, an unanswered
    // question would go behind the missed word, and that word would no longer come third below.
    r.controller.goToNextQuestionFromDetail();
    await vi.advanceTimersByTimeAsync(20);
    expect(r.snap()).toMatchObject({ showDetail: false, displayCount: 3, lastResult: { word: first, isCorrect: false } });
    const asked: string[] = [];
    for (let i = 0; i < 3; i++) {
      asked.push(r.snap().question!.word);
      await r.answer(true);
    }
    // The wrong one comes back last, after the two it went behind.
    expect(asked[2]).toBe(first);
    expect(new Set(asked).size).toBe(3);
  });

  it('a tip counts as a wrong answer without a sound, and marks the right card', async () => {
    const r = await rig({ plan: { [PLAN_KEYS.skipDetails]: true } });
    const effects = memoryPlatform().audio.players.find((p) => p === r.audio.effectAudioPlayer)!;
    const word = r.snap().question!.word;
    r.controller.useTips();
    expect(r.snap().tipUsed).toBe(true);
    // The tip selects the right card but records a wrong answer, so `selectedIndex` and
    // `lastResult.isCorrect` disagree here.
    expect(r.snap().question!.options[r.snap().selectedIndex!].isCorrect).toBe(true);
    expect(r.snap().lastResult).toMatchObject({ word, isCorrect: false });
    await vi.advanceTimersByTimeAsync(1020);
    expect(effects.sources).toEqual([]);
    // Skipping details, the question went straight to the end.
    expect(r.snap().question!.word).not.toBe(word);
    expect(r.snap().displayCount).toBe(3);
  });

  it('a failed load shows the error with its text and stops loading; "重新加载" loads again', async () => {
    // Read by the loader on each call, so the same controller can fail on its first load and
    // succeed on the second.
    let fail = true;
    const r = await rig({
      loadMaterials: async () => {
        if (fail) throw new Error('网络连接失败');
        return [new WordQuizMaterial('apple', '', null, ['n. 苹果'], new WordInfo())];
      },
    });
    expect(r.snap()).toMatchObject({ loading: false, error: '加载失败：网络连接失败', question: null });
    fail = false;
    await r.controller.loadQuestions();
    expect(r.snap()).toMatchObject({ loading: false, error: null });
    expect(r.snap().question!.word).toBe('apple');
  });

  it('no material gives the no-words text', async () => {
    // An empty list is not a thrown error, so the text comes without the load-failure prefix.
    const r = await rig({ loadMaterials: async () => [] });
    expect(r.snap()).toMatchObject({ loading: false, error: '暂时无法获取单词数据，请稍后再试' });
  });

  it('a page that went while its last answer was moving on opens no done page; the practice is still recorded', async () => {
    const r = await rig({ plan: { [PLAN_KEYS.skipDetails]: true }, entries: await session(WORDS.slice(0, 1)) });
    // The real method is wrapped before the spy replaces it; wrapping afterwards would make the
    // mock call itself. Holding it stops the session between its last answer and its end, which is
    // where the page is unmounted.
    const stopping = holdSettling(r.audio.stopWordAudio.bind(r.audio));
    vi.spyOn(r.audio, 'stopWordAudio').mockImplementation(stopping.write);
    await r.answer(true);
    r.controller.unmount();
    stopping.release();
    await vi.advanceTimersByTimeAsync(20);
    expect(r.calls.went).toEqual([]);
    expect(await rows('SELECT training_type, total_count FROM word_library_practice_record')).toEqual([{ training_type: 'meaning', total_count: 1 }]);
  });

  it('a finished word without a word-book row writes no practice row', async () => {
    // The word's row is in the database, so the empty practice table below results from the entry
    // having no `baseWord`, not from an unknown word.
    const r = await rig({ entries: await session(WORDS.slice(0, 1), { withRows: false }) });
    await r.answer(true);
    expect(r.calls.went.map(([p]) => p)).toEqual(['/word-practice-done']);
    expect(await rows('SELECT * FROM word_practice')).toEqual([]);
  });
});

describe('learning session', () => {
  it('asks each word in three kinds, writes one level-0 row per word when its last question is answered, due at the next local midnight', async () => {
    const r = await rig({ quizType: QuizType.learning, entries: await session(WORDS.slice(0, 2)) });
    // A learning session counts different words, not questions: six questions are queued, but the
    // count is 2.
    expect(r.snap().displayCount).toBe(2);
    const answeredOf = new Map<string, number>();
    const learnedAt: number[] = [];
    for (let i = 0; i < 6; i++) {
      const word = r.snap().question!.word;
      answeredOf.set(word, (answeredOf.get(word) ?? 0) + 1);
      // The kind is read before answering, because the wait depends on the question being answered
      // and not on the one that follows.
      await r.answer(true, r.snap().question!.type === 'reverseMeaning' ? 1800 : 1000);
      learnedAt.push((await rows('SELECT COUNT(*) AS n FROM word_learn'))[0].n as number);
    }
    expect([...answeredOf.values()]).toEqual([3, 3]);
    // Rows appear only as words are finished: never more than one per word.
    expect(learnedAt[learnedAt.length - 1]).toBe(2);
    const learned = await rows('SELECT word, level, learn_time, review_time, book, word_id FROM word_learn ORDER BY word');
    // The answers fall on the afternoon of 10 March in Shanghai, so the review is due at 00:00 on
    // 11 March. The month counts from 1 here, unlike in `Date.UTC` above.
    const midnight = DateUtil.fromLocal(2026, 3, 11);
    expect(learned.map((l) => [l.word, l.level, l.review_time, l.book])).toEqual([
      ['apple', 0, midnight, '7'],
      ['book', 0, midnight, '7'],
    ]);
    expect(r.calls.went.map(([p]) => p)).toEqual(['/word-done']);
    const extra = r.calls.went[0][1] as { materials: WordQuizMaterial[]; isReview: boolean };
    expect(extra.isReview).toBe(false);
    // The controller sets level 0 on the row object held by the session entry, and the done page's
    // material is built from those same entries, so the new level shows without another read.
    expect(extra.materials.map((m) => [m.word, m.wordInfo.baseWord?.learningLevel])).toEqual([
      ['apple', 0],
      ['book', 0],
    ]);
    const time = await rows("SELECT type, duration FROM study_time_log WHERE type = 'word_lib_learn'");
    expect(time).toHaveLength(1);
    expect(Number(time[0].duration)).toBeGreaterThan(0);
  });

  it('marking a word as known removes all its questions and never writes a level-0 row after the mastered one', async () => {
    const r = await rig({ quizType: QuizType.learning, entries: await session(WORDS.slice(0, 2)), mark: true });
    const marked = r.snap().question!.word;
    const skipped = r.controller.skipQuestion();
    await vi.advanceTimersByTimeAsync(20);
    await skipped;
    expect(r.calls.marks).toEqual([marked]);
    // Two words were left and one was marked: its questions of all three kinds leave together, not
    // just the one at the head.
    expect(r.snap().displayCount).toBe(1);
    for (let i = 0; i < 3; i++) {
      expect(r.snap().question!.word).not.toBe(marked);
      // 1.8 s covers the longest result time. A shorter result ends earlier, and the next question
      // then simply waits unanswered.
      await r.answer(true, 1800);
    }
    expect(r.calls.went.map(([p]) => p)).toEqual(['/word-done']);
    const learned = await rows('SELECT word, level FROM word_learn ORDER BY word');
    // Which word was marked depends on the seeded order, so the expected rows are built from
    // `marked` and sorted like the query. Marking also settles the word, which keeps a later
    // finish from writing level 0 for it.
    expect(learned).toEqual(
      [
        { word: marked, level: 4 },
        { word: marked === 'apple' ? 'book' : 'apple', level: 0 },
      ].sort((a, b) => a.word.localeCompare(b.word)),
    );
  });

  it('marks the word the sheet named when its result moved on while the sheet was open; the question now asked stays', async () => {
    let confirm!: (answer: boolean) => void;
    // `confirm` is assigned when the controller opens the sheet, and the sheet then stays open
    // until the test calls it.
    const r = await rig({ plan: { [PLAN_KEYS.skipDetails]: true }, markSheet: () => new Promise((resolve) => (confirm = resolve)) });
    const named = r.snap().question!.word;
    r.controller.selectOption(r.snap().question!.options.findIndex((o) => !o.isCorrect));
    const marking = r.controller.skipQuestion();
    // The result ends under the open sheet: the named word goes to the end.
    await vi.advanceTimersByTimeAsync(1020);
    const asked = r.snap().question;
    expect(asked!.word).not.toBe(named);
    confirm(true);
    await vi.advanceTimersByTimeAsync(20);
    await marking;
    expect(r.calls.marks).toEqual([named]);
    // Three words less the marked one leave 2. The named word was removed from the end of the
    // queue, so the head question and its idle phase are untouched.
    expect(r.snap()).toMatchObject({ question: asked, phase: WordQuizAnswerPhase.idle, displayCount: 2 });
    expect(await rows('SELECT word, level FROM word_learn')).toEqual([{ word: named, level: 4 }]);
    for (let i = 0; i < 2; i++) {
      expect(r.snap().question!.word).not.toBe(named);
      await r.answer(true);
    }
    expect(r.calls.went.map(([p]) => p)).toEqual(['/word-practice-done']);
  });

  it('a dismissed mark sheet changes nothing', async () => {
    const r = await rig({ quizType: QuizType.learning, entries: await session(WORDS.slice(0, 2)), mark: undefined });
    const before = r.snap().question;
    await r.controller.skipQuestion();
    // Compares identity: the very same question object must still be at the head, not an equal one
    // rebuilt by the call.
    expect(r.snap().question).toBe(before);
    expect(r.snap().displayCount).toBe(2);
    expect(await rows('SELECT * FROM word_learn')).toEqual([]);
  });

  it.each([
    ['the page released at once', (c: WordMeaningQuizController) => c.dispose()],
    ['the view gone', (c: WordMeaningQuizController) => c.unmount()],
  ])('a learner who left while the study time was being saved stays where they went (%s); the time is kept', async (_name, leave) => {
    // Wrapped before the spy is installed and before the session starts, so the save made at the
    // end of the session is the one held.
    const saving = holdSettling(StudyStatsHelper.addStudyDuration.bind(StudyStatsHelper));
    vi.spyOn(StudyStatsHelper, 'addStudyDuration').mockImplementation(saving.write);
    const r = await rig({ quizType: QuizType.learning, entries: await session(WORDS.slice(0, 1)) });
    for (let i = 0; i < 3; i++) await r.answer(true, 1800);
    // The learner leaves before the save is released, so the step that would open the done page
    // settles only after the page has gone.
    leave(r.controller);
    saving.release();
    await vi.advanceTimersByTimeAsync(50);
    expect(r.calls.went).toEqual([]);
    expect(await rows("SELECT type FROM study_time_log WHERE type = 'word_lib_learn'")).toHaveLength(1);
  });

  it('a learning session with custom modes and none chosen has no question', async () => {
    const r = await rig({ quizType: QuizType.learning, plan: { [PLAN_KEYS.isDefaultMode]: false, [PLAN_KEYS.selectedLearningModes]: '9' } });
    // Material was loaded but the plan gave no kinds to ask, so the queue is empty without an
    // error; a load without any material sets an error text instead.
    expect(r.snap()).toMatchObject({ loading: false, error: null, question: null });
  });
});

describe('pronunciation on entering a question', () => {
  async function entries(kind: QuizType, autoPronounce: boolean) {
    const r = await rig({ quizType: kind, plan: { [PLAN_KEYS.autoPronounce]: autoPronounce, [PLAN_KEYS.skipDetails]: true } });
    const heard = [r.pronounced()];
    // Only two of the three words are answered, so the third question is entered and the session
    // does not end during the count.
    for (let i = 0; i < 2; i++) {
      await r.answer(true, kind === QuizType.reverseMeaning && autoPronounce ? 1800 : 1000);
      // Extra time for the next question's pronunciation to be loaded before it is counted.
      await vi.advanceTimersByTimeAsync(400);
      heard.push(r.pronounced());
    }
    return heard;
  }

  // The three numbers are running totals: after entering the first question, then after each of
  // two answers. Meaning gives 1, 2, 3 because each entry adds one; reverse meaning gives 0, 1, 2
  // because only a choice adds one.
  it.each([
    ['meaning, auto-pronounce on: every question is heard', QuizType.meaning, true, [1, 2, 3]],
    ['meaning, auto-pronounce off: none, also after the first', QuizType.meaning, false, [0, 0, 0]],
    ['listening, auto-pronounce on', QuizType.listening, true, [1, 2, 3]],
    ['reverse meaning never on entry; with auto-pronounce only after each choice', QuizType.reverseMeaning, true, [0, 1, 2]],
    ['reverse meaning with auto-pronounce off: never', QuizType.reverseMeaning, false, [0, 0, 0]],
  ])('%s', async (_name, kind, on, heard) => {
    expect(await entries(kind, on)).toEqual(heard);
  });
});

describe('settings sheet', () => {
  it.each([
    ['both chosen', { skipDetails: true, autoPronounce: false }, { skipDetails: true, autoPronounce: false }],
    ['a missing key counts as off', { skipDetails: true }, { skipDetails: true, autoPronounce: false }],
    ['dismissed', undefined, { skipDetails: false, autoPronounce: true }],
  ])('%s: the session takes the choice at once and the plan stores it', async (_name, choice, after) => {
    const r = await rig({ practice: choice });
    await r.controller.openSettings();
    expect(r.snap()).toMatchObject(after);
    expect(r.store.get(wordLearningPlanSettingsProvider)).toMatchObject(after);
    // A dismissed sheet must leave the preference unset, not store the current value, hence
    // undefined rather than false.
    expect(memoryPlatform().prefs.getBool(PLAN_KEYS.skipDetails)).toBe(choice ? after.skipDetails : undefined);
    // Skipping details now: a wrong answer goes straight on.
    if (after.skipDetails) {
      await r.answer(false);
      expect(r.snap().showDetail).toBe(false);
    }
  });
});

describe('result times', () => {
  it.each([
    ['a meaning answer shows for 1 s', QuizType.meaning, true, 1000],
    ['a reverse-meaning answer with auto-pronounce shows for 1.8 s', QuizType.reverseMeaning, true, 1800],
    ['a reverse-meaning answer without auto-pronounce shows for 1 s', QuizType.reverseMeaning, false, 1000],
  ])('%s', async (_name, kind, autoPronounce, ms) => {
    const r = await rig({ quizType: kind, plan: { [PLAN_KEYS.autoPronounce]: autoPronounce } });
    const word = r.snap().question!.word;
    r.controller.selectOption(r.snap().question!.options.findIndex((o) => o.isCorrect));
    // Checks both sides of the limit: 10 ms before it the result still shows, and the further 30
    // ms end 20 ms past it, when the next question must be up.
    await vi.advanceTimersByTimeAsync(ms - 10);
    expect(r.snap()).toMatchObject({ phase: WordQuizAnswerPhase.result });
    expect(r.snap().question!.word).toBe(word);
    // A right answer shown: the count already leaves the word out.
    expect(r.snap().displayCount).toBe(2);
    await vi.advanceTimersByTimeAsync(30);
    expect(r.snap()).toMatchObject({ phase: WordQuizAnswerPhase.idle });
    expect(r.snap().question!.word).not.toBe(word);
  });
});
