/*
 * Drives the practice tab's controller through fake dependencies and checks what it pushes,
 * records, stores and shows. A fixed lesson comes in through readContent, and the promise returned
 * by push settles with the value the exercise closes with; the recorder fake or the database then
 * shows what was written. Accuracies live in the preference store, which the controller reads
 * while it is built, so cases that need an old value store it first. Time comes from a test clock
 * that the cases advance by hand. The reload cases skip push and hand the returned value straight
 * to takeBack.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Book, CourseContent, CourseExtra, Sentence } from '../../../models/book';
import { Word } from '../../../models/word';
import { DBHelper } from '../../../db/db-helper';
import { rows } from '../../../db/test-support';
import { platform } from '../../../platform';
import { TestClock } from '../../../platform/audio/clock';
import { memoryPlatform } from '../../../platform/memory';
import { lastStudyProvider, qor1FilterEvenProvider } from '../../../providers';
import { seededRandom } from '../../../util/random-source';
import { LessonPracticeTabController, NO_SENTENCES_TOAST, NO_WORDS_TOAST, PRACTICE_NOT_SAVED_TOAST, TOO_FEW_FOR_LINK_TOAST, accuracyText, type LessonPracticeTabInputs, type PracticeKind } from './lesson-practice-tab-controller';
import { eventually } from '../../../util/until-test-support';

/**
 * The preference keys written out further down, such as link_accuracy_10_2, contain this number,
 * so they must change with it.
 */
const BOOK = 10;
const word = (i: number, text = `word${i}`) => new Word(100 + i, 55, text, '释义', '', '', '', '', i);
const sentence = (i: number) => new Sentence(i, 55, `Sentence ${i}.`, `句子${i}。`, 0, 0, 1, 1);
/**
 * The defaults match the inputs used below: course 55 is the lesson id expected in the records,
 * and index 2 equals lessonIndex, so a recorded accuracy belongs to the lesson on show and appears
 * in the snapshot.
 */
const content = (words: number, sentences = 3, index = 2) =>
  new CourseContent(new CourseExtra('书', '', '课', '', '', 55, '3', index, 8, 3), Array.from({ length: sentences }, (_, i) => sentence(i)), Array.from({ length: words }, (_, i) => word(i)));

let clock: TestClock;
beforeEach(() => {
  clock = new TestClock(1_000_000);
});

/**
 * Builds a controller with a recorder that always succeeds. A lesson left out becomes one of 4
 * words and 3 sentences, while an explicit null means content that has not loaded.
 */
function rig(options: { lesson?: CourseContent | null; inputs?: Partial<LessonPracticeTabInputs>; result?: unknown; books?: Book[] | null } = {}) {
  const store = createStore();
  const calls = { pushed: [] as Array<[string, unknown]>, toasts: [] as string[], plays: [] as number[], practices: [] as unknown[][], changed: [] as number[] };
  let answer: (value: unknown) => void = () => undefined;
  const inputs: LessonPracticeTabInputs = { isDark: false, lessonIndex: 2, bookId: BOOK, columnType: 3, courseCount: 8, onLessonChanged: (i) => calls.changed.push(i), ...options.inputs };
  const lesson = options.lesson === undefined ? content(4) : options.lesson;
  const controller = new LessonPracticeTabController(inputs, {
    store,
    clock,
    toast: (m) => calls.toasts.push(m),
    push: (path, extra) => {
      calls.pushed.push([path, extra]);
      // Tests for the key, not the value: `result: undefined` closes the exercise at once with
      // nothing, while leaving result out keeps it open until answer is called.
      if ('result' in options) return Promise.resolve(options.result);
      return new Promise((resolve) => (answer = resolve));
    },
    loadedBooks: () => options.books ?? null,
    random: seededRandom(2),
    readContent: () => lesson,
    recorder: {
      recordWordPlay: async (_b, id) => void calls.plays.push(id),
      recordLessonPractice: async (...args) => (calls.practices.push(args), true),
    },
  });
  // answer is wrapped because push replaces the variable later; handing out its present value
  // would give callers the initial function that does nothing.
  return { controller, store, calls, inputs, answer: (v: unknown) => answer(v), snap: () => controller.getSnapshot() };
}

