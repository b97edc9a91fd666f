/*
 * Runs the catalog controller and the lesson paging against an in-memory lesson server, sound
 * service and clock. The server is put into lessonPages.fetch before the paging holder is first
 * created, because creating the holder already asks for page 1. The rig builds one store and a
 * controller whose stops, pushes, pops and preloads go to a single log, so the tests can check
 * their order. Much of the controller's work is started without being awaited, so the tests let it
 * settle before they look. The last study is set before the controller is made when the opening
 * tab depends on it.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Course } from '../../models/book';
import { lastStudyProvider } from '../../providers';
import { currentBookTypeProvider } from '../../providers/current-book-type-provider';
import type { DetailAudioService } from '../details/lesson-detail-controller';
import { courseContentByIndexProvider } from '../details/lesson-data-providers';
import { LessonTabChangeEvent } from '../../services/lesson-events';
import { AUTO_RETRY_PAUSE_MS, CatalogController, allWordCorrectionPath, contentCorrectionPath, rightTabCountFor } from './catalog-controller';
import { lessonPages, paginatedCoursesProvider, type LessonPageFetcher } from '../../providers/paginated-courses-provider';

const BOOK = 31;
/**
 * Ids are derived from the book and position: index 0 gets 3101 and index 44 gets 3145. None is 0,
 * the id the controller reads as "not found". The closing 2 is the book type, which comes back as
 * columnType in the lesson page's address.
 */
const lesson = (i: number, unitId = 0) => new Course(BOOK * 100 + i + 1, BOOK, String(i + 1), i, `Title ${i + 1}`, `标题${i + 1}`, unitId, unitId ? `单元${unitId}` : '', unitId ? `Unit ${unitId}` : '', 2);
const book45 = Array.from({ length: 45 }, (_, i) => lesson(i));

/** A server of `lessons` that records the pages asked for and fails the pages in `failing`. */
function server(lessons: readonly Course[], failing = new Set<number>()) {
  const asked: number[] = [];
  const fetch: LessonPageFetcher = async (bookId, limit, page) => {
    // The page is recorded before the failure check, so a failed request counts as asked too. The
    // await after it delays the answer, which lets a test see the holder while it is loading.
    asked.push(page);
    await Promise.resolve();
    if (failing.has(page)) throw new Error('获取课程列表异常: 网络错误');
    // Pages count from 1. With a limit of 20 and 45 lessons, page 3 takes positions 40 to 59 and
    // gives 5 lessons, and page 4 gives an empty list.
    return lessons.filter((l) => l.bookId === bookId).slice((page - 1) * limit, page * limit);
  };
  // The failing set is handed back as the same object the fetch reads, so a test can clear it
  // midway and the next request for that page succeeds.
  return { asked, fetch, failing };
}

function audio(options: { failStop?: boolean } = {}) {
  const log: string[] = [];
  const service: DetailAudioService = {
    forceStop: async () => {
      // Logged before the throw, so a failing stop still leaves its entry and the missing "reset"
      // after it shows where the exit broke off.
      log.push('forceStop');
      if (options.failStop) throw new Error('stuck');
    },
    audioHandler: {
      resetToFirstSentence: async () => {
        log.push('reset');
      },
    },
  };
  return { log, service };
}

/**
 * The fetch lives on an object shared by all tests here, so the real one is kept and put back
 * after each test.
 */
const original = lessonPages.fetch;
afterEach(() => {
  lessonPages.fetch = original;
});

