import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../../db/db-helper';
import { makeWord, rows } from '../../../db/test-support';
import { WordBase, WordEc, WordInfo } from '../../search/models/word-info';
import { WordLinkComprehensivePayload, WordLinkGamePayload, WordLinkMode, WordLinkRange, WordLinkStartConfig } from './models/word-link-models';
import { NO_WORDS_MESSAGE, WordLinkLoadingController, type WordLinkLoadingDeps } from './word-link-loading-controller';

const BOOK = 41;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await rows('SELECT 1');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function seed(words: readonly string[]): Promise<void> {
  const insert = DBHelper.instance.insertWords(
    BOOK,
    words.map((w, i) => makeWord(w, { id: BOOK * 1000 + i + 1, dictWordId: i + 1, sort: i + 1, book: String(BOOK) })),
  );
  await vi.advanceTimersByTimeAsync(10);
  await insert;
}

const entry = (word: string, parts: string[], audio: { uk?: string; us?: string } = { uk: `uk/${word}`, us: `us/${word}` }) =>
  new WordInfo({ base: new WordBase(null, word), ec: new WordEc({ title: word, parts, ukAudioUrl: audio.uk, usAudioUrl: audio.us }) });

function rig(mode: WordLinkMode, dictionary: Map<string, WordInfo>, options: { pronunciation?: number; failSearch?: number } = {}) {
  const replaced: Array<[string, unknown]> = [];
  const downloads: string[] = [];
  const cached: WordInfo[][] = [];
  let failures = options.failSearch ?? 0;
  const deps: WordLinkLoadingDeps = {
    pronunciationIndex: () => options.pronunciation ?? 1,
    bookId: () => BOOK,
    getWords: (id, range) => DBHelper.instance.getWordLinkWords(id, range),
    searchWords: async (words) => {
      if (failures > 0) {
        failures--;
        throw new Error('网络连接失败');
      }
      return words.flatMap((w) => dictionary.get(w.trim().toLowerCase()) ?? []);
    },
    download: async (url) => {
      downloads.push(url);
      if (url.includes('broken')) throw new Error('音频下载失败，状态码: 404');
      return url;
    },
    setWordData: (entries) => cached.push(entries),
    replace: (path, payload) => replaced.push([path, payload]),
  };
  const c = new WordLinkLoadingController(new WordLinkStartConfig(mode, WordLinkRange.toLearn), deps);
  return { c, replaced, downloads, cached, snap: () => c.getSnapshot() };
}

describe('word-link loading', () => {
  it('counts every drawn word, keeps the ones with a definition and opens the board with repeat 3', async () => {
    const words = ['Apple ', 'bread', 'cat', 'dog', 'egg', 'fish', 'goat', 'hat', 'ink', 'jam'];
    await seed(words);
    // Three words unknown to the dictionary, one with only blank definition lines, one whose audio fails.
    const dictionary = new Map(
      ['apple', 'bread', 'cat', 'dog', 'egg', 'fish', 'goat'].map((w) => [w, entry(w, w === 'apple' ? ['n. 苹果；苹果树'] : [`n. ${w}义`])]),
    );
    dictionary.set('dog', entry('dog', ['  ', '']));
    dictionary.set('egg', entry('egg', ['n. 蛋'], { uk: 'broken/egg' }));
    const r = rig(WordLinkMode.wordAudio, dictionary);
    const run = r.c.startLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.snap()).toMatchObject({ loading: true, total: 10 });
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(r.snap().progress).toBe(1);
    const [[path, payload]] = r.replaced;
    expect(path).toBe('/word-link-question');
    const game = payload as WordLinkGamePayload;
    expect(game).toBeInstanceOf(WordLinkGamePayload);
    expect(game).toMatchObject({ mode: WordLinkMode.wordAudio, repeat: 3 });
    expect(game.materials.map((m) => [m.word, m.definition])).toEqual([
      ['apple', 'n. 苹果'],
      ['bread', 'n. bread义'],
      ['cat', 'n. cat义'],
      ['egg', 'n. 蛋'],
      ['fish', 'n. fish义'],
      ['goat', 'n. goat义'],
    ]);
    // British first (choice 1); the failed download keeps its material.
    expect(game.materials[0].audioUrl).toBe('uk/apple');
    expect(r.downloads).toContain('broken/egg');
    // The entry without a definition is still handed to the word data cache, with its word row.
    expect(r.cached[0].map((e) => e.base?.word)).toEqual(['apple', 'bread', 'cat', 'dog', 'egg', 'fish', 'goat']);
    expect(r.cached[0][0].baseWord?.word).toBe('Apple ');
  });

  it('opens the three-stage run for the combined mode, with the American recording first on choice 0', async () => {
    await seed(['cat']);
    const r = rig(WordLinkMode.comprehensive, new Map([['cat', entry('cat', ['n. 猫'])]]), { pronunciation: 0 });
    const run = r.c.startLoading();
    await vi.advanceTimersByTimeAsync(100);
    await run;
    const [[path, payload]] = r.replaced;
    expect(path).toBe('/word-link-comprehensive');
    expect(payload).toBeInstanceOf(WordLinkComprehensivePayload);
    expect((payload as WordLinkComprehensivePayload).materials[0].audioUrl).toBe('us/cat');
  });

  it('leaves a failure retryable, runs one sequence for a double retry and hands over once', async () => {
    await seed(['cat']);
    const r = rig(WordLinkMode.wordDefinition, new Map([['cat', entry('cat', ['n. 猫'])]]), { failSearch: 1 });
    await r.c.startLoading();
    expect(r.snap()).toMatchObject({ loading: false, error: true });
    expect(r.snap().errorMessage).toContain('网络连接失败');
    r.c.retry();
    r.c.retry();
    expect(r.snap()).toMatchObject({ loading: true, error: false });
    await vi.advanceTimersByTimeAsync(200);
    expect(r.replaced).toHaveLength(1);
  });

  it('shows its error when no word has a usable entry, and again after a retry', async () => {
    await seed(['cat']);
    const r = rig(WordLinkMode.wordDefinition, new Map());
    const run = r.c.startLoading();
    await vi.advanceTimersByTimeAsync(100);
    await run;
    expect(r.snap()).toMatchObject({ error: true, errorMessage: NO_WORDS_MESSAGE, loading: false });
    r.c.retry();
    await vi.advanceTimersByTimeAsync(100);
    expect(r.snap()).toMatchObject({ error: true, errorMessage: NO_WORDS_MESSAGE, loading: false });
    expect(r.replaced).toEqual([]);
  });

  it('never navigates after the page is gone', async () => {
    await seed(['cat', 'dog']);
    const r = rig(WordLinkMode.wordDefinition, new Map([['cat', entry('cat', ['n. 猫'])]]));
    const run = r.c.startLoading();
    await vi.advanceTimersByTimeAsync(10);
    r.c.dispose();
    await vi.advanceTimersByTimeAsync(200);
    await run;
    expect(r.replaced).toEqual([]);
  });
});