describe('starting an exercise', () => {
  // Null in the last column means the exercise opens. The limit for the word link lies between the
  // rows of 4 and 5 words, and translation is refused without words even though the lesson has 3
  // sentences.
  it.each<[string, PracticeKind, CourseContent | null, string | null]>([
    ['meaning without content', 'meaning', null, NO_WORDS_TOAST],
    ['spelling of a lesson without words', 'spelling', content(0), NO_WORDS_TOAST],
    ['word link without content', 'link', null, NO_WORDS_TOAST],
    ['word link of 4 words', 'link', content(4), TOO_FEW_FOR_LINK_TOAST],
    ['sentence fill without sentences', 'sentenceFill', content(4, 0), NO_SENTENCES_TOAST],
    ['translation of sentences but no words', 'translation', content(0, 3), NO_SENTENCES_TOAST],
    ['word link of 5 words', 'link', content(5), null],
    ['meaning of 4 words', 'meaning', content(4), null],
  ])('%s', async (_name, kind, lesson, toast) => {
    const r = rig({ lesson, result: undefined });
    await r.controller.open(kind);
    expect(r.calls.toasts).toEqual(toast ? [toast] : []);
    expect(r.calls.pushed).toHaveLength(toast ? 0 : 1);
    // A refusal comes before the word plays are recorded, so it leaves none; otherwise there is
    // one play for each lesson word.
    expect(r.calls.plays).toHaveLength(toast ? 0 : lesson!.words.length);
  });

  it('what each route is given', async () => {
    const lesson = content(3);
    const r = rig({ lesson, result: undefined });
    // Each run has to end before the next begins, since open ignores a call while another exercise
    // is running. Here push resolves at once, so awaiting in turn is enough.
    for (const kind of ['meaning', 'spelling', 'sentenceFill', 'translation'] as const) await r.controller.open(kind);
    const [meaning, spelling, fill, translate] = r.calls.pushed;
    expect(meaning[0]).toBe('/lesson-practice-quiz');
    expect(meaning[1]).toMatchObject({ words: ['word0', 'word1', 'word2'] });
    // For the distractors only the number is checked, three for three lesson words, not which
    // words were picked.
    expect((meaning[1] as { distractorWords: string[] }).distractorWords).toHaveLength(3);
    expect(spelling).toEqual(['/lesson-spelling-quiz', expect.objectContaining({ isReview: false, words: ['word0', 'word1', 'word2'] })]);
    expect(fill).toEqual(['/lesson-sentence-comprehensive-quiz', { sentences: lesson.sentence, words: lesson.words, bookType: 3 }]);
    expect(translate).toEqual(['/lesson-sentence-translate-quiz', { sentences: lesson.sentence, words: lesson.words, bookType: 3, hideControls: true }]);
  });

  it('a second tap while an exercise is open does nothing: one run, one set of word plays, one record', async () => {
    const r = rig();
    // Not awaited, as this run stays open until answer is called. open reaches push without
    // waiting for anything, so the running flag is already set when the next two calls arrive and
    // they return before recording plays.
    const first = r.controller.open('meaning');
    await r.controller.open('meaning');
    await r.controller.open('spelling');
    expect(r.calls.pushed).toHaveLength(1);
    expect(r.calls.plays).toHaveLength(4);
    r.answer({ accuracy: 1, count: 4 });
    await first;
    expect(r.calls.practices).toHaveLength(1);
  });
});