function rig(options: { failStop?: boolean; lastStudy?: number; bookType?: number; split?: boolean; wordLesson?: string | null; sleep?: (ms: number) => Promise<void> } = {}) {
  const store = createStore();
  // The sound service's log is also used by the word list and the navigation stubs below, which
  // makes the order between them checkable.
  const { log, service } = audio(options);
  const wordList = {
    stopIfActive: () => void log.push('stopWordList'),
    selectedLessonId: () => options.wordLesson ?? null,
  };
  const sleeps: number[] = [];
  // Time stands still until a test calls advance. A first automatic load-more still passes at 0,
  // since the controller's last failure starts at minus infinity.
  let clock = 0;
  // A function rather than a ready controller, because the constructor reads the last study from
  // the store to pick its tab; tests store that value first.
  const make = () =>
    new CatalogController(
      { bookId: BOOK, bookType: options.bookType ?? 2 },
      {
        store,
        audioService: () => service,
        push: async (p) => log.push(`push ${p}`),
        pop: () => log.push('pop'),
        preload: (p) => log.push(`preload ${p}`),
        isSplitView: () => options.split ?? false,
        wordList,
        // Notes the requested pause and goes on at once, unless the test supplies its own sleep to
        // hold the search at that point.
        sleep: async (ms) => {
          sleeps.push(ms);
          await options.sleep?.(ms);
        },
        now: () => clock,
      },
    );
  return { store, log, sleeps, make, advance: (ms: number) => (clock += ms) };
}

const settle = async () => {
  // Each zero-delay timer lets the pending promise callbacks run first, so twenty rounds carry a
  // chain of page loads and pauses to its end without the test knowing its length.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('lesson pages of a book', () => {
  it('loads 20, 20 and 5 lessons, stops at the empty fourth page and asks no more', async () => {
    const s = server(book45);
    lessonPages.fetch = s.fetch;
    const store = createStore();
    const holder = paginatedCoursesProvider(BOOK).notifier(store);
    await settle();
    expect(holder.state.courses).toHaveLength(20);
    await holder.loadNextPage();
    expect(holder.state.courses).toHaveLength(40);
    await holder.loadNextPage();
    expect(holder.state.courses.map((c) => c.index)).toEqual(book45.map((c) => c.index));
    // The short page of 5 does not end the list; it takes an empty page to do so. That is why a
    // fourth request follows.
    expect(holder.state.hasMore).toBe(true);
    await holder.loadNextPage();
    // currentPage names the page to ask for next and moves on after the empty page 4 as well,
    // hence 5.
    expect(holder.state).toMatchObject({ hasMore: false, isLoading: false, currentPage: 5 });
    await holder.loadNextPage();
    expect(s.asked).toEqual([1, 2, 3, 4]);
  });

  it('a call while a page loads returns at once; a failed page keeps the lessons and is asked again', async () => {
    const s = server(book45, new Set([2]));
    lessonPages.fetch = s.fetch;
    const holder = paginatedCoursesProvider(BOOK).notifier(createStore());
    // Creating the holder has already started page 1, so this call finds a load in progress and
    // returns without a request of its own. The list is therefore still empty once it has been
    // awaited.
    const second = holder.loadNextPage();
    expect(holder.state.isLoading).toBe(true);
    await second;
    expect(s.asked).toEqual([1]);
    expect(holder.state.courses).toEqual([]);
    await settle();
    await expect(holder.loadNextPage()).rejects.toThrow('网络错误');
    // The error reaches the caller, but currentPage stays at 2, so the next call repeats the
    // failed page instead of skipping its 20 lessons.
    expect(holder.state).toMatchObject({ isLoading: false, hasMore: true, currentPage: 2 });
    expect(holder.state.courses).toHaveLength(20);
    s.failing.clear();
    await holder.loadNextPage();
    expect(s.asked).toEqual([1, 2, 2]);
    expect(holder.state.courses).toHaveLength(40);
  });

  // Nobody awaits the load that the holder starts by itself, so its failure has to be caught
  // inside the holder; vitest reports an unhandled rejection as an error of the run.
  it('a first page that fails leaves an empty list still able to load, without an unhandled rejection', async () => {
    const s = server(book45, new Set([1]));
    lessonPages.fetch = s.fetch;
    const holder = paginatedCoursesProvider(BOOK).notifier(createStore());
    await settle();
    expect(holder.state).toMatchObject({ isLoading: false, hasMore: true, currentPage: 1 });
    expect(holder.state.courses).toEqual([]);
  });
});

