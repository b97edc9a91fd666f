/*
 * Runs the loading controller against the test database, with the dictionary, the downloads, the
 * word data cache and the navigation replaced by recorders that each test inspects. A test seeds
 * the book, builds a rig, starts loading without awaiting it, moves the fake clock and only then
 * awaits the run. That order matters: setTimeout is faked, so a run awaited first could wait on a
 * timer that nobody advances. The last test swaps in the real download cache over an in-memory
 * HTTP server, to see what leaving the page stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../../db/db-helper';
import { makeWord, rows } from '../../../db/test-support';
import { WordBase, WordEc, WordInfo } from '../../../models/word-info';
import { WordLinkComprehensivePayload, WordLinkGamePayload, WordLinkMode, WordLinkRange, WordLinkStartConfig } from './models/word-link-models';
import { memoryPlatform } from '../../../platform/memory';
import { AudioCacheService } from '../../../services/audio-download-cache';
import { NO_ITEMS_TEXT } from '../../../services/word-link-loading';
import { WordLinkLoadingController, type WordLinkLoadingDeps } from './word-link-loading-controller';
import { startLoadingWithCache } from './word-link-page-deps';
import { eventually } from '../../../util/until-test-support';

const BOOK = 41;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // This query runs before the timers are faked, so whatever the database does on first use still
  // has real time.
  await rows('SELECT 1');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function seed(words: readonly string[]): Promise<void> {
  // The insert is held as a promise while the clock moves 10 ms, and awaited afterwards; a timer
  // inside it could not fire otherwise. Ids come from the book and the position: the first word of
  // book 41 gets 41001 and sort 1.
  const insert = DBHelper.instance.insertWords(
    BOOK,
    words.map((w, i) => makeWord(w, { id: BOOK * 1000 + i + 1, dictWordId: i + 1, sort: i + 1, book: String(BOOK) })),
  );
  await vi.advanceTimersByTimeAsync(10);
  await insert;
}

/**
 * Passing `audio` replaces the whole default pair, so `{ uk: 'broken/egg' }` leaves the entry
 * without an American recording.
 */
const entry = (word: string, parts: string[], audio: { uk?: string; us?: string } = { uk: `uk/${word}`, us: `us/${word}` }) =>
  new WordInfo({ base: new WordBase(null, word), ec: new WordEc({ title: word, parts, ukAudioUrl: audio.uk, usAudioUrl: audio.us }) });

/**
 * Builds a controller over recorders. `failSearch` and `failDraw` say how many first calls fail,
 * so a value of 1 breaks the first run and lets a retry through.
 */