describe('recording a returned result', () => {
  // The right answers are the total times the accuracy, rounded: 4 × 0.75 = 3, and 3 × 0.666 =
  // 1.998 gives 2. Without a duration the 12.4 seconds on the clock are cut to 12. In the last row
  // the returned count 6 and duration 42.9 replace the lesson's 4 words and the clock, giving 6, 3
  // and 42.
  it.each([
    ['a map of 0.75 without count or duration from 4 words: 3 of 4, seconds from the push', content(4), { accuracy: 0.75 }, [4, 3, 12], '最近练习正确率：75%'],
    ['0.666 from 3 words: 2 of 3', content(3), 0.666, [3, 2, 12], '最近练习正确率：67%'],
    ['a map with the questions asked and the duration', content(4), { accuracy: 0.5, count: 6, duration: 42.9 }, [6, 3, 42], '最近练习正确率：50%'],
  ])('%s', async (_name, lesson, result, [total, correct, seconds], text) => {
    let release!: (v: unknown) => void;
    const store = createStore();
    const practices: unknown[][] = [];
    const controller = new LessonPracticeTabController(
      { isDark: false, lessonIndex: 2, bookId: BOOK, columnType: 3, courseCount: 8, onLessonChanged: () => undefined },
      {
        store,
        clock,
        toast: () => undefined,
        push: () => new Promise((r) => (release = r)),
        loadedBooks: () => null,
        readContent: () => lesson,
        recorder: { recordWordPlay: async () => undefined, recordLessonPractice: async (...a) => (practices.push(a), true) },
      },
    );
    const run = controller.open('meaning');
    // The start time was read before push, which open has already called, so the whole 12.4
    // seconds count and release is set by now.
    await clock.advance(12_400);
    release(result);
    await run;
    expect(practices).toEqual([[BOOK, 'meaning', total, correct, seconds, 3, 55]]);
    expect(accuracyText(controller.getSnapshot().accuracies.meaning)).toBe(text);
    // The stored value is the accuracy as returned, 0.666 for the second row; rounding to 67%
    // happens only in the text.
    await eventually(() => expect(platform().prefs.getDouble(`meaning_accuracy_${BOOK}_2`)).toBe(typeof result === 'number' ? result : result.accuracy));
    expect(store.get(lastStudyProvider)).toMatchObject({ bookId: BOOK, courseId: 55 });
  });

  it('times an exercise on the monotonic clock: a wall clock set back an hour meanwhile takes nothing off', async () => {
    const r = rig();
    const run = r.controller.open('meaning');
    await clock.advance(30_000);
    // Puts the wall clock back 3,600,000 ms in the middle of the run. The expected time is still
    // 30 + 13 = 43 seconds.
    clock.setWallClockBy(-3_600_000);
    await clock.advance(13_000);
    r.answer({ accuracy: 1 });
    await run;
    expect(r.calls.practices).toEqual([[BOOK, 'meaning', 4, 4, 43, 3, 55]]);
  });

  it('keeps and shows the accuracy only once the practice record is written', async () => {
    let written!: (stored: boolean) => void;
    const controller = new LessonPracticeTabController(
      { isDark: false, lessonIndex: 2, bookId: BOOK, columnType: 3, courseCount: 8, onLessonChanged: () => undefined },
      {
        store: createStore(),
        clock,
        toast: () => undefined,
        push: async () => ({ accuracy: 0.5, count: 4 }),
        loadedBooks: () => null,
        // The recorder's promise stays pending until written is called, which holds the run
        // between sending the record and keeping its accuracy.
        readContent: () => content(4),
        recorder: { recordWordPlay: async () => undefined, recordLessonPractice: () => new Promise<boolean>((done) => (written = done)) },
      },
    );
    const run = controller.open('meaning');
    await eventually(() => expect(written).toBeDefined());
    // Lets pending promise callbacks run first, so that an accuracy kept too early would show up
    // in the next two checks.
    await new Promise((done) => setTimeout(done, 0));
    // Needs a preference store that starts empty for this case, because earlier cases write the
    // same key.
    expect(platform().prefs.getDouble(`meaning_accuracy_${BOOK}_2`)).toBeUndefined();
    expect(controller.getSnapshot().accuracies.meaning).toBeNull();
    // Reports the record as stored. open settles only after the preference write as well, so both
    // places can be checked straight after the await.
    written(true);
    await run;
    expect(controller.getSnapshot().accuracies.meaning).toBe(0.5);
    expect(platform().prefs.getDouble(`meaning_accuracy_${BOOK}_2`)).toBe(0.5);
  });

  it('with the database write failing: the storage message, and neither the record nor the accuracy kept', async () => {
    // Opens the database before failures are switched on, so that opening it cannot run into them.
    await DBHelper.instance.database;
    // Must come before the controller is built, as the constructor loads the stored accuracies.
    // The old 0.25 differs from the returned 1, so an overwrite would be noticed.
    await platform().prefs.setDouble(`meaning_accuracy_${BOOK}_2`, 0.25);
    const toasts: string[] = [];
    const controller = new LessonPracticeTabController(
      { isDark: false, lessonIndex: 2, bookId: BOOK, columnType: 3, courseCount: 8, onLessonChanged: () => undefined },
      {
        store: createStore(),
        clock,
        toast: (m) => toasts.push(m),
        push: async () => ({ accuracy: 1, count: 4, duration: 30 }),
        loadedBooks: () => null,
        // No recorder is given, so the controller falls back to StudyStatsHelper and the write
        // goes to the real database code.
        readContent: () => content(4),
      },
    );
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    memoryPlatform().sqlite.failStatements(/lesson_practice_record/);
    await controller.open('meaning');
    // Lifted before the check below, whose query names the same table and would match the pattern
    // too.
    memoryPlatform().sqlite.failStatements(null);
    log.mockRestore();
    expect(toasts).toEqual([PRACTICE_NOT_SAVED_TOAST]);
    expect(await rows('SELECT * FROM lesson_practice_record')).toEqual([]);
    expect(controller.getSnapshot().accuracies.meaning).toBe(0.25);
    expect(platform().prefs.getDouble(`meaning_accuracy_${BOOK}_2`)).toBe(0.25);
  });

  // None of these values holds a finite accuracy, so recording stops before the last study is set.
  // Even the map with a duration counts as no result.
  it.each([
    ['nothing (back)', undefined],
    ['a map without accuracy', { duration: 4 }],
    ['text', 'done'],
  ])('%s records nothing and keeps the last study and the old accuracy', async (_name, result) => {
    await platform().prefs.setDouble(`spelling_accuracy_${BOOK}_2`, 0.4);
    const r = rig({ result });
    await r.controller.open('spelling');
    expect(r.calls.practices).toEqual([]);
    expect(r.store.get(lastStudyProvider)).toBeNull();
    expect(r.snap().accuracies.spelling).toBe(0.4);
    // The word plays at the start stay.
    expect(r.calls.plays).toHaveLength(4);
  });

  it('the sentence exercises count the lesson sentences when no count comes', async () => {
    // Five sentences against four words make the two totals distinguishable: 5 × 0.8 = 4 right
    // answers, where counting words would give a total of 4.
    const r = rig({ lesson: content(4, 5), result: { accuracy: 0.8, duration: 30 } });
    await r.controller.open('sentenceFill');
    await r.controller.open('translation');
    // Compares only the record type, the total and the right answers. The types are fill and
    // translate, which differ from the kinds sentenceFill and translation.
    expect(r.calls.practices.map((p) => p.slice(1, 4))).toEqual([
      ['fill', 5, 4],
      ['translate', 5, 4],
    ]);
    expect(r.snap().accuracies).toMatchObject({ sentenceFill: 0.8, translation: 0.8, meaning: null });
  });
});

