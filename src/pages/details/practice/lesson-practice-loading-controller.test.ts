/*
 * Runs the lesson loading controller against a stubbed word search and audio download, and checks
 * what ends up in the shared word cache. `rig` records the texts searched and the addresses
 * preloaded, while `run` moves the fake clock far enough for a whole load. The cases cover
 * matching and counting words, the failures that empty the cache, and a page that goes away
 * mid-load.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timerClock } from '../../../platform/audio/clock';
import { WordBase, WordEc, WordInfo } from '../../../models/word-info';
import { LessonPracticeLoadingController, type LessonPracticeLoadingInputs } from './lesson-practice-loading-controller';
import { LessonPracticeType } from './shared/lesson-quiz-models';
import { lessonWordCacheProvider } from './shared/lesson-word-cache-provider';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Two different addresses per word let a test check the download order. Without `ec` an entry is
 * found but has nothing to cache or preload.
 */
const entry = (word: string, withEc = true) =>
  new WordInfo({
    base: new WordBase(null, word),
    ec: withEc ? new WordEc({ title: word, parts: [`${word} 的释义`], ukAudioUrl: `http://files.test/${word}-en.mp3`, usAudioUrl: `http://files.test/${word}-am.mp3` }) : null,
  });

/**
 * By default the search finds every text, under its lower-case spelling, and each download
 * succeeds at once.
 */
function rig(
  inputs: Partial<LessonPracticeLoadingInputs>,
  search: (words: readonly string[]) => Promise<WordInfo[]> = async (w) => w.map((x) => entry(x.toLowerCase())),
  download: (url: string) => Promise<unknown> = async () => undefined,
) {
  const store = createStore();
  const searched: string[][] = [];
  const preloaded: string[] = [];
  const controller = new LessonPracticeLoadingController(
    { practiceType: LessonPracticeType.meaning, isReview: false, ...inputs },
    {
      store,
      clock: timerClock,
      searchWords: async (words) => {
        searched.push([...words]);
        return search(words);
      },
      // The address is noted before the download settles, so one that hangs is still listed.
      preload: (url) => {
        preloaded.push(url);
        return download(url);
      },
      disposeCache: () => undefined,
    },
  );
  // Covers 20 x 60 = 1200 ms, since the controller pauses after each text and needs the clock to
  // move between them.
  const run = async () => {
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(60);
  };
  return { controller, store, searched, preloaded, run, cache: () => store.get(lessonWordCacheProvider), snap: () => controller.getSnapshot() };
}

describe('lesson practice loading', () => {
  it('"Apple" and "apple" are two texts that both match the entry apple, cached twice', async () => {
    const r = rig({ words: ['Apple', 'apple'] }, async () => [entry('apple')]);
    r.controller.mount();
    await r.run();
    // Texts are de-duplicated by exact spelling, so both go out in the one request; the look-up
    // afterwards ignores case, so both find the same entry.
    expect(r.searched).toEqual([['Apple', 'apple']]);
    expect(r.cache().loaded).toBe(true);
    expect(r.cache().words.map((w) => w.base?.word)).toEqual(['apple', 'apple']);
    expect(r.snap()).toMatchObject({ isReady: true, progressCurrent: 2, progressTotal: 2, fraction: 1 });
    // Both recordings of every found word, British first.
    expect(r.preloaded.slice(0, 2)).toEqual(['http://files.test/apple-en.mp3', 'http://files.test/apple-am.mp3']);
  });

  it('a lesson word that is also a distractor is handled once; an entry without Chinese section is counted, not cached', async () => {
    const r = rig({ words: ['cat', 'happy'], distractorWords: ['happy', 'school'] }, async (w) => w.map((x) => entry(x, x !== 'school')));
    r.controller.mount();
    await r.run();
    // cat, happy, happy, school shrinks to three texts, in the order they were first met.
    expect(r.searched).toEqual([['cat', 'happy', 'school']]);
    expect(r.snap().progressTotal).toBe(3);
    // Progress moves on before an entry is examined, so "school" counts although it is not cached.
    expect(r.snap().progressCurrent).toBe(3);
    expect(r.cache().words.map((w) => w.base?.word)).toEqual(['cat', 'happy']);
  });

  // With no words the search is not called at all, so the entry its stub offers must not turn up.
  // A rejected search takes another path, which puts the failure's own text into the message.
  it.each([
    ['a look-up that finds nothing', ['ghost'], async () => [], '暂时无法获取单词数据，请稍后再试'],
    ['no words at all', [], async () => [entry('x')], '暂时无法获取单词数据，请稍后再试'],
    ['a look-up that fails', ['cat'], async () => Promise.reject(new Error('网络不可用')), '加载失败：网络不可用'],
  ])('%s: the error view, the cache emptied and not loaded', async (_name, words, search, message) => {
    const r = rig({ words }, search);
    // Older words are cached first, to prove that a failed load clears them instead of leaving
    // them for the quiz.
    lessonWordCacheProvider.notifier(r.store).setWordData([entry('old')]);
    r.controller.mount();
    await r.run();
    expect(r.snap()).toMatchObject({ hasError: true, errorMessage: message, isReady: false });
    expect(r.cache()).toMatchObject({ loaded: false, words: [], error: message });
  });

  it('going back while it loads ends the run: no more downloads, nothing written to the cache', async () => {
    let finish!: () => void;
    // Holds the first download open until `finish` is called, which parks the run between the two
    // recordings of "cat".
    const slow = new Promise<void>((resolve) => (finish = resolve));
    const r = rig({ words: ['cat', 'dog', 'pig'] }, undefined, (url) => (url.endsWith('cat-en.mp3') ? slow : Promise.resolve()));
    const before = [entry('newer')];
    lessonWordCacheProvider.notifier(r.store).setWordData(before);
    r.controller.mount();
    await vi.advanceTimersByTimeAsync(10);
    expect(r.preloaded).toEqual(['http://files.test/cat-en.mp3']);
    // Disposing comes before the download completes. When the run resumes, it checks that it is
    // still live before taking the next address, so "cat-am.mp3" is not requested.
    r.controller.dispose();
    finish();
    await r.run();
    expect(r.preloaded).toEqual(['http://files.test/cat-en.mp3']);
    // Compared by identity: the very array stored before the run has to be still there, not an
    // equal copy.
    expect(r.cache().words).toBe(before);
    expect(r.snap().isReady).toBe(false);
  });
});