function rig(
  mode: WordLinkMode,
  dictionary: Map<string, WordInfo>,
  options: { pronunciation?: number; failSearch?: number; failDraw?: number; download?: (url: string) => Promise<unknown> } = {},
) {
  const replaced: Array<[string, unknown]> = [];
  const downloads: string[] = [];
  const cached: WordInfo[][] = [];
  let failures = options.failSearch ?? 0;
  let drawFailures = options.failDraw ?? 0;
  const deps: WordLinkLoadingDeps = {
    pronunciationIndex: () => options.pronunciation ?? 1,
    bookId: () => BOOK,
    getWords: (id, range) => {
      // The counter drops on every call, whether or not it rejects: from 1, the first call sees 1
      // and fails, the second sees 0 and reaches the database, and later ones see negative numbers
      // and pass too.
      if (drawFailures-- > 0) return Promise.reject(new Error('database is locked'));
      return DBHelper.instance.getWordLinkWords(id, range);
    },
    searchWords: async (words) => {
      if (failures > 0) {
        failures--;
        throw new Error('网络连接失败');
      }
      // Words are matched trimmed and in lower case, so the drawn 'Apple ' finds 'apple'. An
      // unknown word adds nothing, which makes the result shorter than the request.
      return words.flatMap((w) => dictionary.get(w.trim().toLowerCase()) ?? []);
    },
    download: async (url) => {
      // Noted before the outcome is known, so a failed download is listed as well.
      downloads.push(url);
      if (options.download) return options.download(url);
      if (url.includes('broken')) throw new Error('音频下载失败，状态码: 404');
      return url;
    },
    setWordData: (entries) => cached.push(entries),
    replace: (path, payload) => replaced.push([path, payload]),
  };
  // `seed` writes no learning records, which is why the to-learn range can draw the seeded words.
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
    // Both lines are blank once cleaned, so `linkItemOf` returns null and 'dog' makes no material.
    // With hat, ink and jam unknown, 10 drawn words leave 6 materials.
    dictionary.set('dog', entry('dog', ['  ', '']));
    dictionary.set('egg', entry('egg', ['n. 蛋'], { uk: 'broken/egg' }));
    const r = rig(WordLinkMode.wordAudio, dictionary);
    const run = r.c.startLoading();
    // Advancing by 0 is enough for the draw to settle but not the whole run, so the total is seen
    // while loading is still true.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.snap()).toMatchObject({ loading: true, total: 10 });
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    // Progress reaches 1 although four words made no material: dropped words count as done.
    expect(r.snap().progress).toBe(1);
    const [[path, payload]] = r.replaced;
    expect(path).toBe('/word-link-question');
    const game = payload as WordLinkGamePayload;
    expect(game).toBeInstanceOf(WordLinkGamePayload);
    expect(game).toMatchObject({ mode: WordLinkMode.wordAudio, repeat: 3 });
    // The word comes from the dictionary entry, hence 'apple' and not the drawn 'Apple ', and the
    // definition stops before the '；'.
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
    // `baseWord` is the drawn row itself, so it keeps the trailing space that the dictionary's
    // word lacks.
    expect(r.cached[0][0].baseWord?.word).toBe('Apple ');
  });

  it('opens the three-stage run for the combined mode, with the American recording first on choice 0', async () => {
    await seed(['cat']);
    // Choice 0 becomes preference 1 inside the controller, which picks the American URL.
    const r = rig(WordLinkMode.comprehensive, new Map([['cat', entry('cat', ['n. 猫'])]]), { pronunciation: 0 });
    const run = r.c.startLoading();
    await vi.advanceTimersByTimeAsync(100);
    await run;
    const [[path, payload]] = r.replaced;
    expect(path).toBe('/word-link-comprehensive');
    expect(payload).toBeInstanceOf(WordLinkComprehensivePayload);
    expect((payload as WordLinkComprehensivePayload).materials[0].audioUrl).toBe('us/cat');
  });

  it.each([
    ['a failed look-up', { failSearch: 1 }],
    ['a failed draw of the words', { failDraw: 1 }],
  ])('%s ends on the lesson game’s failure text; a double retry runs one sequence and hands over once', async (_name, failure) => {
    await seed(['cat']);
    const r = rig(WordLinkMode.wordDefinition, new Map([['cat', entry('cat', ['n. 猫'])]]), failure);
    const run = r.c.startLoading();
    await vi.advanceTimersByTimeAsync(100);
    await run;
    // A thrown look-up or draw ends in the same text as a run without usable words; the thrown
    // message is not shown.
    expect(r.snap()).toMatchObject({ loading: false, error: true, errorMessage: NO_ITEMS_TEXT });
    // Both calls happen before any awaited work can settle, so the second meets a run already
    // under way.
    r.c.retry();
    r.c.retry();
    expect(r.snap()).toMatchObject({ loading: true, error: false, errorMessage: null });
    await vi.advanceTimersByTimeAsync(200);
    expect(r.replaced).toHaveLength(1);
  });

  it('shows its error when no word has a usable entry, and again after a retry', async () => {
    await seed(['cat']);
    const r = rig(WordLinkMode.wordDefinition, new Map());
    const run = r.c.startLoading();
    await vi.advanceTimersByTimeAsync(100);
    await run;
    expect(r.snap()).toMatchObject({ error: true, errorMessage: NO_ITEMS_TEXT, loading: false });
    // Nothing has changed in the dictionary, so the retry must finish in the error state again
    // instead of staying on loading.
    r.c.retry();
    await vi.advanceTimersByTimeAsync(100);
    expect(r.snap()).toMatchObject({ error: true, errorMessage: NO_ITEMS_TEXT, loading: false });
    expect(r.replaced).toEqual([]);
  });

  it('never navigates after the page is gone', async () => {
    await seed(['cat', 'dog']);
    const r = rig(WordLinkMode.wordDefinition, new Map([['cat', entry('cat', ['n. 猫'])]]));
    const run = r.c.startLoading();
    // The run must still be open here: had it finished within 10 ms, `replaced` would hold an
    // entry and the last check would fail.
    await vi.advanceTimersByTimeAsync(10);
    r.c.dispose();
    await vi.advanceTimersByTimeAsync(200);
    // Also shows that a disposed run settles; if it never did, this await would hang the test.
    await run;
    expect(r.replaced).toEqual([]);
  });

  it('left after 3 of 10 downloads, it makes no further request and hands nothing over', async () => {
    const words = ['ant', 'bee', 'cow', 'dog', 'eel', 'fox', 'gnu', 'hen', 'ibis', 'jay'];
    await seed(words);
    const { http } = memoryPlatform();
    const served: string[] = [];
    http.setHandler((req) => {
      served.push(req.url);
      return new Response(Uint8Array.from([1, 2, 3]), { headers: { 'Content-Type': 'audio/mpeg' } });
    });
    const cache = new AudioCacheService();
    // The URLs lie under the in-memory server's origin, so the real cache's requests end up in the
    // handler above.
    const dictionary = new Map(words.map((w) => [w, entry(w, [`n. ${w}义`], { uk: `${http.origin}/audio/${w}.mp3` })]));
    const r = rig(WordLinkMode.wordDefinition, dictionary, { download: (url) => cache.getOrDownload(url) });
    // As the page starts it: leaving the page disposes the controller and its download cache.
    startLoadingWithCache(r.c, cache);
    // Small steps matter, because the check wants exactly 3 requests: a step that jumped from 2 to
    // 4 would never match.
    await eventually(async () => {
      await vi.advanceTimersByTimeAsync(5);
      expect(served).toHaveLength(3);
    });
    r.c.dispose();
    const seen = r.snap();
    await vi.advanceTimersByTimeAsync(2000);
    expect(http.requests).toHaveLength(3);
    expect(r.downloads).toHaveLength(3);
    // Compared by identity: a snapshot published after disposal would be a new object and fail
    // here, even with equal contents.
    expect(r.snap()).toBe(seen);
    expect(r.replaced).toEqual([]);
    // Entries are handed over only once a load has completed, so an abandoned run leaves the word
    // data cache untouched.
    expect(r.cached).toEqual([]);
  });
});
