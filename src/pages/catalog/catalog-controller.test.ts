import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Course } from '../../models/book';
import { lastStudyProvider } from '../../providers';
import { currentBookTypeProvider } from '../../providers/current-book-type-provider';
import type { DetailAudioService } from '../details/lesson-detail-controller';
import { AUTO_RETRY_PAUSE_MS, CatalogController, allWordCorrectionPath, contentCorrectionPath } from './catalog-controller';
import { lessonPages, paginatedCoursesProvider, type LessonPageFetcher } from './providers/paginated-courses-provider';

const BOOK = 31;
const lesson = (i: number, unitId = 0) => new Course(BOOK * 100 + i + 1, BOOK, String(i + 1), i, `Title ${i + 1}`, `标题${i + 1}`, unitId, unitId ? `单元${unitId}` : '', unitId ? `Unit ${unitId}` : '', 2);
const book45 = Array.from({ length: 45 }, (_, i) => lesson(i));

/** A server of `lessons` that records the pages asked for and fails the pages in `failing`. */
function server(lessons: readonly Course[], failing = new Set<number>()) {
  const asked: number[] = [];
  const fetch: LessonPageFetcher = async (bookId, limit, page) => {
    asked.push(page);
    await Promise.resolve();
    if (failing.has(page)) throw new Error('获取课程列表异常: 网络错误');
    return lessons.filter((l) => l.bookId === bookId).slice((page - 1) * limit, page * limit);
  };
  return { asked, fetch, failing };
}

function audio(options: { failStop?: boolean } = {}) {
  const log: string[] = [];
  const service: DetailAudioService = {
    forceStop: async () => {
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

const original = lessonPages.fetch;
afterEach(() => {
  lessonPages.fetch = original;
});

function rig(options: { failStop?: boolean; lastStudy?: number; bookType?: number } = {}) {
  const store = createStore();
  const { log, service } = audio(options);
  const sleeps: number[] = [];
  let clock = 0;
  const make = () =>
    new CatalogController(
      { bookId: BOOK, bookType: options.bookType ?? 2 },
      {
        store,
        audioService: () => service,
        push: async (p) => log.push(`push ${p}`),
        pop: () => log.push('pop'),
        sleep: async (ms) => {
          sleeps.push(ms);
        },
        now: () => clock,
      },
    );
  return { store, log, sleeps, make, advance: (ms: number) => (clock += ms) };
}

const settle = async () => {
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
    expect(holder.state.hasMore).toBe(true);
    await holder.loadNextPage();
    expect(holder.state).toMatchObject({ hasMore: false, isLoading: false, currentPage: 5 });
    await holder.loadNextPage();
    expect(s.asked).toEqual([1, 2, 3, 4]);
  });

  it('a call while a page loads returns at once; a failed page keeps the lessons and is asked again', async () => {
    const s = server(book45, new Set([2]));
    lessonPages.fetch = s.fetch;
    const holder = paginatedCoursesProvider(BOOK).notifier(createStore());
    const second = holder.loadNextPage();
    expect(holder.state.isLoading).toBe(true);
    await second;
    expect(s.asked).toEqual([1]);
    expect(holder.state.courses).toEqual([]);
    await settle();
    await expect(holder.loadNextPage()).rejects.toThrow('网络错误');
    expect(holder.state).toMatchObject({ isLoading: false, hasMore: true, currentPage: 2 });
    expect(holder.state.courses).toHaveLength(20);
    s.failing.clear();
    await holder.loadNextPage();
    expect(s.asked).toEqual([1, 2, 2]);
    expect(holder.state.courses).toHaveLength(40);
  });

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
    expect(c.getSnapshot().isSearching).toBe(true);
    await settle();
    expect(c.getSnapshot().isSearching).toBe(false);
    expect(s.asked).toEqual([1, 2, 3]);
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
    expect(s.asked).toEqual([1, 2, 3, 4]);
    expect(c.getSnapshot().isSearching).toBe(false);
  });

  it('a failed page ends the search quietly; the automatic load-more waits before asking again, the button does not', async () => {
    const s = server(book45, new Set([2]));
    lessonPages.fetch = s.fetch;
    const rejections: unknown[] = [];
    const onRejection = (e: unknown) => rejections.push(e);
    process.on('unhandledRejection', onRejection);
    try {
      const r = rig();
      await lastStudyProvider.notifier(r.store).setLastStudy(2, BOOK, book45[44].id);
      const c = r.make();
      c.mount();
      await settle();
      expect(c.getSnapshot().isSearching).toBe(false);
      expect(s.asked).toEqual([1, 2]);
      c.loadMore(true);
      await settle();
      expect(s.asked).toEqual([1, 2]);
      c.loadMore(false);
      await settle();
      expect(s.asked).toEqual([1, 2, 2]);
      r.advance(AUTO_RETRY_PAUSE_MS);
      c.loadMore(true);
      await settle();
      expect(s.asked).toEqual([1, 2, 2, 2]);
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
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
    expect(r.log).toEqual(failStop ? ['forceStop', 'pop'] : ['forceStop', 'reset', 'pop']);
    expect(c.leftByBackIcon).toBe(true);
  });

  it('a system back and the disposal each run the exit', async () => {
    const r = rig();
    const c = r.make();
    c.closedBySystem();
    c.disposed();
    await settle();
    expect(r.log).toEqual(['forceStop', 'forceStop', 'reset', 'reset']);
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