describe('the catalog opening', () => {
  beforeEach(() => {
    lessonPages.fetch = server(book45).fetch;
  });

  // Both the book and the lesson id must match: 999999 opens the word list for this book, while
  // the same id stored for book 11 leaves the lesson list open.
  it.each([
    ['the word list of this book', BOOK, 999999, true],
    ['a lesson of this book', BOOK, 3101, false],
    ['the word list of another book', 11, 999999, false],
  ])('last study on %s opens on the word list: %s', async (_name, bookId, lessonId, words) => {
    const r = rig();
    await lastStudyProvider.notifier(r.store).setLastStudy(2, bookId, lessonId);
    const c = r.make();
    expect(c.isWordsTab).toBe(words);
    expect(c.tabIndex).toBe(words ? 1 : 0);
    c.mount();
    expect(r.store.get(currentBookTypeProvider)).toBe(2);
    await settle();
    expect(c.getSnapshot().isSearching).toBe(false);
  });
});

describe('the search for the last-studied lesson', () => {
  it('loads pages 2 and 3, 100 ms apart, for the 45th lesson and stops', async () => {
    const s = server(book45);
    lessonPages.fetch = s.fetch;
    const r = rig();
    await lastStudyProvider.notifier(r.store).setLastStudy(2, BOOK, book45[44].id);
    const c = r.make();
    c.mount();
    // The search sets its flag before its first await, so it is already visible right after mount.
    expect(c.getSnapshot().isSearching).toBe(true);
    await settle();
    expect(c.getSnapshot().isSearching).toBe(false);
    expect(s.asked).toEqual([1, 2, 3]);
    // The values are checked and not their number: while page 1 is still loading, loadNextPage
    // returns at once and the search pauses again, so there can be more pauses than pages.
    expect(r.sleeps.every((ms) => ms === 100)).toBe(true);
    expect(paginatedCoursesProvider(BOOK).notifier(r.store).state.courses.some((l) => l.id === book45[44].id)).toBe(true);
  });

  it('a lesson the book does not have ends the search at the last page', async () => {
    const s = server(book45);
    lessonPages.fetch = s.fetch;
    const r = rig();
    await lastStudyProvider.notifier(r.store).setLastStudy(2, BOOK, 123);
    const c = r.make();
    c.mount();
    await settle();
    // Id 123 matches no lesson, so the search goes on until the empty page 4 clears hasMore.
    expect(s.asked).toEqual([1, 2, 3, 4]);
    expect(c.getSnapshot().isSearching).toBe(false);
  });

  it('a failed page ends the search quietly; the automatic load-more waits before asking again, the button does not', async () => {
    const s = server(book45, new Set([2]));
    lessonPages.fetch = s.fetch;
    const rejections: unknown[] = [];
    const onRejection = (e: unknown) => rejections.push(e);
    // Collects rejections that nobody handled, as loadMore returns no promise and must catch the
    // failure itself. The finally block removes the listener so that it does not stay on for later
    // tests.
    process.on('unhandledRejection', onRejection);
    try {
      const r = rig();
      await lastStudyProvider.notifier(r.store).setLastStudy(2, BOOK, book45[44].id);
      const c = r.make();
      c.mount();
      await settle();
      expect(c.getSnapshot().isSearching).toBe(false);
      expect(s.asked).toEqual([1, 2]);
      // The clock still reads 0, the time of the failure, so 0 ms have passed and the automatic
      // ask is dropped. The button's ask below skips that check, fails again and sets the failure
      // time anew.
      c.loadMore(true);
      await settle();
      expect(s.asked).toEqual([1, 2]);
      c.loadMore(false);
      await settle();
      expect(s.asked).toEqual([1, 2, 2]);
      // Exactly the pause is enough: 3000 - 0 is not less than 3000, so the automatic ask goes
      // through.
      r.advance(AUTO_RETRY_PAUSE_MS);
      c.loadMore(true);
      await settle();
      expect(s.asked).toEqual([1, 2, 2, 2]);
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  it('ends with the page: once the catalog has closed, no further page is asked for', async () => {
    const book200 = Array.from({ length: 200 }, (_, i) => lesson(i));
    const s = server(book200);
    lessonPages.fetch = s.fetch;
    let pause!: () => void;
    // Holds the search in its first pause until the test resolves it, so the page can close in
    // between. The target sits on page 10, so a search that went on would ask for page 2.
    const r = rig({ sleep: () => new Promise<void>((resolve) => (pause = resolve)) });
    await lastStudyProvider.notifier(r.store).setLastStudy(2, BOOK, book200[199].id);
    const c = r.make();
    c.mount();
    await settle();
    expect(s.asked).toEqual([1]);
    c.unmount();
    c.disposed();
    pause();
    await settle();
    expect(s.asked).toEqual([1]);
    expect(c.getSnapshot().isSearching).toBe(false);
  });

  it('a lesson studied while the page lay under the lesson page is searched for when it shows again', async () => {
    const s = server(book45);
    lessonPages.fetch = s.fetch;
    const r = rig();
    await lastStudyProvider.notifier(r.store).setLastStudy(2, BOOK, book45[0].id);
    const c = r.make();
    c.mount();
    await settle();
    expect(s.asked).toEqual([1]);
    c.openLesson(book45[0]);
    // Unmounting first drops the subscription to the last study. The new value is then noticed by
    // mount, which compares it with the one remembered here and searches again; index 29 is on
    // page 2.
    c.unmount();
    await lastStudyProvider.notifier(r.store).setLastStudy(2, BOOK, book45[29].id);
    c.mount();
    await settle();
    expect(s.asked).toEqual([1, 2]);
    expect(r.log[0]).toBe('push /lesson-detail?index=0&bookId=31&columnType=2');
  });
});

describe('leaving the catalog', () => {
  beforeEach(() => {
    lessonPages.fetch = server(book45).fetch;
  });

  it.each([
    ['stopping works', false],
    ['stopping fails', true],
  ])('the back button stops the audio, moves it to the first sentence and then pops (%s)', async (_name, failStop) => {
    const r = rig({ failStop });
    const c = r.make();
    await c.back();
    // When forceStop throws, the reset after it is skipped, but the exit catches the error, so the
    // page still closes.
    expect(r.log).toEqual(failStop ? ['stopWordList', 'forceStop', 'pop'] : ['stopWordList', 'forceStop', 'reset', 'pop']);
    expect(c.leftByBackIcon).toBe(true);
  });

  it('a system back and the disposal each run the exit', async () => {
    const r = rig();
    const c = r.make();
    c.closedBySystem();
    c.disposed();
    await settle();
    // Neither exit is awaited. Each runs up to its wait for forceStop before the other continues,
    // so both pairs of stops come before the two resets.
    expect(r.log).toEqual(['stopWordList', 'forceStop', 'stopWordList', 'forceStop', 'reset', 'reset']);
  });
});

describe('a press on a lesson row', () => {
  it.each([
    ['a phone', false, ['preload /lesson-detail?index=2&bookId=31&columnType=2']],
    ['the split view', true, []],
  ])('on %s asks for the lesson content ahead, and for the lesson page only where it opens one', (_name, split, preloads) => {
    // In the split view a lesson opens in the right panel, so the code of the separate lesson page
    // is not preloaded there; the content is requested in both layouts.
    const r = rig({ split });
    r.make().prepareLesson(book45[2]);
    expect(courseContentByIndexProvider.peek({ bookId: BOOK, index: 2 })).toBeDefined();
    expect(r.log).toEqual(preloads);
  });
});

describe('correction addresses', () => {
  it.each(['Lesson 1 & 2', 'a=b', '#3', 'why?'])('carry %j unchanged', (text) => {
    const word = new URL(allWordCorrectionPath(BOOK, 3, text), 'http://x');
    expect(word.pathname).toBe('/all-word-correction');
    expect(Object.fromEntries(word.searchParams)).toEqual({ bookId: '31', selectedLessonId: text, bookType: '3' });
    const content = new URL(contentCorrectionPath(BOOK, new Course(7, BOOK, text, 4, '', '', 0, '', '', 3), 'word'), 'http://x');
    expect(Object.fromEntries(content.searchParams)).toEqual({ bookId: '31', lessonId: '7', lessonNo: text, lessonIndex: '4', correctionType: 'word' });
  });

  it('leaves out the lesson when none is chosen', () => {
    expect(allWordCorrectionPath(11, 3, null)).toBe('/all-word-correction?bookId=11&bookType=3');
  });
});

describe('the split view', () => {
  /** Lessons 0..count-1 of the book. */
  const book = (count: number) => Array.from({ length: count }, (_, i) => lesson(i));
  let logs: string[];
  beforeEach(() => {
    logs = [];
    // The controller reports failed switches through console.log, so the messages are caught here
    // for comparison and kept out of the test output.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
  });
  afterEach(() => vi.restoreAllMocks());

  /** A split-view catalog over `lessons` whose first page has come, with lesson 0 chosen. */
  async function opened(lessons: readonly Course[], failing = new Set<number>(), options: Parameters<typeof rig>[0] = {}) {
    const s = server(lessons, failing);
    lessonPages.fetch = s.fetch;
    const r = rig({ split: true, ...options });
    const c = r.make();
    // With no last study stored, mount starts no search and so does not create the paging holder.
    // A test that passes failing pages therefore sees page 1 requested by the next step alone.
    c.mount();
    // The list watches the book's lessons, which asks for page 1.
    paginatedCoursesProvider(BOOK).notifier(r.store);
    await settle();
    c.selectLesson(lessons[0]);
    return { s, r, c };
  }

  // Index 44 needs two further pages. Index 90 is on page 5, a fourth further page, so the limit
  // of three stops the switch after page 4. With 25 lessons, the empty page 3 ends it after two
  // attempts.
  it.each([
    ['a loaded lesson', 100, 7, [1], 7, []],
    ['a lesson on page 3', 100, 44, [1, 2, 3], 44, []],
    ['a lesson past three further pages', 100, 90, [1, 2, 3, 4], 0, ['⚠️ 无法找到课程 index=90，已停止尝试']],
    ['a lesson the book lacks, which runs out of pages first', 25, 30, [1, 2, 3], 0, ['⚠️ 无法找到课程 index=30，已停止尝试']],
  ])('switching to %s', async (_name, count, index, asked, shown, messages) => {
    const { s, c } = await opened(book(count));
    await c._switchToLesson(index);
    expect(s.asked).toEqual(asked);
    expect(c.selectedCourse?.index).toBe(shown);
    expect(logs.filter((l) => /⚠️|❌/.test(l))).toEqual(messages);
  });

  it('a failed page ends the switch with its message and keeps the lesson shown', async () => {
    const { s, c } = await opened(book(100), new Set([2]));
    await c._switchToLesson(44);
    expect(s.asked).toEqual([1, 2]);
    expect(c.selectedCourse?.index).toBe(0);
    // The failure breaks the loop without using the attempts left, and the "not found" message
    // follows because the lesson is still missing.
    expect(logs.filter((l) => /⚠️|❌/.test(l))).toEqual(['❌ 自动加载下一页失败: 获取课程列表异常: 网络错误', '⚠️ 无法找到课程 index=44，已停止尝试']);
  });

  it('a lesson without tabs moves only among the loaded lessons', async () => {
    const { s, c } = await opened(book(45));
    c.switchAmongLoaded(3);
    expect(c.selectedCourse?.index).toBe(3);
    // Lesson 30 exists in the book but is not among the 20 loaded, so the first loaded lesson is
    // shown and no page is requested.
    c.switchAmongLoaded(30);
    expect(c.selectedCourse?.index).toBe(0);
    expect(s.asked).toEqual([1]);
  });

  it('leaving the reading tab stops the sound and tells nobody; other tab changes go to the word tab', async () => {
    const { r, c } = await opened(book(20), new Set(), { bookType: 3 });
    // The controller starts with two tabs and ignores an index outside the count, so without this
    // the choice of tab 2 below would do nothing.
    c.setRightTabCount(3);
    const events: number[] = [];
    c.eventBus.on(LessonTabChangeEvent).subscribe((e) => events.push(e.index));
    r.log.length = 0;
    c.selectRightTab(1);
    await settle();
    expect(r.log).toEqual(['stopWordList', 'forceStop']);
    expect(events).toEqual([]);
    c.selectRightTab(2);
    c.selectRightTab(0);
    await settle();
    expect(events).toEqual([2, 0]);
    expect(r.log).toEqual(['stopWordList', 'forceStop']);
  });

  // The tab is kept when its index is below the new count: 1 < 2 stays, while 2 < 2 fails and
  // falls back to 0.
  it.each([
    ['keeps a tab that still exists', 3, 1, 2, 1],
    ['goes back to the first tab when the chosen one goes', 3, 2, 2, 0],
  ])('a lesson with another tab count %s', async (_name, from, chosen, to, after) => {
    const { r, c } = await opened(book(20), new Set(), { bookType: 3 });
    c.setRightTabCount(from);
    c.selectRightTab(chosen);
    await settle();
    const events: number[] = [];
    c.eventBus.on(LessonTabChangeEvent).subscribe((e) => events.push(e.index));
    // Choosing a tab away from reading has just stopped the sound. The wait above lets those
    // entries arrive before they are cleared, so anything logged later comes from the count
    // change.
    r.log.length = 0;
    c.setRightTabCount(to);
    await settle();
    expect(c.getSnapshot()).toMatchObject({ rightTabCount: to, rightTabIndex: after });
    expect(events).toEqual([]);
    expect(r.log).toEqual([]);
  });

  // Zero words mean no tabs, except for type 3, which keeps its three; with words the count
  // follows the book type.
  it.each([
    [0, 3, 3],
    [0, 1, 0],
    [4, 1, 2],
    [4, 2, 2],
  ])('a lesson of %i words in a type-%i book has %i tabs', (words, type, count) => {
    expect(rightTabCountFor(words, type)).toBe(count);
  });

  it('shows the last-studied lesson on page 3 only once the search has loaded pages 2 and 3', async () => {
    const s = server(book45);
    lessonPages.fetch = s.fetch;
    const r = rig({ split: true });
    await lastStudyProvider.notifier(r.store).setLastStudy(2, BOOK, book45[44].id);
    const c = r.make();
    // Created before mount, so page 1 loads without the search running. The target is then missing
    // while hasMore is true, and the choice is left open.
    const holder = paginatedCoursesProvider(BOOK).notifier(r.store);
    await settle();
    // Page 1 alone: no lesson yet, even with nothing loading.
    expect(c.autoSelectionTarget(holder.state.courses, false, true)).toBeNull();
    c.mount();
    await settle();
    expect(s.asked).toEqual([1, 2, 3]);
    expect(c.selectedCourse?.id).toBe(book45[44].id);
  });

  it.each([
    ['no last study: the first lesson once nothing loads', null, false, true, 0],
    ['no last study, a page loading: nothing yet', null, true, true, null],
    ['the last study loaded: that lesson', 5, false, true, 5],
    ['the last study missing from a book with no more pages: the first lesson', 123, false, false, 0],
    ['the last study not loaded yet: nothing', 123, false, true, null],
  ])('picks by itself with %s', async (_name, last, isLoading, hasMore, picked) => {
    lessonPages.fetch = server(book45).fetch;
    const r = rig({ split: true });
    // In the table, last is a position in the list, except for 123, which is used directly as an
    // id that no lesson has.
    if (last !== null) await lastStudyProvider.notifier(r.store).setLastStudy(2, BOOK, last === 123 ? 123 : book45[last].id);
    const c = r.make();
    const target = c.autoSelectionTarget(book45.slice(0, 20), isLoading, hasMore);
    expect(target?.index ?? null).toBe(picked);
    c.selectLesson(book45[9]);
    // A lesson chosen by hand rules out the automatic choice, even with nothing loading and no
    // pages left.
    expect(c.autoSelectionTarget(book45.slice(0, 20), false, false)).toBeNull();
  });

  it('the main tabs: to the word list stops all sound; back to the lessons picks the first loaded lesson when none is shown', async () => {
    lessonPages.fetch = server(book45).fetch;
    const r = rig({ split: true, bookType: 3 });
    const c = r.make();
    c.mount();
    paginatedCoursesProvider(BOOK).notifier(r.store);
    await settle();
    c.selectTab(1);
    await settle();
    expect(r.log).toEqual(['stopWordList', 'forceStop']);
    expect(c.selectedCourse).toBeNull();
    r.log.length = 0;
    c.selectTab(0);
    // Going back stops the word list and leaves the lesson audio alone. The lesson is picked in
    // the same call, so no settling is needed.
    expect(r.log).toEqual(['stopWordList']);
    expect(c.selectedCourse?.id).toBe(book45[0].id);
  });

  it('on a phone the main tabs leave the lesson audio alone and pick no lesson', async () => {
    lessonPages.fetch = server(book45).fetch;
    const r = rig({ split: false, bookType: 3 });
    const c = r.make();
    c.mount();
    await settle();
    c.selectTab(1);
    c.selectTab(0);
    await settle();
    // The one stop comes from leaving the word list; on a phone selectTab returns before the part
    // that handles the reading panel.
    expect(r.log).toEqual(['stopWordList']);
    expect(c.selectedCourse).toBeNull();
  });

  it.each([
    ['the reading tab', 0, 'sentence'],
    ['the word tab', 1, 'word'],
    ['the practice tab', 2, 'sentence'],
  ])('correction from %s opens the content correction after the stop', async (_name, tab, type) => {
    const { r, c } = await opened([new Course(77, BOOK, '3 & 4=#?', 5, '', '', 0, '', '', 3)], new Set(), { bookType: 3 });
    c.setRightTabCount(3);
    c.selectRightTab(tab);
    await settle();
    r.log.length = 0;
    await c.openTabletCorrection(false);
    await settle();
    expect(r.log.slice(0, 2)).toEqual(['stopWordList', 'forceStop']);
    const url = new URL(r.log[2].replace('push ', ''), 'http://x');
    expect(url.pathname).toBe('/content-correction');
    expect(Object.fromEntries(url.searchParams)).toEqual({ bookId: '31', lessonId: '77', lessonNo: '3 & 4=#?', lessonIndex: '5', correctionType: type });
  });

  // The address is built after the stop has finished, and the disposed flag is checked at that
  // point. Closing the page while the stop is pending therefore prevents the push; the filter
  // ignores the entries of the exit itself.
  it('correction over the word list carries its lesson; a page gone meanwhile opens nothing', async () => {
    const { r, c } = await opened(book(5), new Set(), { bookType: 3, wordLesson: 'Unit 1 & 2' });
    r.log.length = 0;
    await c.openTabletCorrection(true);
    expect(r.log).toEqual(['stopWordList', 'forceStop', `push ${allWordCorrectionPath(BOOK, 3, 'Unit 1 & 2')}`]);
    r.log.length = 0;
    const pending = c.openTabletCorrection(false);
    c.disposed();
    await pending;
    await settle();
    expect(r.log.filter((l) => l.startsWith('push'))).toEqual([]);
  });
});
