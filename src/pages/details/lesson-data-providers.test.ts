/*
 * Checks the lesson holders against a fresh Jotai store in each test, with the server calls of
 * ApiService replaced by spies. Creating or watching a holder starts its load, so a test first
 * installs its spy, then touches the provider, then waits for the load before it reads the state.
 * The holders call DetailsApi, and the spies on ApiService show which arguments reach the server
 * layer. Call counts matter as much as values here, because they tell a reused load from a
 * repeated one.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Word } from '../../models/word';
import { CourseContent } from '../../models/book';
import { ApiService } from '../../services/api-service';
import { lessonContent } from '../../services/audio/engine-test-support';
import { courseContentStoreProvider } from '../../providers/course-content-store';
import { courseContentByIndexProvider, lessonListProvider, lessonWordsProvider, LessonWord } from './lesson-data-providers';

let store: ReturnType<typeof createStore>;
/**
 * A zero timeout runs after the pending promise callbacks, so a load whose mock has already
 * resolved or rejected has written its state by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  store = createStore();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Puts ApiService and the console back, so that the next test's spy counts its calls from zero.
  vi.restoreAllMocks();
});

describe('content store', () => {
  it('keeps one entry per book and index under "3-12"; every save publishes a new map', () => {
    const seen: unknown[] = [];
    store.sub(courseContentStoreProvider, () => seen.push(store.get(courseContentStoreProvider)));
    const contentStore = courseContentStoreProvider.notifier(store);
    const first = lessonContent(3, 12);
    // Differs from the first content and is a separate object, so the identity check below proves
    // that the second save replaced the entry.
    const later = lessonContent(3, 12, { times: [[0, 1]] });
    contentStore.saveCourseContent(3, 12, first);
    contentStore.saveCourseContent(3, 12, later);
    const map = store.get(courseContentStoreProvider);
    expect([...map.keys()]).toEqual(['3-12']);
    expect(map.get('3-12')).toBe(later);
    expect(seen).toHaveLength(2);
    // Jotai tells subscribers only when the value's identity changes. A save that altered the
    // existing map in place would go unnoticed by them.
    expect(seen[0]).not.toBe(seen[1]);
  });
});

describe('lesson content by book and index', () => {
  it('the first watch loads from the server and fills the store; a later watch reuses it', async () => {
    const content = lessonContent(3, 12);
    const api = vi.spyOn(ApiService, 'getCourseContentByIndex').mockResolvedValue(content);
    const holder = courseContentByIndexProvider({ bookId: 3, index: 12 });
    const unsub = store.sub(holder, () => undefined);
    expect(store.get(holder)).toEqual({ status: 'loading' });
    await settle();
    expect(store.get(holder)).toEqual({ status: 'data', value: content });
    expect(store.get(courseContentStoreProvider).get('3-12')).toBe(content);
    unsub();
    // The new key object yields the same "3-12", so it reaches the same holder, which kept its
    // data without a watcher. The single call comes from that holder; the load code itself never
    // reads the content store.
    store.sub(courseContentByIndexProvider({ bookId: 3, index: 12 }), () => undefined);
    expect(store.get(courseContentByIndexProvider({ bookId: 3, index: 12 }))).toEqual({ status: 'data', value: content });
    expect(api).toHaveBeenCalledTimes(1);
    expect(api).toHaveBeenCalledWith(3, 12);
  });

  it('loadAnew asks the server once for a new holder, and anew for one that has loaded', async () => {
    const api = vi.spyOn(ApiService, 'getCourseContentByIndex').mockResolvedValue(lessonContent(11, 1));
    const notifier = courseContentByIndexProvider({ bookId: 11, index: 1 }).notifier(store);
    // Creating the notifier has already started a load, and both calls get that running promise.
    // The call count is the real proof, since the mock would hand out the same content object
    // twice anyway.
    const [a, b] = await Promise.all([notifier.loadAnew(), notifier.loadAnew()]);
    expect(a).toBe(b);
    expect(api).toHaveBeenCalledTimes(1);
    // The running load was cleared when it finished, so this call has nothing to join and asks
    // again.
    await notifier.loadAnew();
    expect(api).toHaveBeenCalledTimes(2);
    expect(notifier.state).toMatchObject({ status: 'data' });
  });

  it('a failed load keeps the error; refresh tries again and returns null when it fails again, the content when not', async () => {
    const failure = new Error('获取课程内容异常: 网络连接失败');
    const api = vi.spyOn(ApiService, 'getCourseContentByIndex').mockRejectedValue(failure);
    const notifier = courseContentByIndexProvider({ bookId: 3, index: 1 }).notifier(store);
    await settle();
    expect(notifier.state).toEqual({ status: 'error', error: failure });
    // The load catches its own error and resolves to null, so callers need no catch. The three
    // requests counted below are the load at creation, this refresh and the one that succeeds.
    await expect(notifier.refresh()).resolves.toBeNull();
    const content = lessonContent(3, 1);
    api.mockResolvedValue(content);
    await expect(notifier.refresh()).resolves.toBe(content);
    expect(notifier.state).toEqual({ status: 'data', value: content });
    expect(api).toHaveBeenCalledTimes(3);
  });

  it('the failure of a load started first does not replace the content of a refresh that answered before it', async () => {
    const content = lessonContent(3, 2);
    let failFirst!: (e: Error) => void;
    const api = vi.spyOn(ApiService, 'getCourseContentByIndex').mockResolvedValue(content);
    const notifier = courseContentByIndexProvider({ bookId: 3, index: 2 }).notifier(store);
    await notifier.loadAnew();
    // Holds only the next request open; the one after it falls back to the resolved content. The
    // earlier refresh is therefore still waiting when the later one answers.
    api.mockImplementationOnce(() => new Promise((_resolve, reject) => (failFirst = reject)));
    const earlier = notifier.refresh();
    await expect(notifier.refresh()).resolves.toBe(content);
    failFirst(new Error('获取课程内容异常: 网络连接失败'));
    // The overtaken load still reports null to its own caller, but it is no longer the latest and
    // so may not write its error into the state.
    await expect(earlier).resolves.toBeNull();
    expect(notifier.state).toEqual({ status: 'data', value: content });
  });
});

describe('lesson lists and words', () => {
  it('a lesson list for (3, 20, 2) asks for book 3 with limit 1000, page 1', async () => {
    const api = vi.spyOn(ApiService, 'getLessonList').mockResolvedValue([]);
    lessonListProvider({ bookId: 3, limit: 20, page: 2 }).notifier(store);
    await settle();
    // The limit 20 and page 2 of the key only tell holders apart; the request carries 1000 and 1
    // instead.
    expect(api.mock.calls).toEqual([[3, 1000, 1]]);
    expect(store.get(lessonListProvider({ bookId: 3, limit: 20, page: 2 }))).toEqual({ status: 'data', value: [] });
  });

  it.each<[string, Word[], LessonWord[]]>([
    [
      'words in order',
      [new Word(7, 1201, 'station', '车站', "'steɪʃn", '', '', '', 1), new Word(8, 1201, 'bank', '银行', 'bæŋk', '', '', '', 2)],
      [new LessonWord(7, 'station', '车站', "'steɪʃn"), new LessonWord(8, 'bank', '银行', 'bæŋk')],
    ],
    ['no words', [], []],
  ])('lesson words: %s, straight from the server', async (_what, words, expected) => {
    const base = lessonContent(3, 12);
    vi.spyOn(ApiService, 'getCourseContentByIndex').mockResolvedValue(new CourseContent(base.ext, base.sentence, words));
    lessonWordsProvider({ bookId: 3, index: 12 }).notifier(store);
    await settle();
    expect(store.get(lessonWordsProvider({ bookId: 3, index: 12 }))).toEqual({ status: 'data', value: expected });
    // Reading the words leaves the content store empty, so it cannot replace content that the
    // audio service reads from there.
    expect(store.get(courseContentStoreProvider).size).toBe(0);
  });
});