describe('a value that came back after a reload, when no tab waited for it', () => {
  /** Lesson index 5 of the same book, course 66: not the one the tab shows. */
  const other = new CourseContent(new CourseExtra('书', '', '课', '', '', 66, '6', 5, 8, 3), [sentence(0), sentence(1)], [word(0), word(1), word(2)]);

  // Builds a tab that never opened the exercise itself: its push never settles, and results arrive
  // through takeBack instead.
  function reloadedTab(shown: CourseContent, load: () => Promise<CourseContent | null>) {
    const calls = { practices: [] as unknown[][], toasts: [] as string[], loaded: [] as number[][] };
    const controller = new LessonPracticeTabController(
      { isDark: false, lessonIndex: 2, bookId: BOOK, columnType: 3, courseCount: 8, onLessonChanged: () => undefined },
      {
        store: createStore(),
        clock,
        toast: (m) => calls.toasts.push(m),
        push: () => new Promise(() => undefined),
        loadedBooks: () => null,
        // Only the lesson on show counts as loaded. Another index gives null, which sends takeBack
        // to loadContent, where the request is noted.
        readContent: (_b, index) => (index === shown.ext.index ? shown : null),
        loadContent: (b, index) => (calls.loaded.push([b, index]), load()),
        recorder: { recordWordPlay: async () => undefined, recordLessonPractice: async (...a) => (calls.practices.push(a), true) },
      },
    );
    return { controller, calls };
  }

  // The columns after the name are the route, the lesson noted with it, the returned value, the
  // expected records, the accuracies shown and the preference key. In the second row 3 sentences ×
  // 0.5 = 1.5 rounds up to 2 right answers, while 12.5 seconds are cut to 12. The row for index 5
  // is recorded under course 66 and key link_accuracy_10_5, yet the tab showing index 2 displays
  // nothing new.
  it.each<[string, string, unknown, unknown, unknown[][], Partial<Record<PracticeKind, number>>, string | null]>([
    ['the meaning run ended on its done page: recorded with its count and time', '/lesson-practice-quiz', { bookId: BOOK, index: 2 }, { accuracy: 0.75, count: 4, duration: 30 }, [[BOOK, 'meaning', 4, 3, 30, 3, 55]], { meaning: 0.75 }, `meaning_accuracy_${BOOK}_2`],
    ['a sentence exercise without a count: the lesson sentences count', '/lesson-sentence-translate-quiz', { bookId: BOOK, index: 2 }, { accuracy: 0.5, duration: 12.5 }, [[BOOK, 'translate', 3, 2, 12, 3, 55]], { translation: 0.5 }, `translation_accuracy_${BOOK}_2`],
    ['a value without a time: none counted, the tab never saw the run start', '/lesson-spelling-quiz', { bookId: BOOK, index: 2 }, { accuracy: 1, count: 4 }, [[BOOK, 'spelling', 4, 4, 0, 3, 55]], { spelling: 1 }, `spelling_accuracy_${BOOK}_2`],
    ['opened for another lesson (the split view shows another after the reload): recorded for that one', '/lesson-word-link-quiz', { bookId: BOOK, index: 5 }, { accuracy: 1, duration: 20 }, [[BOOK, 'link', 3, 3, 20, 3, 66]], {}, `link_accuracy_${BOOK}_5`],
    ['closed by a back: nothing', '/lesson-practice-quiz', { bookId: BOOK, index: 2 }, undefined, [], {}, null],
    ['another page of the lesson: nothing', '/content-correction', { bookId: BOOK, index: 2 }, 0.5, [], {}, null],
  ])('%s', async (_name, path, note, result, practices, shown, key) => {
    const { controller, calls } = reloadedTab(content(4), async () => other);
    await controller.takeBack({ path, extra: undefined, note, result });
    expect(calls.practices).toEqual(practices);
    // Starts from null for four kinds and lays the expected accuracy over them, so a value shown
    // under the wrong one of these fails too.
    expect(controller.getSnapshot().accuracies).toMatchObject({ ...{ meaning: null, spelling: null, link: null, translation: null }, ...shown });
    if (key) expect(platform().prefs.getDouble(key)).toBe((result as { accuracy: number }).accuracy);
    // Content is loaded only for the lesson at index 5; for index 2 it is already at hand.
    expect(calls.loaded).toEqual(note && (note as { index: number }).index === 5 ? [[BOOK, 5]] : []);
  });

  it("a lesson whose content cannot load: the storage message, nothing recorded", async () => {
    const { controller, calls } = reloadedTab(content(4), async () => null);
    // The value has a valid accuracy, so a result would be lost, and the learner is told. A value
    // without one returns earlier, with no message.
    await controller.takeBack({ path: '/lesson-practice-quiz', extra: undefined, note: { bookId: BOOK, index: 5 }, result: { accuracy: 1, duration: 5 } });
    expect(calls.practices).toEqual([]);
    expect(calls.toasts).toEqual([PRACTICE_NOT_SAVED_TOAST]);
  });

  it('the tab notes the lesson with every exercise it opens', async () => {
    const notes: unknown[] = [];
    // Five words are needed for the word link to open at all. push resolves with nothing, so the
    // run ends without a record and only the note matters.
    const controller = new LessonPracticeTabController(
      { isDark: false, lessonIndex: 2, bookId: BOOK, columnType: 3, courseCount: 8, onLessonChanged: () => undefined },
      { store: createStore(), clock, toast: () => undefined, push: async (_p, _e, note) => void notes.push(note), loadedBooks: () => null, readContent: () => content(5) },
    );
    await controller.open('link');
    expect(notes).toEqual([{ bookId: BOOK, index: 2 }]);
  });
});

describe('accuracies and the foot', () => {
  it('reload only for another lesson or book', async () => {
    const prefs = platform().prefs;
    await prefs.setDouble('link_accuracy_10_2', 0.5);
    await prefs.setDouble('link_accuracy_10_3', 0.9);
    await prefs.setDouble('link_accuracy_11_3', 0.1);
    const r = rig();
    expect(r.snap().accuracies.link).toBe(0.5);
    // Changes the stored value without telling the controller. The snapshot staying at 0.5 after
    // the next update proves that a new theme or lesson count does not read the store again.
    await prefs.setDouble('link_accuracy_10_2', 0.6);
    r.controller.updateInputs({ ...r.inputs, isDark: true, courseCount: 9 });
    expect(r.snap().accuracies.link).toBe(0.5);
    r.controller.updateInputs({ ...r.inputs, lessonIndex: 3 });
    expect(r.snap().accuracies.link).toBe(0.9);
    // The index stays at 3 and only the book changes, which must be enough to load the accuracies
    // again.
    r.controller.updateInputs({ ...r.inputs, lessonIndex: 3, bookId: 11 });
    expect(r.snap().accuracies.link).toBe(0.1);
  });

  // With skipping, a step covers two lessons: index 2 leads to 0 or 4, and index 8 of 10 has no
  // next because 10 is past the end. Without it a step covers one. The last two rows differ only
  // in the loaded book list, and book 10 skips only when that list is there.
  it.each([
    ['book 11, filter on, index 2 of 10', { bookId: 11, lessonIndex: 2, courseCount: 10 }, true, null, [true, true], [0, 4]],
    ['book 11, filter on, index 8 of 10', { bookId: 11, lessonIndex: 8, courseCount: 10 }, true, null, [true, false], [6, null]],
    ['filter off, first lesson', { bookId: 11, lessonIndex: 0, courseCount: 10 }, false, null, [false, true], [null, 1]],
    ['filter off, last lesson', { bookId: 11, lessonIndex: 9, courseCount: 10 }, false, null, [true, false], [8, null]],
    ['a type-3 book other than 11, list not loaded: no skip', { bookId: 10, lessonIndex: 2, courseCount: 10 }, true, null, [true, true], [1, 3]],
    ['book 10 listed first of column 3: skips', { bookId: 10, lessonIndex: 2, courseCount: 10 }, true, [new Book(10, 't', 's', '', 8, 0, 'p', 3)], [true, true], [0, 4]],
  ])('%s', async (_name, inputs, filter, books, [canPrevious, canNext], [previous, next]) => {
    const r = rig({ inputs, books: books as Book[] | null });
    if (filter) await qor1FilterEvenProvider.notifier(r.store).setFilter(true);
    // The filter was switched after the controller was built, so the snapshot has to be made again
    // before it is read.
    r.controller.refresh();
    expect([r.snap().canPrevious, r.snap().canNext]).toEqual([canPrevious, canNext]);
    r.controller.previous();
    // The inputs are not updated between the two calls, so next counts from the original index and
    // not from where previous led.
    r.controller.next();
    // A direction that is not available must not call onLessonChanged at all, so its null is
    // dropped from the expected list.
    expect(r.calls.changed).toEqual([previous, next].filter((i) => i !== null));
  });
});
